// Fails when src/api/generated is not what `npm run codegen` would write now from the schema and
// the documents: regenerates into a temporary directory and compares file by file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const committed = join(root, 'src', 'api', 'generated');
const fresh = mkdtempSync(join(tmpdir(), 'ximbo-codegen-check-'));

try {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'graphql-codegen'),
    ['--config', 'codegen.ts'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CODEGEN_OUT: fresh } },
  );
  if (r.status !== 0) {
    // Its progress log is noise when all is well; on failure it holds the reason.
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error('the code generator failed (documents or schema invalid?)');
  }

  const list = (dir) => (existsSync(dir) ? readdirSync(dir).sort() : []);
  const names = [...new Set([...list(committed), ...list(fresh)])].sort();
  const stale = [];
  for (const name of names) {
    const a = join(committed, name);
    const b = join(fresh, name);
    if (!existsSync(a)) stale.push(`${name}: missing from src/api/generated`);
    else if (!existsSync(b)) stale.push(`${name}: no longer generated`);
    else if (readFileSync(a, 'utf8') !== readFileSync(b, 'utf8'))
      stale.push(`${name}: out of date`);
  }
  if (stale.length) {
    throw new Error(
      `generated API types are stale; run \`npm run codegen\`.\n  ${stale.join('\n  ')}`,
    );
  }
  console.log('codegen-check: generated API types are current');
} catch (err) {
  console.error(`codegen-check: ${err.message}`);
  process.exitCode = 1;
} finally {
  rmSync(fresh, { recursive: true, force: true });
}
