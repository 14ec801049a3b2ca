// The entry script split into parts (scripts/split-entry.mjs), without a browser: the parts run in
// the page's order register every module before the entry runs, exactly as the whole script did,
// and what the splitter cannot prove sound it leaves whole.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { parse } from 'acorn';

import { splitBundle, splitEntry } from '../scripts/split-entry.mjs';

const statements = (text: string) => parse(text, { ecmaVersion: 'latest' }).body.length;

// A bundle shaped as Metro writes one: module definitions, one per line, then the calls that run
// them. Module 2 holds a template literal whose second line reads like the start of a definition.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){e.greet=function(n){return r(d[0]).prefix+n}},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){e.prefix="你好，"},1,[]);',
  '__d(function(g,r,i,a,m,e,d){e.text=`first line);\n__d(function(g,r,i,a,m,e,d){not code},9,[]);`},2,[]);',
  `__d(function(g,r,i,a,m,e,d){e.filler=${JSON.stringify('x'.repeat(300))}},3,[]);`,
  '__d(function(g,r,i,a,m,e,d){g.out.push(r(d[0]).greet("拼团"),r(d[1]).text.split("\\n").length)},4,[0,2]);',
];
const BUNDLE = MODULES.join('\n') + '\n__r(4);';

/** Runs scripts in order over a minimal Metro module system; returns what the modules wrote. */
function run(scripts: string[]): unknown[] {
  const out: unknown[] = [];
  const context: Record<string, unknown> = { out };
  runInNewContext(
    `const defs = {}, cache = {};
     function r(id) {
       if (!cache[id]) { cache[id] = { exports: {} }; defs[id].f(globalThis, r, null, null, cache[id], cache[id].exports, defs[id].deps); }
       return cache[id].exports;
     }
     globalThis.__d = (f, id, deps) => { defs[id] = { f, deps }; };
     globalThis.__r = r;`,
    context,
  );
  for (const script of scripts) runInNewContext(script, context);
  return out;
}

test('parts hold whole statements, within the size, and run as the whole bundle did', () => {
  const whole = run([BUNDLE]);
  assert.deepEqual(whole, ['你好，拼团', 2]);
  for (const partBytes of [1, 120, 400, BUNDLE.length]) {
    const parts = splitBundle(BUNDLE, partBytes);
    assert.ok(parts, `split at ${partBytes}`);
    assert.equal(parts.join(''), BUNDLE, 'nothing lost or repeated');
    assert.deepEqual(run(parts), whole, `parts of ${partBytes} bytes run as the whole`);
    // Each part is a run of whole statements (it parses alone), over the size only when it is a
    // single statement.
    for (const part of parts) if (part.length > partBytes) assert.equal(statements(part), 1);
  }
  assert.equal(splitBundle(BUNDLE, 1)?.length, MODULES.length + 1, 'one statement per part');
  assert.equal(splitBundle(BUNDLE, BUNDLE.length)?.length, 1, 'all in one part');
  // The template literal's second line did not become a boundary.
  assert.ok(splitBundle(BUNDLE, 1)?.some((p) => p.includes('first line);\n__d(function')));
});

test('a bundle with other top-level code is not split', () => {
  for (const text of [
    'var x = 1;\n' + BUNDLE,
    BUNDLE + '\nfunction late() {}',
    BUNDLE + '\nconsole.log(1);',
    '',
  ])
    assert.equal(splitBundle(text, 1), null);
});

function exportDir(options: { map?: boolean; bundle?: string } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'split-entry-'));
  const js = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  const name = 'index-0123456789abcdef0123456789abcdef.js';
  writeFileSync(join(js, name), options.bundle ?? BUNDLE);
  writeFileSync(join(js, `${name}.gz`), 'stale twin');
  if (options.map) writeFileSync(join(js, `${name}.map`), '{}');
  writeFileSync(
    join(js, '__common-fedcba9876543210fedcba9876543210.js'),
    '__d(function(){},99,[]);',
  );
  const page =
    '<!doctype html><html><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/__common-fedcba9876543210fedcba9876543210.js" defer></script>' +
    `<script src="/_expo/static/js/web/${name}" defer></script></body></html>`;
  writeFileSync(join(dir, 'index.html'), page);
  return { dir, js, name, page };
}

const scriptsOf = (page: string) =>
  [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);

test('the page names the parts in order, in place of the whole script', () => {
  const { dir, js, name } = exportDir();
  try {
    const count = splitEntry(dir, 120);
    assert.ok(count > 2);
    const scripts = scriptsOf(readFileSync(join(dir, 'index.html'), 'utf8'));
    assert.equal(scripts.length, count + 1);
    assert.match(scripts[0], /__common-/, 'the scripts before the entry stay first');
    const parts = scripts.slice(1).map((src) => {
      assert.match(src, /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/, 'a hashed name');
      return readFileSync(join(dir, src.replace(/^\//, '')), 'utf8');
    });
    assert.equal(parts.join(''), BUNDLE);
    assert.equal(existsSync(join(js, name)), false, 'the whole script is gone');
    assert.equal(existsSync(join(js, `${name}.gz`)), false, 'and its compressed twin');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an export with source maps, or an entry not shaped as expected, is left whole', () => {
  for (const options of [{ map: true }, { bundle: 'var x = 1;\n' + BUNDLE }]) {
    const { dir, js, name, page } = exportDir(options);
    try {
      assert.equal(splitEntry(dir, 120), 1);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
      assert.ok(existsSync(join(js, name)));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
});
