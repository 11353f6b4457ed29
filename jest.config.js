/** Unit and component tests. Browser journeys have their own config in e2e/. */
const TRANSFORM_IGNORE = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|zustand|react-native-svg))',
];
const WEB_TESTS = '\\.web\\.test\\.tsx$';
/** The app's `@/…` imports (tsconfig.json's paths). */
const ALIASES = { '^@/(.*)$': '<rootDir>/src/$1' };

/** The phone: jest-expo's native preset, where almost every test runs. */
const native = {
  displayName: 'native',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  moduleNameMapper: ALIASES,
  testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
  transformIgnorePatterns: TRANSFORM_IGNORE,
};

/**
 * The web build: rendered by react-dom through react-native-web into jsdom, for what only the web
 * shows, such as the attributes that reach the DOM. Files end in .web.test.tsx.
 */
// Watch plugins belong to the run, not to a project.
const { watchPlugins: _watch, ...webPreset } = require('jest-expo/web/jest-preset');
const web = {
  ...webPreset,
  displayName: 'web',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.web.test.tsx'],
  moduleNameMapper: { ...webPreset.moduleNameMapper, ...ALIASES },
  transformIgnorePatterns: TRANSFORM_IGNORE,
  transform: {
    ...webPreset.transform,
    // The page's typefaces, which the preset's list of asset kinds does not name.
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
    // The web preset leaves out Expo's Babel preset when the project has no Babel config of its own.
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        presets: [require.resolve('expo/internal/babel-preset')],
        caller: { name: 'metro', bundler: 'metro', platform: 'web' },
      },
    ],
  },
};

/** The filter service for a computer: plain Node, no React Native. */
const service = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/service'],
  moduleNameMapper: ALIASES,
  transform: {
    '\\.[jt]sx?$': ['babel-jest', { presets: [require.resolve('expo/internal/babel-preset')], caller: { name: 'metro', bundler: 'metro', platform: 'ios' } }],
  },
  transformIgnorePatterns: TRANSFORM_IGNORE,
};

// The longest walks through a screen take about 3 s alone; the whole suite runs in parallel, and
// on a loaded machine the default 5 s would cut them off.
module.exports = { projects: [native, web, service], testTimeout: 15_000 };
