/*
 * Checks the build-time script at three levels: the formatted text, the generated module, and
 * Metro's resolver putting that module in place. The last runs in a separate Node process and then
 * reads the file the resolver points to.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildTimeText, writeBuildTimeModule } = require('../../../scripts/build-time.cjs');

const root = join(__dirname, '..', '..', '..');

describe('the build time of the about page', () => {
  it('reads as year/month/day hours:minutes', () => {
    // Date counts months from 0, so month 0 must print as 01; the 59 seconds are dropped, not
    // rounded up.
    expect(buildTimeText(new Date(2026, 0, 5, 8, 7, 59))).toBe('2026/01/05 08:07');
    expect(buildTimeText(new Date(2026, 11, 25, 18, 30))).toBe('2026/12/25 18:30');
  });

  it('is written as a module naming the time', () => {
    const file = writeBuildTimeModule(
      mkdtempSync(join(tmpdir(), 'build-time-')),
      new Date(2026, 11, 25, 18, 5),
    );
    expect(readFileSync(file, 'utf8')).toBe('export const BUILD_TIME = "2026/12/25 18:05";\n');
  });

  it("takes the place of src/app/buildTime.ts in Metro's builds, stamped when Metro starts", () => {
    const before = Date.now();
    // Metro's configuration runs in Node as Metro loads it, outside the app's test transforms.
    const probe = `
      const { join } = require('node:path');
      const metro = require('./metro.config.js');
      const found = (file) => ({ type: 'sourceFile', filePath: join(process.cwd(), file) });
      const resolve = (file) =>
        metro.resolver.resolveRequest({ resolveRequest: () => found(file) }, './x', 'web');
      console.log(JSON.stringify([resolve('src/app/buildTime.ts'), resolve('src/app/config.ts')]));
    `;
    // The probe's paths are relative to the working directory, hence cwd. Its inner resolver finds
    // the given file whatever the request, so the two answers can differ by file path alone.
    const out = execFileSync(process.execPath, ['-e', probe], { cwd: root, encoding: 'utf8' });
    // The result is the last line printed, so earlier output does not disturb the parsing.
    const [stamped, other] = JSON.parse(out.trim().split('\n').at(-1)!);
    expect(other.filePath).toBe(join(root, 'src', 'app', 'config.ts'));
    expect(stamped.filePath).toBe(join(root, '.tmp', 'build-time', 'buildTime.js'));
    const written = readFileSync(stamped.filePath, 'utf8');
    const at = /"(\d{4})\/(\d\d)\/(\d\d) (\d\d):(\d\d)"/.exec(written);
    expect(at).not.toBeNull();
    const [, y, mo, d, h, mi] = at!.map(Number);
    // The stamp has no seconds: a start at 10:05:40 reads back as 10:05:00, which lies before the
    // moment noted above.
    const stampedAt = new Date(y, mo - 1, d, h, mi).getTime();
    // Stamped now, to the minute.
    expect(stampedAt).toBeGreaterThanOrEqual(before - 60_000);
    expect(stampedAt).toBeLessThanOrEqual(Date.now());
  });
});
