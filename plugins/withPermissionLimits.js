// Config plugin: caps Android permissions at the newest system version that still needs them
// (android:maxSdkVersion), so newer phones neither list nor grant them. Options: a map from the
// permission's full name to that API level, e.g. { "android.permission.READ_PHONE_STATE": 28 }.
const { withAndroidManifest } = require('expo/config-plugins');

const TOOLS = 'http://schemas.android.com/tools';

module.exports = function withPermissionLimits(config, limits = {}) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const present = new Set();
    for (const entry of manifest['uses-permission'] ?? []) {
      const name = entry.$['android:name'];
      if (!(name in limits) || entry.$['tools:node'] === 'remove') continue;
      entry.$['android:maxSdkVersion'] = String(limits[name]);
      // The app's own limit wins over one a library declares for the same permission.
      entry.$['tools:replace'] = 'android:maxSdkVersion';
      present.add(name);
    }
    const missing = Object.keys(limits).filter((name) => !present.has(name));
    if (missing.length)
      throw new Error(`withPermissionLimits: not requested: ${missing.join(', ')}`);
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? TOOLS;
    return mod;
  });
};
