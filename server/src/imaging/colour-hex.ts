/** [r, g, b] of a #RRGGBB text (the # may be left out). */
export function parseColourHex(colourHex: string): [number, number, number] {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colourHex.trim());
  if (!match) throw new Error(`Not a #RRGGBB colour: "${colourHex}"`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}
