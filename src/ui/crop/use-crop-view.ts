import { useState, useSyncExternalStore } from 'react';
import { CropView } from './crop-view';

/** One crop view for the life of the calling component, which re-renders on each of its changes. */
export function useCropView(): CropView {
  const [view] = useState(() => new CropView());
  useCropViewVersion(view);
  return view;
}

export function useCropViewVersion(view: CropView): number {
  return useSyncExternalStore(
    (onChange) => {
      view.addListener(onChange);
      return () => view.removeListener(onChange);
    },
    () => view.version,
  );
}
