// ESLint flat config: Expo's rules for the app, TypeScript rules for the server, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Platform services are reached only through the adapters in src/platform.
const platformPackages = [
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-clipboard',
  'expo-device',
  'expo-file-system',
  'expo-image-picker',
  'expo-media-library',
  'expo-secure-store',
  'expo-splash-screen',
  'expo-tracking-transparency',
  'expo-updates',
  'react-native-view-shot',
].map((name) => ({ name, message: 'Use the adapter in src/platform.' }));

// Imports that would carry far more into the bundle than they use.
const heavyPaths = [
  {
    name: '@expo/vector-icons',
    message:
      "The package root carries every icon family's glyph map: draw with @/ui/widgets/Ionicons.",
  },
  {
    name: '@expo/vector-icons/Ionicons',
    message:
      "The family's module carries the map of all its glyphs: draw with @/ui/widgets/Ionicons, which maps the glyphs the app uses.",
  },
  {
    name: 'react-native-svg',
    message:
      'Draw with the elements of @/ui/svg: on phones the package root carries every SVG element and the XML parser.',
  },
];

// The documents' sources: the app ships them parsed (src/api/generated/documents.ts, through @/api);
// importing a source module would parse its documents when the bundle loads.
const documentSources = ['account', 'catalogue', 'community', 'config', 'orders', 'fragments'].map(
  (name) => ({
    name: `@/api/${name}`,
    message: 'Import the documents from @/api: they ship precompiled.',
  }),
);

// Screens load through the bindings and link through the typed helpers of src/navigation.
const screenPaths = [
  {
    name: '@/api/bindings',
    importNames: ['request'],
    message: 'Screens load with useFocusQuery, useQueryCall or useMutate.',
  },
  {
    name: '@/navigation/routes',
    message: 'Import route params and ScreenProps from @/navigation/params.',
  },
];

// The import table of docs/architecture.md: each subsystem's screens stand alone, the widget
// kit knows neither the start-up nor the screens, the API layer knows nothing above it.
const SUBSYSTEMS = [
  'home',
  'mall',
  'groupbuy',
  'checkout',
  'wallet',
  'account',
  'rewards',
  'messages',
];
const zones = [
  ...SUBSYSTEMS.map((name) => ({
    target: `./src/screens/${name}`,
    from: './src/screens',
    except: [`./${name}`],
    message: 'A screen folder does not import another: share through hooks, ui or navigation.',
  })),
  {
    target: './src/ui',
    from: ['./src/app', './src/screens'],
    message: 'ui imports neither app nor screens: take the value as a prop.',
  },
  {
    target: './src/api',
    from: ['./src/ui', './src/hooks', './src/screens'],
    message: 'api imports neither ui, hooks nor screens.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'server/dist/**',
      'server/.data/**',
      'src/api/generated/**',
      'server/src/graphql/generated/**',
      '.tmp/**',
      '.expo/**',
      'bench/floor/node_modules/**',
      'bench/tools/node_modules/**',
      'bench/floor/.expo/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] },
      },
    },
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // Tests and their harnesses may put screens of several subsystems on one stack.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'assets/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...heavyPaths, ...documentSources] }],
    },
  },
  {
    // The rule's options replace those above for these files, so every list is given.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...heavyPaths, ...documentSources, ...platformPackages] },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...heavyPaths, ...documentSources, ...platformPackages, ...screenPaths] },
      ],
    },
  },
  {
    // Tests compare the shipped documents with their sources.
    files: ['src/**/__tests__/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...heavyPaths, ...platformPackages] }],
    },
  },
  {
    files: ['src/screens/**/__tests__/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...heavyPaths, ...platformPackages, ...screenPaths] },
      ],
    },
  },
  {
    // The two forms of @/ui/svg: the web's imports the package's entry, the phones' its types.
    files: ['src/ui/svg.ts', 'src/ui/svg.native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...heavyPaths.filter((p) => p.name !== 'react-native-svg'),
            ...documentSources,
            ...platformPackages,
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.{js,mjs,ts}'],
    rules: {
      'import/no-nodejs-modules': 'off',
    },
  },
]);
