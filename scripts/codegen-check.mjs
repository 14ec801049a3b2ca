// Fails when src/api/generated (the app's types) or server/src/graphql/generated (the server's
// resolver types) is not what `npm run codegen` would write now from the schema and the
// documents: regenerates into temporary directories and compares file by file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const fresh = mkdtempSync(join(tmpdir(), 'ximbo-codegen-check-'));
const targets = [
  { committed: 'src/api/generated', fresh: join(fresh, 'app') },
  { committed: 'server/src/graphql/generated', fresh: join(fresh, 'server') },
];

try {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'graphql-codegen'),
    ['--config', 'codegen.ts'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, CODEGEN_OUT: targets[0].fresh, CODEGEN_SERVER_OUT: targets[1].fresh },
    },
  );
  if (r.status !== 0) {
    // Its progress log is noise when all is well; on failure it holds the reason.
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error('the code generator failed (documents or schema invalid?)');
  }

  const list = (dir) => (existsSync(dir) ? readdirSync(dir).sort() : []);
  const stale = [];
  for (const target of targets) {
    const committed = join(root, target.committed);
    const names = [...new Set([...list(committed), ...list(target.fresh)])].sort();
    for (const name of names) {
      const a = join(committed, name);
      const b = join(target.fresh, name);
      const shown = `${target.committed}/${name}`;
      if (!existsSync(a)) stale.push(`${shown}: missing`);
      else if (!existsSync(b)) stale.push(`${shown}: no longer generated`);
      else if (readFileSync(a, 'utf8') !== readFileSync(b, 'utf8'))
        stale.push(`${shown}: out of date`);
    }
  }
  if (stale.length) {
    throw new Error(`generated types are stale; run \`npm run codegen\`.\n  ${stale.join('\n  ')}`);
  }
  console.log('codegen-check: generated app and resolver types are current');
} catch (err) {
  console.error(`codegen-check: ${err.message}`);
  process.exitCode = 1;
} finally {
  rmSync(fresh, { recursive: true, force: true });
}
