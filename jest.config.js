// Three projects: plain Node for logic (real SQLite, real HTTP), jest-expo for components, and jest-expo's
// web preset for what only the browser build does (react-native-web in jsdom: focus, the DOM's roles).
// Convention: *.test.ts runs in Node, *.test.tsx runs as a React Native component test, *.web.test.tsx on
// react-native-web.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|drizzle-orm))',
];

module.exports = {
  // Property and fuzz suites run long on a loaded machine; a slow test is not a failing one. The bound
  // only ends a test that hangs.
  testTimeout: 180_000,
  globalSetup: '<rootDir>/jest/global-setup.js',
  globalTeardown: '<rootDir>/jest/global-teardown.js',
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,sample-backend,scripts,bench}/**/*.test.ts'],
      // .mjs too: the plain-Node scripts are tested like the rest.
      transform: { '^.+\\.(mjs|[jt]sx?)$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest/unit-setup.ts'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/component-env.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest/component-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/component-after-env.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      transformIgnorePatterns: transformIgnore,
      setupFiles: ['<rootDir>/jest/web-setup.ts'],
    },
  ],
};
