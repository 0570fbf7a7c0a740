import { useState } from 'react';
import { useNotifier } from '../shell/use-notifier';
import { CropView } from './crop-view';

/** One crop view for the life of the calling component, which re-renders on each of its changes. */
export function useCropView(): CropView {
  const [view] = useState(() => new CropView());
  return useNotifier(view);
}
