import { useStore } from '@nanostores/react';
import { useRef, useState } from 'react';
import { errorText } from '../../../../models/text-form';
import { debugLog } from '../../../../platform/debug-log';
import type { ImageSource } from '../../../../platform/image-picker/index-types';
import { readPickedFile } from '../../../../services/picked-file';
import { ERROR_RED, useShowMessage } from '../../../shell/messages';
import { usePrintProviderOnce, useRegistry } from '../../../shell/registry';
import { useRelayedText } from '../../../shell/use-relayed-text';
import { useStillShown } from '../../../shell/use-still-shown';
import { passportTexts } from './passport-texts';
import { useDroppedPhotos } from './use-dropped-photos';

export interface Intake {
  done: number;
  total: number;
  /** The photo in hand is a HEIC being turned into a JPEG. */
  converting?: boolean;
}

/**
 * Portraits in from the gallery, the camera, or dropped and pasted on a desktop, one after another
 * in the order picked, also across picks: a pick made while photos are still coming in waits its
 * turn, and the progress line counts them all until the last one is in. Each joins from its own
 * bytes; uploads follow behind.
 */
export function usePhotoIntake() {
  const provider = usePrintProviderOnce();
  const { imagePicker, pictureCheck, heicDecoder } = useRegistry();
  const stillShown = useStillShown();
  const showMessage = useShowMessage();
  const [intake, setIntake] = useState<Intake | null>(null);
  const t = useStore(passportTexts);
  const relayedText = useRelayedText();
  const counts = useRef<Intake>({ done: 0, total: 0 });
  const queue = useRef<Promise<void>>(Promise.resolve());

  const showProgress = (converting = false) => {
    const { done, total } = counts.current;
    if (done >= total) counts.current = { done: 0, total: 0 };
    if (stillShown()) setIntake(done < total ? { done, total, converting } : null);
  };

  const uploadAll = async (picked: Uint8Array[]) => {
    let failed = 0;
    for (const bytes of picked) {
      try {
        const file = await readPickedFile(
          bytes,
          { acceptPdf: false, onConverting: () => showProgress(true) },
          { pictureCheck, heicDecoder },
        );
        if (file.kind !== 'picture') {
          if (file.kind === 'refused' && stillShown()) {
            showMessage(relayedText(file.reason), { color: ERROR_RED });
          }
        } else if (!(await provider.addPhotoFromBytes(file.bytes))) failed += 1;
      } catch (error) {
        failed += 1;
        debugLog(`Photo intake error: ${errorText(error)}`);
      }
      counts.current.done += 1;
      showProgress();
    }
    if (failed > 0 && stillShown()) showMessage(t.intakeFailed, { color: ERROR_RED });
  };

  const enqueue = async (picked: Uint8Array[]) => {
    if (picked.length === 0 || !stillShown()) return;
    counts.current.total += picked.length;
    showProgress();
    const turn = queue.current.then(() => uploadAll(picked));
    queue.current = turn;
    await turn;
  };

  // The chooser opens before the first await: browsers open it only straight from the tap.
  const addPicked = async (source: ImageSource) => {
    let picked: Uint8Array[];
    try {
      picked = await imagePicker.pickImages({ source, multiple: source === 'gallery' });
    } catch (error) {
      debugLog(`Image pick error: ${errorText(error)}`);
      return;
    }
    await enqueue(picked);
  };
  useDroppedPhotos((picked) => void enqueue(picked));
  return {
    intake,
    pickMultiplePhotos: () => addPicked('gallery'),
    /** One photo from the device camera for the passport sheet. */
    pickImage: () => addPicked('camera'),
  };
}
