import crypto from 'node:crypto';
import svgCaptcha, { type ConfigObject } from 'svg-captcha';

// The package's own function draws a given text; its typings only name the random variants.
const drawText = svgCaptcha as unknown as (text: string, options: ConfigObject) => string;

export const CAPTCHA_WIDTH = 160;
export const CAPTCHA_HEIGHT = 50;

const rand = (min: number, max: number) =>
  min + (crypto.randomInt(0, 10_000) / 10_000) * (max - min);

// Each character is one filled path; turn each by its own angle about its own centre.
function tiltCharacters(svg: string): string {
  return svg.replace(/<path fill="([^"]+)" d="([^"]+)"\/>/g, (whole, fill: string, d: string) => {
    const numbers = d.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
    if (numbers.length < 2) return whole;
    const xs = numbers.filter((_, i) => i % 2 === 0);
    const ys = numbers.filter((_, i) => i % 2 === 1);
    const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
    const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
    const angle = rand(-25, 25);
    const skew = rand(-12, 12);
    return `<path fill="${fill}" d="${d}" transform="rotate(${angle.toFixed(1)} ${cx.toFixed(1)} ${cy.toFixed(1)}) translate(${cx.toFixed(1)} ${cy.toFixed(1)}) skewX(${skew.toFixed(1)}) translate(${(-cx).toFixed(1)} ${(-cy).toFixed(1)})"/>`;
  });
}

function noiseDots(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${rand(0, CAPTCHA_WIDTH).toFixed(1)}" cy="${rand(0, CAPTCHA_HEIGHT).toFixed(1)}" r="${rand(0.6, 1.8).toFixed(1)}" fill="hsl(${Math.round(rand(0, 360))},55%,45%)" opacity="0.6"/>`;
  }
  return out;
}

/**
 * The captcha picture as a data URI: the characters drawn as outlined glyph paths (no text a
 * script could read), jittered, tilted and skewed one by one, crossed by noise curves and dots.
 */
export function drawCaptcha(answer: string): string {
  const svg = drawText(answer, {
    width: CAPTCHA_WIDTH,
    height: CAPTCHA_HEIGHT,
    fontSize: 52,
    noise: 4,
    color: true,
    background: `hsl(${Math.round(rand(30, 60))},60%,94%)`,
  });
  const drawn = tiltCharacters(svg).replace('</svg>', `${noiseDots(30)}</svg>`);
  return `data:image/svg+xml;base64,${Buffer.from(drawn).toString('base64')}`;
}
