/*
 * Builds a small SVG picture from a short text and random noise, so that the characters are
 * readable by eye but are not plain text in the reply. Elements are collected in painting order:
 * ground, dots, characters, then curves across them. Each position, size and colour is drawn anew,
 * so the same text gives a different picture on each call.
 */
import crypto from 'node:crypto';

/**
 * The draw is 0 to 9999, so min can come out and max cannot: rand(-6, 6) with a draw of 5000 gives
 * 0.
 */
const rand = (min: number, max: number) =>
  min + (crypto.randomInt(0, 10_000) / 10_000) * (max - min);
const colour = () =>
  `hsl(${Math.round(rand(0, 360))},${Math.round(rand(45, 75))}%,${Math.round(rand(28, 45))}%)`;

/**
 * Draws the captcha answer as an SVG picture (160 × 50) with tilted characters, crossing lines
 * and dots, and returns it as a data URI the app can show directly.
 */
export function drawCaptcha(text: string): string {
  const width = 160;
  const height = 50;
  const parts: string[] = [];
  parts.push(
    `<rect width="${width}" height="${height}" fill="hsl(${Math.round(rand(30, 60))},60%,94%)"/>`,
  );
  for (let i = 0; i < 30; i++) {
    parts.push(
      `<circle cx="${rand(0, width).toFixed(1)}" cy="${rand(0, height).toFixed(1)}" r="${rand(0.6, 1.8).toFixed(1)}" fill="${colour()}" opacity="0.6"/>`,
    );
  }
  // One share more than there are characters leaves a margin at both ends: four characters give a
  // step of 32 and centres at 32, 64, 96 and 128, each moved by at most 6.
  const step = width / (text.length + 1);
  [...text].forEach((ch, i) => {
    const x = step * (i + 1) + rand(-6, 6);
    const y = height / 2 + rand(4, 12);
    const angle = rand(-28, 28);
    const upper = crypto.randomInt(0, 2) === 1 ? ch.toUpperCase() : ch;
    parts.push(
      `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-family="Verdana,Arial,sans-serif" font-size="${Math.round(rand(24, 30))}" font-weight="bold" fill="${colour()}" text-anchor="middle" transform="rotate(${angle.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})">${upper}</text>`,
    );
  });
  for (let i = 0; i < 4; i++) {
    const d = `M${rand(0, 20).toFixed(1)} ${rand(5, 45).toFixed(1)} Q${rand(40, 120).toFixed(1)} ${rand(0, 50).toFixed(1)} ${rand(140, 160).toFixed(1)} ${rand(5, 45).toFixed(1)}`;
    parts.push(
      `<path d="${d}" stroke="${colour()}" stroke-width="${rand(1, 2).toFixed(1)}" fill="none" opacity="0.7"/>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}
