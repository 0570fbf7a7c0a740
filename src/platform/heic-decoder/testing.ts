import type { HeicConversion, HeicDecoder } from './index-types';

/** A decoder that gives one answer for every photo and keeps the photos it was given. */
export function createTestHeicDecoder(answer: HeicConversion) {
  const given: Uint8Array[] = [];
  const decoder: HeicDecoder = {
    toJpeg: async (bytes) => {
      given.push(bytes);
      return answer;
    },
  };
  return { decoder, given };
}
