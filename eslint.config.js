// ESLint flat config: Expo's rules for the app, TypeScript rules for the server, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
    // Platform services are reached only through the adapters in src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            '@react-native-async-storage/async-storage',
            'expo-application',
            'expo-clipboard',
            'expo-device',
            'expo-file-system',
            'expo-image-picker',
            'expo-linking',
            'expo-media-library',
            'expo-secure-store',
            'expo-splash-screen',
            'expo-tracking-transparency',
            'expo-updates',
            'react-native-view-shot',
          ].map((name) => ({ name, message: 'Use the adapter in src/platform.' })),
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts'],
    rules: {
      'import/no-nodejs-modules': 'off',
    },
  },
]);
