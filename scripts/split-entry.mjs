// Splits the web export's entry script into parts of bounded size, each loaded by a script tag of
// its own, in order.
//
// Why: a returning visitor's browser has the entry's compiled code in its cache, and reads it
// back on the main thread, in one task per script. For the one 1.2 MB entry script that task was
// ~170 ms on this machine's kind (~680 ms on a 4x slower phone), the longest of the whole start;
// in parts of PART_BYTES each it is ~10 ms per part, with the page free to paint and answer in
// between. A first visit compiles each part off the main thread as it arrives, as before.
//
// Sound for Metro's output: the entry is a list of module definitions, `__d(factory, id, deps)`,
// that only register factories, followed by `__r(id)` calls that run them. Deferred scripts run in
// document order, so every definition is registered before the last part calls `__r`. An entry
// of any other shape (a top-level statement that is not one of these calls) is left whole, as is
// a build with source maps (the map would no longer match its script).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Loaded when first used: scripts/lib.mjs imports this file before it has installed the packages.
const require = createRequire(import.meta.url);

/** Raw bytes per part: ~10 ms of code-cache reading each on this machine's kind. */
export const PART_BYTES = 80 * 1024;

const JS_DIR = join('_expo', 'static', 'js', 'web');

/** `__d(...)` or `__r(...)`: the statements Metro writes into a bundle. */
function isMetroCall(statement) {
  if (statement.type !== 'ExpressionStatement') return false;
  const call = statement.expression;
  return (
    call.type === 'CallExpression' &&
    call.callee.type === 'Identifier' &&
    (call.callee.name === '__d' || call.callee.name === '__r')
  );
}

/**
 * The parts of a bundle's text: runs of whole statements, each run up to partBytes long (a
 * statement longer than that stands alone). Null when the text is not Metro's list of calls.
 */
export function splitBundle(text, partBytes = PART_BYTES) {
  const { parse } = require('acorn');
  const program = parse(text, { ecmaVersion: 'latest', sourceType: 'script' });
  if (program.body.length === 0 || !program.body.every(isMetroCall)) return null;
  const parts = [];
  let start = 0;
  for (let i = 0; i < program.body.length; i++) {
    // A part ends where the next statement starts, so the text between statements (newlines,
    // comments) stays with the statement before it and the parts join back into the bundle.
    const end = i + 1 < program.body.length ? program.body[i + 1].start : text.length;
    const next = i + 2 < program.body.length ? program.body[i + 2].start : text.length;
    if (end === text.length || next - start > partBytes) {
      parts.push(text.slice(start, end));
      start = end;
    }
  }
  return parts;
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

/**
 * Splits the entry script of the export in dir (the page's `index-<hash>.js`) and names the parts
 * in the page in its place. Returns the number of scripts the entry now is (1 when left whole).
 */
export function splitEntry(dir, partBytes = PART_BYTES) {
  const pagePath = join(dir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const tag = page.match(
    /<script src="(\/_expo\/static\/js\/web\/(index-[0-9a-f]{16,}\.js))"[^>]*><\/script>/,
  );
  if (!tag) return 1;
  const [whole, src, name] = tag;
  const file = join(dir, JS_DIR, name);
  if (existsSync(`${file}.map`)) return 1;
  const text = readFileSync(file, 'utf8');
  const parts = splitBundle(text, partBytes);
  if (!parts || parts.length < 2) return 1;
  const tags = parts.map((part) => {
    const partName = `index-${hashOf(part)}.js`;
    writeFileSync(join(dir, JS_DIR, partName), part);
    return whole.replace(src, src.replace(name, partName));
  });
  writeFileSync(pagePath, page.replace(whole, tags.join('')));
  unlinkSync(file);
  // Twins written for the whole script by an earlier compression pass would now be stale.
  for (const twin of readdirSync(join(dir, JS_DIR)))
    if (twin.startsWith(`${name}.`)) unlinkSync(join(dir, JS_DIR, twin));
  return parts.length;
}

// `node scripts/split-entry.mjs <export dir>` (what `npm run build:web` runs after the export).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/split-entry.mjs <web export directory>');
    process.exit(2);
  }
  console.log(`split-entry: the entry script is ${splitEntry(dir)} script(s)`);
}
