// The entry bundle's budget, checked by `npm test`: the scripts the web page loads before any code
// runs (its index.html's script tags), gzip -9, must stay under ENTRY_GZIP_BUDGET (bench/goals.mjs).
// Reads the browser tests' web export (.tmp/web-e2e), building it first when it is missing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { entryGzipBytes, entryScripts } from '../bench/entry.mjs';
import { ENTRY_GZIP_BUDGET } from '../bench/goals.mjs';
import { buildWeb, root } from './lib.mjs';

const dir = process.argv[2] ?? join(root, '.tmp', 'web-e2e');
if (!existsSync(join(dir, 'index.html'))) {
  const port = Number(process.env.E2E_SERVER_PORT ?? 4010);
  if (buildWeb(`http://127.0.0.1:${port}/`, dir) === 'failed') {
    console.error('bundle-budget: the web build failed');
    process.exit(1);
  }
}
const bytes = entryGzipBytes(dir);
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const line = `entry scripts (${entryScripts(dir).length}) ${kb(bytes)} gzip, budget ${kb(ENTRY_GZIP_BUDGET)}`;
if (bytes > ENTRY_GZIP_BUDGET) {
  console.error(`bundle-budget: over budget: ${line}`);
  console.error(
    '  A root import of a package or a screen no longer loaded lazily (src/navigation/routes.ts)?',
  );
  process.exit(1);
}
console.log(`bundle-budget: ${line}`);
