import { appVersion } from '../appInfo';

const mockConstants: { expoConfig: unknown } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

describe('appVersion', () => {
  it.each<[string, unknown, string | null]>([
    ['the version in the config', { version: '0.1.0' }, '0.1.0'],
    ['no config', null, null],
    ['no version', { name: 'Palisor' }, null],
    ['an empty version', { version: '  ' }, null],
    ['a version that is not a text', { version: 1 }, null],
  ])('%s', (_name, expoConfig, version) => {
    mockConstants.expoConfig = expoConfig;
    expect(appVersion()).toBe(version);
  });
});
