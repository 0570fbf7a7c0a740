import type { CardFinder } from './index-types';

/** The finder's code is fetched with the first card to straighten, not with the first screen. */
export function createWebCardFinder(): CardFinder {
  return {
    async straighten(photo) {
      let finder;
      try {
        finder = await import('./straighten-card');
      } catch (error) {
        return { error: 'unavailable', detail: String(error) };
      }
      return finder.straightenCard(photo);
    },
  };
}
