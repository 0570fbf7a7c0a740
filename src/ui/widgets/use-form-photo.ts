/*
 * Turns a photo and a typed size into a form photo, reported as one state that moves from idle to
 * making and then to made or failed. Each change of input cancels the run before it and starts the
 * wait again, so a result belongs to the latest input.
 */
import { useEffect, useState } from 'react';
import { useRegistry } from '../shell/registry';
import { targetProblem, type FormPhotoTarget } from '../../models/form-photo-target';
import { errorText } from '../../models/text-form';
import { debugLog } from '../../platform/debug-log';
import { makeFormPhoto, type FormPhoto } from '../../printing/form-photo';

/** Typing "230" passes through "2" and "23": only the size the user stops at is made. */
const SETTLE_MS = 300;

export type FormPhotoState =
  | { kind: 'idle' }
  | { kind: 'making' }
  | { kind: 'made'; photo: FormPhoto }
  | { kind: 'failed'; reason: string };

/** The form photo for the target typed so far, made again whenever the photo or target changes. */
export function useFormPhoto(
  photoBytes: Uint8Array | undefined,
  target: FormPhotoTarget,
): FormPhotoState {
  const { jpegEncoder } = useRegistry();
  const [state, setState] = useState<FormPhotoState>({ kind: 'idle' });
  // Taken apart so the effect depends on the four numbers: a new target object with equal values
  // does not restart the work.
  const { widthPx, heightPx, minKb, maxKb } = target;

  useEffect(() => {
    const wanted = { widthPx, heightPx, minKb, maxKb };
    if (!photoBytes || targetProblem(wanted) !== undefined) {
      setState({ kind: 'idle' });
      return;
    }
    let current = true;
    setState({ kind: 'making' });
    const timer = setTimeout(() => {
      makeFormPhoto(photoBytes, wanted, jpegEncoder).then(
        (photo) => {
          if (current) setState({ kind: 'made', photo });
        },
        (error: unknown) => {
          debugLog(`Form photo error: ${errorText(error)}`);
          if (current) setState({ kind: 'failed', reason: errorText(error) });
        },
      );
    }, SETTLE_MS);
    return () => {
      // Clearing the timer stops a run that has not begun; the flag silences one already under
      // way.
      current = false;
      clearTimeout(timer);
    };
  }, [photoBytes, widthPx, heightPx, minKb, maxKb, jpegEncoder]);

  return state;
}
