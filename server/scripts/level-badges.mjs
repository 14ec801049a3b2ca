// The level badges of the Mine tab: one picture per level, drawn here as SVG and rendered to
// PNG (phones show PNG, not SVG). `node server/scripts/level-badges.mjs` draws them all again
// after a change here; commit the SVG and PNG files it writes to server/assets/levels/.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const out = fileURLToPath(new URL('../assets/levels/', import.meta.url));

/** Width and height of the badge in points; the PNG is rendered at three times that. */
export const BADGE = { width: 150, height: 48, scale: 3 };

// One colour pair (light, dark) per level, from bronze to violet.
const COLOURS = [
  ['#E0A577', '#A8643A'],
  ['#C9D3DC', '#7F8FA0'],
  ['#FFD45C', '#E08F12'],
  ['#6FD0F5', '#2478D0'],
  ['#C592FF', '#7236E0'],
];

// Letters and digits as strokes in a 14 × 22 box, so the picture needs no font.
const GLYPHS = {
  L: 'M0 0V22H12',
  V: 'M0 0L7 22L14 0',
  1: 'M3 5L8 0V22',
  2: 'M0 0H14V11H0V22H14',
  3: 'M0 0H14V22H0M5 11H14',
  4: 'M0 0V11H14M14 0V22',
  5: 'M14 0H0V11H14V22H0',
};

function glyphs(text, x, y) {
  return [...text]
    .map((c, i) => `<path transform="translate(${x + i * 20} ${y})" d="${GLYPHS[c]}"/>`)
    .join('');
}

/** A five-pointed star of outer radius r around (cx, cy). */
function star(cx, cy, r) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `<polygon points="${points.join(' ')}"/>`;
}

/** The badge of level `n` (1-based). */
export function badgeSvg(n) {
  const [light, dark] = COLOURS[n - 1];
  const { width, height } = BADGE;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="${(height - 2) / 2}" fill="url(#g)" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2"/>
<circle cx="24" cy="24" r="17" fill="#ffffff" fill-opacity="0.28"/>
<g fill="#ffffff">${star(24, 25, 12)}</g>
<g fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyphs(`LV${n}`, 52, 13)}</g>
</svg>
`;
}

/** The PNG of a badge's SVG. */
export function renderBadge(svg) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: BADGE.width * BADGE.scale },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

export const LEVEL_COUNT = COLOURS.length;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (let n = 1; n <= LEVEL_COUNT; n++) {
    const svg = badgeSvg(n);
    writeFileSync(`${out}lv${n}.svg`, svg);
    writeFileSync(`${out}lv${n}.png`, renderBadge(svg));
    console.log(`server/assets/levels/lv${n}.svg, lv${n}.png`);
  }
}
