// Metro: Expo's defaults with tree shaking for production bundles, the build-time settings in
// the transform cache's key, the build time stamped into each bundle and the app's `graphql`
// import narrowed to the language half.
//
// Production bundles carry the EXPO_PUBLIC_* values inlined (the server host, the WeChat id,
// ...), but Metro's cache keys hold only the files and the transform options: a build after a
// changed setting would reuse modules transformed with the old value. With the values in
// `cacheVersion`, each set of settings has entries of its own, so no build needs `--clear`.
const { createHash } = require('node:crypto');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeBuildTimeModule } = require('./scripts/build-time.cjs');

// Production bundles (the web export, the native release bundles) leave out the code that
// nothing imports: Expo's whole-graph optimisation and tree shaking, which development bundles
// never run. Set either variable to 0 to build without them.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const stamp = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${stamp}`;

// The build time for the about page: src/app/buildTime.ts resolves to a module written now.
const buildTimeModule = writeBuildTimeModule(join(__dirname, '.tmp', 'build-time'));
const appBuildTime = join(__dirname, 'src', 'app', 'buildTime.ts');
// The app runs only the language half of graphql (src/lib/graphqlLanguage.ts says why).
const graphqlLanguage = join(__dirname, 'src', 'lib', 'graphqlLanguage.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'graphql' && context.originModulePath !== graphqlLanguage) {
    return { type: 'sourceFile', filePath: graphqlLanguage };
  }
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && resolved.filePath === appBuildTime
    ? { type: 'sourceFile', filePath: buildTimeModule }
    : resolved;
};

module.exports = config;
