// `npm run server [-- --reset]`: the reference server alone with the development stand-ins
// (settings in server/README.md).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildServer, ensureInstalled, root } from './lib.mjs';

ensureInstalled();
buildServer();
const child = spawn(
  process.execPath,
  [join(root, 'server', 'dist', 'src', 'main.js'), ...process.argv.slice(2)],
  {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: {
      SMS_PROVIDER: 'outbox',
      PAY_PROVIDER: 'cashier',
      // graphql-js skips its development-time checks outside the development mode.
      NODE_ENV: process.env.XIMBO_DEV === '1' ? 'development' : 'production',
      ...process.env,
      DATA_DIR: process.env.DATA_DIR ?? join(root, 'server', '.data'),
    },
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
