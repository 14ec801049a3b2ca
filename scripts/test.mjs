// `npm test`: installs what is missing, then lint, typecheck, the contract's generated-types check,
// the app's Jest tests, the server's tests, the browser tests and the entry bundle's budget.
// Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { bin, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
const tmp = join(root, '.tmp', 'test');
rmSync(tmp, { recursive: true, force: true });
mkdirSync(tmp, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
}

/** A stage that counts as one check. */
function check(label, cmd, args, opts) {
  console.log(`\n=== ${label}`);
  const r = run(cmd, args, opts);
  if (r.status === 0) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

/** Reads "# pass N" / "# fail N" from a TAP file written by node's test runner. */
function tapCounts(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const pass = text.match(/^# pass (\d+)/m);
  const fail = text.match(/^# fail (\d+)/m);
  const cancelled = text.match(/^# cancelled (\d+)/m);
  if (!pass || !fail) return null;
  return { pass: Number(pass[1]), fail: Number(fail[1]) + Number(cancelled?.[1] ?? 0) };
}

function testFiles(dir, suffix) {
  const out = [];
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...testFiles(p, suffix));
    else if (entry.name.endsWith(suffix)) out.push(p);
  }
  return out.sort();
}

/** A suite run by node's test runner, counted test by test. */
function nodeSuite(label, runner, tap) {
  console.log(`\n=== ${label}`);
  const r = runner(tap);
  const counts = tapCounts(tap);
  if (counts) {
    passed += counts.pass;
    failed += counts.fail;
    if (counts.fail > 0) failures.push(`${label}: ${counts.fail} failed`);
  }
  if (r.status !== 0 && (!counts || counts.fail === 0)) {
    failed += 1;
    failures.push(`${label}: exited with ${r.status}`);
  }
}

check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
check('formatting (prettier)', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
check('typecheck: app', bin('tsc'), ['--noEmit', '-p', '.']);
check('typecheck: server', bin('tsc'), ['--noEmit', '-p', 'server']);
check('typecheck: browser tests', bin('tsc'), ['--noEmit', '-p', 'e2e']);
if (existsSync(join(root, 'scripts', 'codegen-check.mjs'))) {
  check('generated API types are current', process.execPath, [
    join(root, 'scripts', 'codegen-check.mjs'),
  ]);
}

// Expo's doctor (its checks that need the network may fail offline, nothing else may).
check('expo-doctor', process.execPath, [join(root, 'scripts', 'doctor.mjs')]);

// The generated phone projects hold only the allowed permissions, with the app's own pictures.
check('native projects (permissions, icons)', process.execPath, [
  join(root, 'scripts', 'native-check.mjs'),
]);

// The native bundles prove the app is not web-only (a native build needs the platforms' toolchains).
check(
  'native bundles (ios, android)',
  bin('expo'),
  ['export', '--platform', 'ios', '--platform', 'android', '--output-dir', join(tmp, 'native')],
  {
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  },
);

console.log('\n=== app tests (jest)');
const jestJson = join(tmp, 'jest.json');
const jr = run(bin('jest'), ['--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const result = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that fails to load has no failed test of its own: count it.
  const brokenSuites = result.testResults.filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
  failed += brokenSuites;
  if (result.numFailedTests + brokenSuites > 0)
    failures.push(`app tests: ${result.numFailedTests + brokenSuites} failed`);
} else if (jr.status !== 0) {
  failed += 1;
  failures.push('app tests: jest did not run');
}

const serverDir = join(root, 'server');
nodeSuite(
  'server tests',
  (tap) =>
    run(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=4',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        ...testFiles(join(serverDir, 'test'), '.test.ts').map((f) => relative(serverDir, f)),
      ],
      { cwd: serverDir },
    ),
  join(tmp, 'server.tap'),
);

nodeSuite(
  'browser tests',
  (tap) =>
    run(process.execPath, [join(root, 'scripts', 'e2e.mjs')], {
      env: { ...process.env, E2E_TAP: tap },
    }),
  join(tmp, 'e2e.tap'),
);

// After the browser tests, whose web export it reads (building one only when they did not).
check('entry bundle within its budget', process.execPath, [
  join(root, 'scripts', 'bundle-budget.mjs'),
]);

if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
