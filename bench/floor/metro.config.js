// Expo's defaults, with the build-time settings in the transform cache's key (as the app's own
// metro.config.js): the server address is inlined, and a build for another address must not
// reuse modules transformed for the previous one.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const stamp = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${stamp}`;

module.exports = config;
