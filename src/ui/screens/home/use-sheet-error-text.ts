/*
 * Turns whatever was thrown while a sheet was being made into one sentence for the screen. A
 * `SheetRefusal` carries its reason as data, so it is worded here from translated messages, sizes
 * and paper names. Any other error is first reduced to plain text and then handed to the
 * relayed-text lookup. The returned function is memoized on the message sets and name helpers, so
 * its identity changes when one of them does.
 */
import { useStore } from '@nanostores/react';
import { useCallback } from 'react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';
import { errorText } from '../../../models/text-form';
import { imageFormatLabel } from '../../../sheet/image-format';
import { sizeMmText } from '../../../sheet/print-size-text';
import { SheetRefusal, type SheetPicture } from '../../../sheet/sheet-refusal';
import { useRelayedText } from '../../shell/use-relayed-text';
import { useSizeNames } from '../../shell/use-size-names';

const sheetMessages = i18n('sheet', en.sheet);
const pictureMessages = i18n('unreadablePicture', en.unreadablePicture);

/** Why a sheet could not be printed or made into a file, in the language on screen. */
export function useSheetErrorText(): (error: unknown) => string {
  const sheet = useStore(sheetMessages);
  const t = useStore(pictureMessages);
  const { paperName } = useSizeNames();
  const relayedText = useRelayedText();
  return useCallback(
    (error) => {
      // Past this check the error has a structured reason; its own `message` is not used for the
      // screen.
      if (!(error instanceof SheetRefusal)) return relayedText(errorText(error));
      const refusal = error.refusal;
      if (refusal.reason === 'photoTooLarge') {
        return sheet.tooLarge({
          photo: sizeMmText(refusal.photo),
          paper: paperName({ name: refusal.paperName }),
          page: sizeMmText(refusal.page),
        });
      }
      const picture = pictureName(t, refusal.picture);
      return refusal.format === 'unknown'
        ? t.notImage({ picture })
        : t.unreadable({ picture, format: imageFormatLabel(refusal.format) });
    },
    [sheet, t, paperName, relayedText],
  );
}

function pictureName(t: ReturnType<typeof pictureMessages.get>, picture: SheetPicture): string {
  if (picture.kind === 'photo') {
    // Null means the photo's number is not known, so the sentence speaks of a photo without one.
    return picture.number === null ? t.aPhoto : t.photo({ number: picture.number });
  }
  if (picture.kind === 'cardSide') return picture.side === 'front' ? t.front : t.back;
  return t.jobSheet;
}
