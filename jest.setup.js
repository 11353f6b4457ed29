// Platform modules that have no JavaScript fallback get their official in-memory mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('react-native-gesture-handler/jestSetup');

// No test reaches the network: a request that a test has not faked fails as if offline.
globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));

// Haptics play nothing in tests; the cues stay mock functions so a test can ask which one played.
jest.mock('./src/services/haptics', () => ({
  haptics: { selection: jest.fn(), lightImpact: jest.fn(), errorNotice: jest.fn() },
}));
