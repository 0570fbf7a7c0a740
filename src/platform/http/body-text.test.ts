/*
 * Checks which character set decodeBodyText picks by giving it the same three bytes under
 * different Content-Type values. Those bytes read differently as UTF-8 and as Latin-1, so the text
 * shows which decoder ran. Separate cases cover UTF-16, a byte order mark and a long body.
 */
import { describe, expect, it } from 'vitest';
import { decodeBodyText } from './body-text';

describe('decodeBodyText', () => {
  // "é" in UTF-8, then 0x80: a control character in true Latin-1 (the euro sign in windows-1252).
  const bytes = new Uint8Array([0xc3, 0xa9, 0x80]);

  // A lone 0x80 is malformed UTF-8 and becomes U+FFFD; the Latin-1 rows give one character per
  // byte instead.
  it.each<[string | undefined, string]>([
    ['application/json', 'é\ufffd'],
    ['APPLICATION/JSON ; foo=bar', 'é\ufffd'],
    ['application/json; charset="UTF-8"', 'é\ufffd'],
    ['text/html', '\u00c3\u00a9\u0080'],
    [undefined, '\u00c3\u00a9\u0080'],
    ['application/problem+json', '\u00c3\u00a9\u0080'],
    ['application/json; charset=ISO-8859-1', '\u00c3\u00a9\u0080'],
    ['application/json; charset=no-such-set', '\u00c3\u00a9\u0080'],
    ['application/json; charset=', '\u00c3\u00a9\u0080'],
  ])('reads the body of %s', (contentType, text) => {
    expect(decodeBodyText(bytes, contentType)).toBe(text);
  });

  it('reads UTF-16 when named and drops a UTF-8 byte order mark', () => {
    expect(
      decodeBodyText(
        new Uint8Array([0x7b, 0x00, 0x7d, 0x00]),
        'application/json; charset=utf-16le',
      ),
    ).toBe('{}');
    expect(decodeBodyText(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), 'application/json')).toBe(
      '{}',
    );
  });

  it('reads a large Latin-1 body whole', () => {
    // Longer than the 0x8000 bytes latin1 converts at a time, so the text is joined from seven
    // chunks.
    const large = new Uint8Array(200_000).map((_, index) => index % 256);
    const text = decodeBodyText(large, 'text/plain');
    expect(text.length).toBe(200_000);
    // The last byte is 63, from the short final chunk.
    expect(text.charCodeAt(199_999)).toBe(199_999 % 256);
  });
});
