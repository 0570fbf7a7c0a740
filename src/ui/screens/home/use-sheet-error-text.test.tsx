// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { showLanguage } from '../../../i18n/i18n';
import { SheetRefusal, type SheetRefusalReason } from '../../../sheet/sheet-refusal';
import { useSheetErrorText } from './use-sheet-error-text';

/**
 * The refusals are written by hand, so nothing is laid out on a page here: the sizes and the
 * paper's name only have to turn up in the sentence, as "120 × 100 mm" and "215.9 × 279.4 mm" do
 * below.
 */
const tooLarge: SheetRefusalReason = {
  reason: 'photoTooLarge',
  photo: { widthMm: 120, heightMm: 100 },
  paperName: 'Letter',
  page: { widthMm: 215.9, heightMm: 279.4 },
};
/**
 * Format 'unknown' selects the "not a picture" wording, and the number 3 must appear in it.
 */
const photo3: SheetRefusalReason = {
  reason: 'unreadablePicture',
  picture: { kind: 'photo', number: 3 },
  format: 'unknown',
};
/**
 * A known format selects the other wording, which names it: 'webp' is shown as "WEBP".
 */
const front: SheetRefusalReason = {
  reason: 'unreadablePicture',
  picture: { kind: 'cardSide', side: 'front' },
  format: 'webp',
};

describe('useSheetErrorText', () => {
  // English words a refusal as the core's own message, which the debug log keeps.
  it.each([tooLarge, photo3, front])('words %j in English as its message', (reason) => {
    // The expected text is read from the refusal itself, so the hook's English and the core's
    // message cannot drift apart unnoticed.
    const refusal = new SheetRefusal(reason);
    const { result } = renderHook(() => useSheetErrorText());
    expect(result.current(refusal)).toBe(refusal.message);
  });

  describe('in Hindi', () => {
    // The chosen language outlives a single test, so it is set once for this group and put back to
    // English afterwards.
    beforeAll(() => act(() => showLanguage('hi')));
    afterAll(() => act(() => showLanguage('en')));

    it.each([
      [
        tooLarge,
        '120 × 100 mm की फ़ोटो लेटर (215.9 × 279.4 mm) पर नहीं आती। छोटा फ़ोटो साइज या बड़ा काग़ज़ चुनें।',
      ],
      [photo3, 'फ़ोटो 3 का प्रिंट नहीं हो सकता: इसकी फ़ाइल फ़ोटो नहीं है।'],
      [
        front,
        'Aadhaar के आगे वाले हिस्से का प्रिंट नहीं हो सकता: इसकी WEBP फ़ोटो पढ़ी नहीं जा सकी (ख़राब है, अधूरी है या यहाँ नहीं चलती)।',
      ],
    ])('words %j', (reason, text) => {
      const { result } = renderHook(() => useSheetErrorText());
      expect(result.current(new SheetRefusal(reason))).toBe(text);
    });

    it('shows a known relayed text in Hindi and any other error as it came', () => {
      const { result } = renderHook(() => useSheetErrorText());
      expect(result.current(new Error('The server could not complete the request'))).toBe(
        'सर्वर यह काम पूरा नहीं कर सका',
      );
      expect(result.current(new Error('No printer service'))).toBe('No printer service');
    });
  });
});
