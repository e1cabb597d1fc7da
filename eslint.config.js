const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', '.expo/**', 'android/**', 'ios/**', 'coverage/**'],
  },
  // Each worktree's TMPDIR (Metro and Jest caches, bench builds).
  { ignores: ['.tmp/**'] },
  {
    // Scratch and cache files (TMPDIR) of a working copy.
    ignores: ['.tmp/**'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
  {
    // A promise nobody awaits loses its failure; an import cycle leaves one side half-initialised.
    files: ['**/*.{ts,tsx}'],
    // eslint-disable-next-line no-undef -- this file is CommonJS
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    // Build settings are read by name from the environment at config time, not bundled.
    files: ['app.config.ts', 'scripts/**', 'sample-backend/**', 'bench/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // A browser test waits for the state it needs, never for a time: a fixed sleep is too short on a
    // busy machine and too long on a quiet one.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            'Wait for the state instead (a locator, poll() or until() on the back end, waitForFunction, waitForResponse, page.clock); a sleep that must stay needs an eslint-disable with its reason.',
        },
      ],
    },
  },
  {
    // The web build's Animated leaves out the animated lists (scripts/animated-without-lists.js).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['FlatList', 'SectionList'].map((property) => ({
          object: 'Animated',
          property,
          message:
            'The web build leaves the animated lists out (scripts/animated-without-lists.js): wrap the list with Animated.createAnimatedComponent.',
        })),
      ],
    },
  },
  {
    // Device modules are reached only through the ports in src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-*',
                '!expo-image',
                '@react-native-community/netinfo',
                '@react-native-async-storage/*',
                '@notifee/*',
                '@react-native-firebase/*',
              ],
              message: 'Reach the device through a port in src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
