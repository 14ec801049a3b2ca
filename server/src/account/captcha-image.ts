import crypto from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import svgCaptcha, { type ConfigObject } from 'svg-captcha';

// The package's own function draws a given text; its typings only name the random variants.
const drawText = svgCaptcha as unknown as (text: string, options: ConfigObject) => string;

/** The drawing's own units; the picture sent is rendered at RENDER_WIDTH pixels wide. */
export const CAPTCHA_WIDTH = 160;
export const CAPTCHA_HEIGHT = 50;
/** Pixels across: sharp in the dialog's 180-point box on a phone of three pixels a point. */
export const RENDER_WIDTH = 480;

const rand = (min: number, max: number) =>
  min + (crypto.randomInt(0, 1_000_000) / 1_000_000) * (max - min);
const pick = <T>(items: readonly T[]) => items[crypto.randomInt(items.length)];
const f = (n: number) => n.toFixed(2);

type Warp = (x: number, y: number) => [number, number];

/**
 * A warp of one character about its centre: turned, sheared and scaled by its own amounts, then
 * bent along two waves, so no two drawings of a letter have the same outline, nor one of the font.
 */
function characterWarp(cx: number, cy: number): Warp {
  const angle = (rand(-22, 22) * Math.PI) / 180;
  const shear = rand(-0.3, 0.3);
  const sx = rand(0.9, 1.15);
  const sy = rand(0.9, 1.15);
  const lift = rand(-3, 3);
  const shift = rand(-2, 2);
  const waveX = { a: rand(0.7, 1.4), l: rand(16, 26), p: rand(0, 2 * Math.PI) };
  const waveY = { a: rand(0.7, 1.4), l: rand(14, 24), p: rand(0, 2 * Math.PI) };
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    let dx = (x - cx) * sx;
    let dy = (y - cy) * sy;
    dx += shear * dy;
    const rx = dx * cos - dy * sin;
    const ry = dx * sin + dy * cos;
    const wx = rx + waveX.a * Math.sin((2 * Math.PI * ry) / waveX.l + waveX.p);
    const wy = ry + waveY.a * Math.sin((2 * Math.PI * rx) / waveY.l + waveY.p);
    return [cx + shift + wx, cy + lift + wy];
  };
}

/** The path data with every point moved by the warp (absolute M, L, Q, C and Z only). */
function warpPath(d: string, warp: Warp): string {
  const tokens = d.match(/[MLQCZ]|-?\d+(?:\.\d+)?/g) ?? [];
  let out = '';
  let i = 0;
  while (i < tokens.length) {
    const t = tokens[i];
    if (/^[MLQCZ]$/.test(t)) {
      out += t;
      i += 1;
      continue;
    }
    const [x, y] = warp(Number(t), Number(tokens[i + 1]));
    out += `${f(x)} ${f(y)} `;
    i += 2;
  }
  return out.trim();
}

function centreOf(d: string): [number, number] {
  const numbers = d.match(/-?\d+(?:\.\d+)?/g)?.map(Number) ?? [0, 0];
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return [(Math.min(...xs) + Math.max(...xs)) / 2, (Math.min(...ys) + Math.max(...ys)) / 2];
}

const INKS = ['#1f3a93', '#8e1b3b', '#2d5f2e', '#5b2c83', '#7a3e00', '#0b5563', '#333333'];

/** A curve across the whole picture through the band the letters stand in. */
function crossingCurve(): string {
  const y = () => f(rand(20, 42));
  return `M${f(rand(-5, 10))} ${y()} C${f(rand(35, 65))} ${y()},${f(rand(95, 125))} ${y()},${f(rand(150, 165))} ${y()}`;
}

function noise(background: string): { under: string; over: string } {
  let under = '';
  for (let i = 0; i < 6; i++) {
    under += `<circle cx="${f(rand(0, CAPTCHA_WIDTH))}" cy="${f(rand(0, CAPTCHA_HEIGHT))}" r="${f(rand(4, 12))}" fill="hsl(${Math.round(rand(0, 360))},60%,80%)" opacity="0.35"/>`;
  }
  for (let i = 0; i < 3; i++) {
    under += `<path d="${crossingCurve()}" stroke="hsl(${Math.round(rand(0, 360))},40%,70%)" stroke-width="${f(rand(0.8, 1.6))}" fill="none"/>`;
  }
  let over = '';
  // Ink-coloured curves through the letters, as thick as their strokes in places.
  for (let i = 0; i < 2; i++) {
    over += `<path d="${crossingCurve()}" stroke="${pick(INKS)}" stroke-width="${f(rand(0.9, 1.3))}" fill="none" stroke-linecap="round"/>`;
  }
  // Cuts in the ground's colour that break the letters' outlines.
  for (let i = 0; i < 2; i++) {
    over += `<path d="${crossingCurve()}" stroke="${background}" stroke-width="${f(rand(0.9, 1.4))}" fill="none"/>`;
  }
  for (let i = 0; i < 45; i++) {
    over += `<circle cx="${f(rand(0, CAPTCHA_WIDTH))}" cy="${f(rand(0, CAPTCHA_HEIGHT))}" r="${f(rand(0.4, 1.3))}" fill="${pick([...INKS, background])}" opacity="${f(rand(0.5, 0.9))}"/>`;
  }
  for (let i = 0; i < 8; i++) {
    const x = rand(0, CAPTCHA_WIDTH);
    const y = rand(5, CAPTCHA_HEIGHT - 5);
    over += `<path d="M${f(x)} ${f(y)} L${f(x + rand(-9, 9))} ${f(y + rand(-7, 7))}" stroke="${pick(INKS)}" stroke-width="${f(rand(0.8, 1.4))}" opacity="0.8"/>`;
  }
  return { under, over };
}

/** The drawing of a captcha as SVG text, before it is rasterised (kept on the server). */
export function captchaSvg(answer: string): string {
  const background = `hsl(${Math.round(rand(30, 70))},70%,95%)`;
  const glyphs = drawText(answer, {
    width: CAPTCHA_WIDTH,
    height: CAPTCHA_HEIGHT,
    fontSize: 58,
    noise: 0,
    color: false,
  });
  const letters = [...glyphs.matchAll(/<path fill="[^"]+" d="([^"]+)"\/>/g)]
    .map((m) => m[1])
    .map((d) => {
      const [cx, cy] = centreOf(d);
      const ink = pick(INKS);
      // Outlined as well as filled: the font's thin strokes read as solid letters.
      return `<path fill="${ink}" stroke="${ink}" stroke-width="0.9" stroke-linejoin="round" d="${warpPath(d, characterWarp(cx, cy))}"/>`;
    })
    .join('');
  const { under, over } = noise(background);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}">` +
    `<rect width="100%" height="100%" fill="${background}"/>${under}${letters}${over}</svg>`
  );
}

/**
 * The captcha picture as a PNG data URI. The characters are drawn from font outlines, each
 * warped by its own turn, shear and waves, crossed by curves in ink and in the ground's colour,
 * and rasterised here: the picture holds pixels only, no outline or text a script could read.
 */
export function drawCaptcha(answer: string): string {
  const png = new Resvg(captchaSvg(answer), {
    fitTo: { mode: 'width', value: RENDER_WIDTH },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}
