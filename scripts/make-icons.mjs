// Renders the Quorvi mark (drawn here as SVG) into the app logo and the install icons.
// Run again after changing the drawing: node scripts/make-icons.mjs
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

// The mark: a white "Q" ring whose tail is a sheet corner, holding a 2 x 2 grid of photo cells.
// `inset` shrinks the mark towards the centre (maskable icons keep it inside the safe zone).
function markSvg({ sizePx, round, inset }) {
  const scale = 1 - inset * 2;
  const offset = 256 * (1 - scale);
  const background = round
    ? '<circle cx="256" cy="256" r="256" fill="url(#bg)"/>'
    : '<rect width="512" height="512" fill="url(#bg)"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#4F46E5"/>
      <stop offset="0.55" stop-color="#A855F7"/>
      <stop offset="1" stop-color="#F472B6"/>
    </linearGradient>
  </defs>
  ${background}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <circle cx="240" cy="236" r="132" fill="none" stroke="#FFFFFF" stroke-width="40"/>
    <path d="M300 298 L386 384" stroke="#FFFFFF" stroke-width="40" stroke-linecap="square"/>
    <g fill="#FFFFFF" fill-opacity="0.92">
      <rect x="180" y="176" width="52" height="52" rx="10"/>
      <rect x="248" y="176" width="52" height="52" rx="10"/>
      <rect x="180" y="244" width="52" height="52" rx="10"/>
      <rect x="248" y="244" width="52" height="52" rx="10" fill="#FBBF24" fill-opacity="1"/>
    </g>
  </g>
</svg>`;
}

const outputs = [
  { path: 'src/assets/logo.png', sizePx: 384, round: true, inset: 0.04 },
  { path: 'public/icons/icon-192.png', sizePx: 192, round: true, inset: 0.04 },
  { path: 'public/icons/icon-512.png', sizePx: 512, round: true, inset: 0.04 },
  { path: 'public/icons/maskable-512.png', sizePx: 512, round: false, inset: 0.16 },
];

for (const { path, ...options } of outputs) {
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  await sharp(Buffer.from(markSvg(options)))
    .png({ compressionLevel: 9, palette: false })
    .toFile(target);
  console.log(`wrote ${path}`);
}
