// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  framingAdvice,
  noFaceAdvice,
  type HeadMeasurement,
} from '../../../server/src/imaging/framing-advice';
import { showLanguage } from '../../i18n/i18n';
import { useFramingAdviceText } from './use-framing-advice-text';

// The server's own advice for heads of every kind it words, on the editor's 735 x 951 crop.
const framed: HeadMeasurement = { crownY: 123.6, chinY: 675.2, centerX: 367.5, rollDegrees: 0 };
/**
 * Changes only the named measurements of the well-framed head. That head is centred, as 367.5 is
 * half of 735, and 551.6 px tall from crown to chin.
 */
const advice = (head: Partial<HeadMeasurement>, faces = 1) =>
  framingAdvice(735, 951, { ...framed, ...head }, faces).recommendation;
/**
 * In order: well framed; half as tall (275.8 px); too tall (800 px); small and right of centre;
 * left of centre and tilted; tilted the other way among three faces; and no face at all.
 */
const serverTexts = [
  advice({}),
  advice({ crownY: 261.5, chinY: 537.3 }),
  advice({ crownY: 40, chinY: 840 }),
  advice({ centerX: 500, crownY: 300, chinY: 720 }),
  advice({ centerX: 200, crownY: 20, chinY: 560, rollDegrees: 12 }),
  advice({ rollDegrees: -9 }, 3),
  noFaceAdvice().recommendation,
];

describe('useFramingAdviceText', () => {
  it('shows the server advice as it came in English', () => {
    const { result } = renderHook(() => useFramingAdviceText());
    // An unrecognised text also comes back unchanged, so it is the Hindi cases below that prove
    // each sentence is known.
    expect(serverTexts.map(result.current)).toEqual(serverTexts);
  });

  describe('in Hindi', () => {
    // The language is shared by the whole module, so it is set once for this group and put back to
    // English afterwards. `act` lets mounted hooks take in the change.
    beforeAll(() => act(() => showLanguage('hi')));
    afterAll(() => act(() => showLanguage('en')));

    // A sentence the server words but the app does not know would stay English here.
    it.each(serverTexts)('words %j with no English left', (text) => {
      // Two Latin letters in a row count as English; a single one passes, as the "x" in "1.3x"
      // must.
      const { result } = renderHook(() => useFramingAdviceText());
      expect(result.current(text)).not.toMatch(/[A-Za-z]{2,}/);
    });

    it('words a plan step by step, and its moves', () => {
      const { result } = renderHook(() => useFramingAdviceText());
      // Goes through each level of splitting: sentences first, then the steps of the plan, then
      // the two moves inside the drag step. Each level is put together again with the Hindi
      // joining words.
      expect(
        result.current(
          'Face found. To fit the head in the oval from crown to chin, zoom in about 1.3x on the face, ' +
            'then drag the photo left about 18% of the frame width and up about 5% of the frame height, ' +
            'then tap Apply Crop. 2 faces were found; this advice is for the largest. ' +
            'A passport photo must show one person only.',
        ),
      ).toBe(
        'चेहरा मिल गया। सिर को ऊपर से ठोड़ी तक अंडाकार घेरे में लाने के लिए चेहरे पर लगभग 1.3x ज़ूम करें, ' +
          'फिर फ़ोटो को फ़्रेम की चौड़ाई का लगभग 18% बाईं ओर और फ़्रेम की ऊंचाई का लगभग 5% ऊपर खिसकाएँ, ' +
          'फिर "फ़ोटो काटें" दबाएँ। 2 चेहरे मिले; यह सलाह सबसे बड़े चेहरे के लिए है। ' +
          'पासपोर्ट फ़ोटो में सिर्फ़ एक ही व्यक्ति होना चाहिए।',
      );
    });

    it('leaves advice with a sentence it does not know as it came', () => {
      const { result } = renderHook(() => useFramingAdviceText());
      // The first sentence is known and the second is not. One unknown sentence gives up the whole
      // translation, so the user never sees half Hindi and half English.
      const text = `${advice({})} Try a brighter room.`;
      expect(result.current(text)).toBe(text);
    });
  });
});
