/*
 * Runs the corner search on generated photos of a card whose true corners are known, then on
 * pictures where it must find nothing. The search works on a reduced copy, so found corners are
 * divided by the copy's scale before they are compared with the photo or used to straighten it.
 * The last test joins search and straightening and reads colours off the flattened card.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { CARD_PX_PER_MM, cardOnTable, type Table } from '../testing/card-on-table-kit';
import { findCardCorners, type RgbaPixels } from './card-corners';
import { straightenQuad } from './perspective';

/** The photo at the size the app searches it (1000 px across), and that scale. */
async function searchCopy(photo: Buffer): Promise<{ pixels: RgbaPixels; scale: number }> {
  // Only the width is given, so the height follows the photo's shape. The alpha channel is needed
  // because the search steps 4 bytes a pixel.
  const { data, info } = await sharp(photo)
    .resize(1000)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The scale takes the photo to be 4000 px wide: 1000 / 4000 = 0.25, so a corner found at x = 500
  // lies at x = 2000 in the photo.
  return { pixels: { width: info.width, height: info.height, data }, scale: info.width / 4000 };
}

describe('findCardCorners', () => {
  it.each<[Table, number]>([
    ['plain', 0],
    ['plain', 7],
    ['plain', -13],
    ['plain', 20],
    ['wood', 0],
    ['wood', -7],
    ['wood', 13],
    ['wood', -20],
  ])('finds every corner of a card on a %s table tilted %d° within 1 mm', async (table, tilt) => {
    const { photo, corners } = await cardOnTable(table, tilt);
    const { pixels, scale } = await searchCopy(photo);
    const found = findCardCorners(pixels);
    expect(found).not.toBeNull();
    // Corners are compared index by index, so a right set in the wrong order fails too.
    found!.forEach((corner, i) => {
      const offMm = Math.hypot(corner.x / scale - corners[i]!.x, corner.y / scale - corners[i]!.y);
      expect(offMm / CARD_PX_PER_MM).toBeLessThan(1);
    });
  });

  it('finds nothing on a table without a card, or on a photo of something else', async () => {
    const table = await sharp({
      create: { width: 1000, height: 750, channels: 4, background: '#8E9196' },
    })
      .raw()
      .toBuffer();
    // An even table has no spread, so the threshold is its floor of 30 and no pixel passes it.
    expect(findCardCorners({ width: 1000, height: 750, data: table })).toBeNull();
    // A long thin strip stands out, but it is no card.
    const strip = await sharp({
      create: { width: 1000, height: 750, channels: 4, background: '#8E9196' },
    })
      .composite([
        {
          input: { create: { width: 800, height: 60, channels: 4, background: '#FFFFFF' } },
          left: 100,
          top: 300,
        },
      ])
      .raw()
      .toBuffer();
    // The strip's 48,000 px pass the 4% size limit of 30,000, so its shape must rule it out: 800 /
    // 60 = 13.3, far above the card's 1.585 x 1.4 = 2.2.
    expect(findCardCorners({ width: 1000, height: 750, data: strip })).toBeNull();
  });

  it('straightens the found card into the ID-1 rectangle, bands along its long sides', async () => {
    const { photo } = await cardOnTable('wood', 13);
    const { data, info } = await sharp(photo)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const source = { width: info.width, height: info.height, data };
    const { pixels, scale } = await searchCopy(photo);
    const found = findCardCorners(pixels)!;
    const corners = found.map((c) => ({ x: c.x / scale, y: c.y / scale })) as typeof found;
    // 856 x 540 gives 10 px per mm of card. The pixels come from the full photo, not the search
    // copy.
    const card = straightenQuad(source, corners, 856, 540)!;
    const at = (x: number, y: number) => {
      const i = 4 * (Math.round(y) * card.width + Math.round(x));
      return [card.data[i]!, card.data[i + 1]!, card.data[i + 2]!];
    };
    // Orange along the top, red along the bottom, paper at the left and right middles.
    for (const x of [60, 428, 796]) {
      // A precision of -1.5 allows a difference of 10^1.5 / 2, about 16 levels.
      expect(at(x, 0.03 * 540)).toEqual([
        expect.closeTo(255, -1.5),
        expect.closeTo(153, -1.5),
        expect.any(Number),
      ]);
      expect(at(x, 0.96 * 540)[0]).toBeGreaterThan(190);
      expect(at(x, 0.96 * 540)[1]).toBeLessThan(70);
    }
    // These points lie about 0.6 mm inside the left and right edges, so a badly placed side would
    // bring the table into view.
    for (const x of [6, 850]) expect(Math.min(...at(x, 0.8 * 540))).toBeGreaterThan(220);
  });
});
