// Test kit: photos of an ID-1 card lying on a table, made at test time, with the card's true corners.
import sharp from 'sharp';

export type Table = 'plain' | 'wood';

const PHOTO = { width: 4000, height: 3000 };
const CARD_WIDTH_PX = 2600;
export const CARD_PX_PER_MM = CARD_WIDTH_PX / 85.6;

function cardSvg(width: number, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><clipPath id="c"><rect width="${width}" height="${height}" rx="${0.037 * width}"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="${width}" height="${height}" fill="#FBF8EE"/>
    <rect width="${width}" height="${0.065 * height}" fill="#FF9933"/>
    <rect y="${0.076 * height}" width="${width}" height="${0.037 * height}" fill="#138808"/>
    <rect x="${0.05 * width}" y="${0.28 * height}" width="${0.21 * width}" height="${0.42 * height}" fill="#9CC3E6"/>
    <rect x="${0.3 * width}" y="${0.32 * height}" width="${0.4 * width}" height="${0.05 * height}" fill="#1F2937"/>
    <rect x="${0.8 * width}" y="${0.28 * height}" width="${0.15 * width}" height="${0.23 * height}" fill="#111827"/>
    <rect y="${0.917 * height}" width="${width}" height="${0.083 * height}" fill="#DC2626"/>
  </g></svg>`;
}

function tableSvg(table: Table): string {
  const { width, height } = PHOTO;
  if (table === 'plain') {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect width="${width}" height="${height}" fill="#8E9196"/></svg>`;
  }
  // Each streak is nudged down 0 to 22 px by its index, not by chance, so every run draws the same
  // wood: streak 1 starts at 42.9 + 14 = 56.9.
  const grain = Array.from({ length: 70 }, (_, i) => {
    const y = (i * height) / 70 + ((i * 37) % 23);
    const shade = ['#6B3F1D', '#7A4A24', '#5E3517'][i % 3];
    return `<rect x="0" y="${y.toFixed(1)}" width="${width}" height="${14 + (i % 5) * 7}" fill="${shade}" opacity="0.55"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#8B5A2B"/>${grain}</svg>`;
}

/** A 4000 x 3000 JPEG of the card turned `tiltDeg` clockwise, and its four true corners. */
export async function cardOnTable(table: Table, tiltDeg: number) {
  // Drawn at 20 px per mm (1712 / 85.6), then scaled to 2600 px wide; the height follows to about
  // 1640.
  const card = await sharp(Buffer.from(cardSvg(1712, 1080)))
    .resize(CARD_WIDTH_PX)
    .png()
    .toBuffer();
  // metadata() describes its input, not pending operations, so each step is written to a buffer
  // before it is measured.
  const { width: w = 0, height: h = 0 } = await sharp(card).metadata();
  // The canvas grows to hold the turned card, and its transparent corners let the table show
  // through.
  const turned = await sharp(card)
    .rotate(tiltDeg, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const { width: tw = 0, height: th = 0 } = await sharp(turned).metadata();
  // Steep tilts run out of height: at 45 degrees the turned box is about 2998 px high, so top is
  // about -59 and the uppermost corner lies outside the photo.
  const left = Math.round((PHOTO.width - tw) / 2) + 120;
  const top = Math.round((PHOTO.height - th) / 2) - 60;
  const photo = await sharp(Buffer.from(tableSvg(table)))
    .composite([{ input: turned, left, top }])
    .jpeg({ quality: 90 })
    .toBuffer();
  const radians = (tiltDeg * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  // Offsets from the card's centre, which stays in the middle of the turned box; with y pointing
  // down, the matrix turns them clockwise. They mark where the straight edges would meet, just
  // outside the rounded corners. At tilt 0 the first is (820, 620).
  const corners = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => ({
    x: left + tw / 2 + x! * cos - y! * sin,
    y: top + th / 2 + x! * sin + y! * cos,
  }));
  return { photo, corners };
}
