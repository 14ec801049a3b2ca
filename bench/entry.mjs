// What a web export's page loads before any of its code runs: the scripts its index.html names.
// Shared by the bench and by the budget check of `npm test` (scripts/bundle-budget.mjs).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The script paths of the export's page, in their order. */
export function entryScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/** gzip -9 size of one file of the export, by its path in the page. */
export function gzipOf(dir, path) {
  const file = join(dir, decodeURIComponent(path.replace(/^\//, '')));
  const twin = `${file}.gz`;
  if (existsSync(twin) && statSync(twin).mtimeMs >= statSync(file).mtimeMs)
    return statSync(twin).size;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** The gzip size of every script the page loads up front. */
export function entryGzipBytes(dir) {
  return entryScripts(dir).reduce((sum, path) => sum + gzipOf(dir, path), 0);
}
