// The app's pictures for phones and the web, drawn as SVG in assets/native/ and rendered to PNG.
// `node scripts/icons.mjs` renders them all again after an SVG changed (commit both); the native
// check re-renders them in memory to find a PNG that no longer matches its SVG.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every rendered picture: its SVG source, the PNG it becomes and the PNG's side in pixels. */
export const PICTURES = [
  { svg: 'assets/native/icon.svg', png: 'assets/native/icon.png', size: 1024 },
  {
    svg: 'assets/native/adaptive-foreground.svg',
    png: 'assets/native/adaptive-foreground.png',
    size: 1024,
  },
  {
    svg: 'assets/native/adaptive-background.svg',
    png: 'assets/native/adaptive-background.png',
    size: 1024,
  },
  { svg: 'assets/native/splash.svg', png: 'assets/native/splash.png', size: 1024 },
  { svg: 'assets/native/icon.svg', png: 'assets/native/favicon.png', size: 48 },
  { svg: 'assets/native/icon.svg', png: 'public/icon-192.png', size: 192 },
  { svg: 'assets/native/icon.svg', png: 'public/icon-512.png', size: 512 },
];

/** The PNG data of one picture, rendered from its SVG at its size. */
export function render(picture) {
  const svg = readFileSync(join(root, picture.svg), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.size },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const picture of PICTURES) {
    writeFileSync(join(root, picture.png), render(picture));
    console.log(`${picture.png} (${picture.size} × ${picture.size}) from ${picture.svg}`);
  }
}
