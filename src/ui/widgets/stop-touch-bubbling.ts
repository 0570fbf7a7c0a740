import type { TouchEvent } from 'react';

const stop = (event: TouchEvent) => event.stopPropagation();

/**
 * Props for a dialog opened from a tab page: React passes touches in a portal up to the page's
 * ancestors, where a sideways swipe switches tabs; dragging a picture in the dialog must not.
 */
export const stopTouchBubbling = {
  onTouchStart: stop,
  onTouchMove: stop,
  onTouchEnd: stop,
};
