import { useStore } from '@nanostores/react';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../../models/text-form';
import { debugLog } from '../../../../platform/debug-log';
import type { CardSide, PrintProvider } from '../../../../providers/print-provider';
import { readPickedFile } from '../../../../services/picked-file';
import { ERROR_RED, useShowMessage } from '../../../shell/messages';
import { usePrintProviderOnce, useRegistry } from '../../../shell/registry';
import { useRelayedText } from '../../../shell/use-relayed-text';
import { useStillShown } from '../../../shell/use-still-shown';
import { AadhaarCropDialog } from '../../../widgets/aadhaar-crop-dialog';
import { useEAadhaarPdf } from '../use-e-aadhaar-pdf';
import { aadhaarTexts } from './aadhaar-texts';

interface CropRequest {
  key: number;
  open: boolean;
  imageBytes: Uint8Array;
  title: string;
  resolve(result: Uint8Array | null): void;
}

export function sideBytes(provider: PrintProvider, side: CardSide): Uint8Array | undefined {
  return side === 'front' ? provider.aadhaarFrontBytes : provider.aadhaarBackBytes;
}

function storeSide(provider: PrintProvider, side: CardSide, image: Uint8Array): Promise<void> {
  return side === 'front' ? provider.setAadhaarFront(image) : provider.setAadhaarBack(image);
}

/**
 * The card sides in: a picture picked for a side and framed in the crop dialog, or an e-Aadhaar
 * PDF whose page gives both sides, one crop after the other; and a side framed again later. The
 * one crop dialog and the PDF's password dialog come back as `dialogs`, to be rendered once.
 */
export function useCardSideIntake() {
  const provider = usePrintProviderOnce();
  const { imagePicker, pictureCheck, heicDecoder } = useRegistry();
  const stillShown = useStillShown();
  const showMessage = useShowMessage();
  const [cropRequest, setCropRequest] = useState<CropRequest | null>(null);
  const [working, setWorking] = useState<{ side: CardSide; text: string } | null>(null);
  const { openPdfPage, passwordDialog } = useEAadhaarPdf();
  const t = useStore(aadhaarTexts);
  const relayedText = useRelayedText();
  const sideWord = (side: CardSide) => (side === 'front' ? t.front : t.back);
  const pending = useRef<CropRequest | null>(null);

  // A tab page that goes away mid-crop still lets its waiting handler finish (with no result).
  useEffect(() => () => pending.current?.resolve(null), []);

  const openCropDialog = (imageBytes: Uint8Array, title: string) =>
    new Promise<Uint8Array | null>((resolve) => {
      const request = { key: Date.now(), open: true, imageBytes, title, resolve };
      pending.current = request;
      setCropRequest(request);
    });

  const closeCropDialog = (result: Uint8Array | null) => {
    const request = pending.current;
    pending.current = null;
    setCropRequest((shown) => (shown ? { ...shown, open: false } : shown));
    request?.resolve(result);
  };

  const pickSide = async (side: CardSide) => {
    let picked: Uint8Array[];
    try {
      picked = await imagePicker.pickImages({ source: 'gallery', multiple: false, withPdf: true });
    } catch (error) {
      debugLog(`Image pick error: ${errorText(error)}`);
      return;
    }
    const pickedBytes = picked[0];
    if (!pickedBytes || pickedBytes.length === 0 || !stillShown()) return;
    const file = await readPickedFile(
      pickedBytes,
      { acceptPdf: true, onConverting: () => setWorking({ side, text: t.converting }) },
      { pictureCheck, heicDecoder },
    );
    if (!stillShown()) return;
    setWorking(null);
    if (file.kind === 'refused') {
      showMessage(relayedText(file.reason), { color: ERROR_RED });
      return;
    }
    if (file.kind === 'pdf') {
      await cropBothSidesOfPdf(side, file.bytes);
      return;
    }
    const bytes = file.bytes;
    const cropped = await openCropDialog(bytes, t.cropTitle({ side: sideWord(side) }));
    if (!stillShown()) return;
    // Cancelling the crop of a fresh pick still loads the picture as picked.
    await storeSide(provider, side, cropped ?? bytes);
  };

  /** The e-Aadhaar page holds both sides: the user frames the front, then the back, from it. */
  const cropBothSidesOfPdf = async (pickedFor: CardSide, pdf: Uint8Array) => {
    const page = await openPdfPage(pdf, (opening) => {
      if (stillShown()) setWorking(opening ? { side: pickedFor, text: t.openingPdf } : null);
    });
    if (!page || !stillShown()) return;
    for (const side of ['front', 'back'] as const) {
      const cropped = await openCropDialog(page, t.cropTitle({ side: sideWord(side) }));
      if (!stillShown()) return;
      // The whole A4 page is no card side: a cancelled side stays as it was.
      if (cropped) {
        storeSide(provider, side, cropped).catch((error: unknown) =>
          debugLog(`Card side store error: ${errorText(error)}`),
        );
      }
    }
  };

  const recropSide = async (side: CardSide) => {
    const current = sideBytes(provider, side);
    if (!current) return;
    const cropped = await openCropDialog(current, t.recropTitle({ side: sideWord(side) }));
    if (!cropped) return;
    await storeSide(provider, side, cropped);
    if (stillShown()) showMessage(t.cropped({ side: sideWord(side) }));
  };

  const dialogs = (
    <>
      {passwordDialog}
      {cropRequest && (
        <AadhaarCropDialog
          key={cropRequest.key}
          open={cropRequest.open}
          imageBytes={cropRequest.imageBytes}
          title={cropRequest.title}
          onClose={closeCropDialog}
          onExited={() => setCropRequest((shown) => (shown?.open ? shown : null))}
        />
      )}
    </>
  );
  return { working, pickSide, recropSide, dialogs };
}
