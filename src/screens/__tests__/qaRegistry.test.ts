// The screen registry holds the QA screen exactly when the build flag says the QA tools are built in.

describe('the build flag and the screen registry', () => {
  const devBefore = __DEV__;
  const flagBefore = process.env.EXPO_PUBLIC_QA_TOOLS;
  const setDev = (dev: boolean) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  };

  afterEach(() => {
    setDev(devBefore);
    if (flagBefore === undefined) delete process.env.EXPO_PUBLIC_QA_TOOLS;
    else process.env.EXPO_PUBLIC_QA_TOOLS = flagBefore;
  });

  // The registry writes the flag's test out again so that a build without the tools drops the
  // screen's module; the two must agree.
  it.each<[dev: boolean, flag: string | undefined, built: boolean]>([
    [false, undefined, false],
    [false, 'off', false],
    [false, 'ON', false],
    [false, 'on', true],
    [true, undefined, true],
    [true, 'off', true],
  ])('with __DEV__ %s and EXPO_PUBLIC_QA_TOOLS=%s, the QA tools are built in: %s', (dev, flag, built) => {
    setDev(dev);
    if (flag === undefined) delete process.env.EXPO_PUBLIC_QA_TOOLS;
    else process.env.EXPO_PUBLIC_QA_TOOLS = flag;
    let inRegistry: boolean | null = null;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh under this build's values
      inRegistry = (require('..') as typeof import('..')).SCREENS.Dev !== undefined;
    });
    const flagSays = jest.requireActual<typeof import('@/services/buildFlags')>('../../services/buildFlags').qaToolsEnabled();
    expect(flagSays).toBe(built);
    expect(inRegistry).toBe(built);
  });
});
