/** Browser journeys against the exported web build (run `npm run export:web` first). */
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  // The app's `@/…` imports (tsconfig.json's paths).
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // The seeded record is written with the app's own code, whose hash library ships only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
  globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
  testTimeout: 60000,
};
