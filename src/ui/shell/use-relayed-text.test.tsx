// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { showLanguage } from '../../i18n/i18n';
import { useRelayedText } from './use-relayed-text';

describe('useRelayedText', () => {
  // The first two texts are in the app's catalogue and the third is not, yet in English all three
  // must come out unchanged.
  it.each([
    'The session has ended; sign in again',
    'Wait 42 s before asking for another code',
    'Something the app has never heard of',
  ])('shows %j as it came in English', (text) => {
    const { result } = renderHook(() => useRelayedText());
    expect(result.current(text)).toBe(text);
  });

  describe('in Hindi', () => {
    // The switch is made once for the whole block, before any hook renders, and undone afterwards
    // because the language is shared by the module.
    beforeAll(() => act(() => showLanguage('hi')));
    afterAll(() => act(() => showLanguage('en')));

    // Values inside a known text are carried over as they stand: 42 moves into the Hindi sentence,
    // and "1 minute" stays English within it.
    it.each([
      ['The session has ended; sign in again', 'साइन इन का समय ख़त्म हो गया; फिर से साइन इन करें'],
      ['Wait 42 s before asking for another code', 'नया कोड मँगाने से पहले 42 सेकंड रुकें'],
      ['Too many requests; try again in 1 minute', 'बहुत ज़्यादा कोशिशें हुईं; 1 minute बाद फिर कोशिश करें'],
      ['This HEIC file is damaged and cannot be opened.', 'यह HEIC फ़ाइल ख़राब है और खुल नहीं सकती।'],
      ['The print document did not open in time.', 'प्रिंट का पेज समय पर नहीं खुला।'],
      // Only the whole text counts: more around a known one leaves it as it came.
      ['Note: The image is empty', 'Note: The image is empty'],
      ['Something the app has never heard of', 'Something the app has never heard of'],
    ])('shows %j in Hindi when it knows it', (text, shown) => {
      // The hook returns a function, so result.current is called with the text to look up.
      const { result } = renderHook(() => useRelayedText());
      expect(result.current(text)).toBe(shown);
    });
  });
});
