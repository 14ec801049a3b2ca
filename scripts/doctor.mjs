// Runs `expo-doctor` and passes when every check passes, except the checks that need Expo's servers
// when the network is unreachable (this project is built and tested offline).
import { spawnSync } from 'node:child_process';
import { bin, ensureInstalled, root } from './lib.mjs';

const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];
const NETWORK_FAULT =
  /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ETIMEDOUT|requires a connection|unexpected server response/;

ensureInstalled();
const r = spawnSync(bin('expo-doctor'), ['--verbose'], {
  cwd: root,
  encoding: 'utf8',
  timeout: 180_000,
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0', NO_COLOR: '1' },
});
const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
process.stdout.write(out);

const total = Number(out.match(/Running (\d+) checks/)?.[1] ?? 0);
const passed = out.match(/^✔ .+$/gm) ?? [];
// The verbose list names each check once; the summary repeats the failed ones.
const failed = [...new Set((out.match(/^✖ .+$/gm) ?? []).map((l) => l.slice(2).trim()))];
const unexpected = failed.filter((name) => !NETWORK_CHECKS.includes(name));

if (total === 0 || passed.length + failed.length !== total) {
  console.error(`expo-doctor did not report all of its checks (exit ${r.status ?? r.signal}).`);
  process.exit(1);
}
if (unexpected.length) {
  console.error(`expo-doctor found problems: ${unexpected.join('; ')}`);
  process.exit(1);
}
if (failed.length && !NETWORK_FAULT.test(out)) {
  console.error(
    `expo-doctor failed checks that need the network, not for lack of it: ${failed.join('; ')}`,
  );
  process.exit(1);
}
if (failed.length) console.log(`Accepted offline: ${failed.join('; ')} (need Expo's servers).`);
