// The build time shown on the about page, stamped when Metro starts a build.
//
// src/app/buildTime.ts holds no time (tests and type checks read it as it is); Metro resolves
// that module to a file written here at the start of each build. A setting would not do: the
// settings are part of Metro's cache key (metro.config.js), so every build would start cold, while
// only this small file changes between builds.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const two = (n) => String(n).padStart(2, '0');

/** "2026/12/25 18:05", in the build machine's time zone. */
function buildTimeText(date) {
  return (
    `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** Writes the module that names the build time and returns its path. */
function writeBuildTimeModule(dir, date = new Date()) {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'buildTime.js');
  writeFileSync(file, `export const BUILD_TIME = ${JSON.stringify(buildTimeText(date))};\n`);
  return file;
}

module.exports = { buildTimeText, writeBuildTimeModule };
