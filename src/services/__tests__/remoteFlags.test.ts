import { REMOTE_FLAG_DEFAULTS, coerceFlag, parseFlags, type FlagEntry } from '../remoteFlags/remoteFlags';
import { withTimeout } from '../withTimeout';

describe('coerceFlag', () => {
  test.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [-0, false],
    [2, undefined],
    [-1, undefined],
    [0.5, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    ['Yes ', true],
    ['  TRUE\n', true],
    ['1', true],
    ['t', true],
    ['y', true],
    ['On', true],
    ['0', false],
    ['false', false],
    ['F', false],
    ['no', false],
    ['N', false],
    [' off ', false],
    ['2', undefined],
    ['maybe', undefined],
    ['', undefined],
    ['   ', undefined],
    ['yes please', undefined],
    ['1.0', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
    [['true'], undefined],
    [1n, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(coerceFlag(value)).toBe(expected);
  });
});

describe('parseFlags', () => {
  const remote = (value: unknown): FlagEntry => ({ value, source: 'remote' });

  test.each<[string, Record<string, FlagEntry | undefined>, Partial<typeof REMOTE_FLAG_DEFAULTS>]>([
    ['nothing present keeps every default', {}, {}],
    [
      'remote values replace every default',
      { ads_enabled: remote('yes'), crash_logs_enabled: remote('0'), analytics_enabled: remote('off') },
      { ads_enabled: true, crash_logs_enabled: false, analytics_enabled: false },
    ],
    ['"Yes " with a trailing space counts as true', { ads_enabled: remote('Yes ') }, { ads_enabled: true }],
    ['"2" keeps the default', { crash_logs_enabled: remote('2') }, {}],
    ['"maybe" keeps the default', { analytics_enabled: remote('maybe') }, {}],
    [
      'a "static" source keeps the default whatever its value',
      { ads_enabled: { value: 'true', source: 'static' }, crash_logs_enabled: { value: 'false', source: 'static' } },
      {},
    ],
    [
      'a value from the in-app defaults is taken',
      { analytics_enabled: { value: 'false', source: 'default' } },
      { analytics_enabled: false },
    ],
    ['an absent entry is skipped', { ads_enabled: undefined }, {}],
    ['keys other than the three are ignored', { ads: remote('true'), Ads_Enabled: remote('true') }, {}],
  ])('%s', (_name, entries, changed) => {
    expect(parseFlags(entries)).toEqual({ ...REMOTE_FLAG_DEFAULTS, ...changed });
  });

  test('every answer is a fresh record, never the shared defaults', () => {
    const flags = parseFlags({});
    flags.ads_enabled = true;
    expect(REMOTE_FLAG_DEFAULTS.ads_enabled).toBe(false);
    expect(parseFlags({}).ads_enabled).toBe(false);
  });
});

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('passes the result through and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('passes the failure through as it is', async () => {
    const failure = new TypeError('kit broke');
    await expect(withTimeout(Promise.reject(failure), 1000, 'x')).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each<[string | undefined, string]>([
    [undefined, 'operation timed out after 500 ms'],
    ['remoteConfig.fetch', 'remoteConfig.fetch timed out after 500 ms'],
  ])('an operation still running after the limit fails (label %p)', async (label, message) => {
    const never = new Promise<never>(() => undefined);
    const limited = withTimeout(never, 500, label);
    const outcome = limited.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    await jest.advanceTimersByTimeAsync(499);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(message);
  });

  test('a result that arrives after the limit does not undo the failure', async () => {
    let finish!: (v: string) => void;
    const late = withTimeout(new Promise<string>((r) => (finish = r)), 100, 'slow');
    const caught = late.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(100);
    finish('too late');
    await expect(caught).resolves.toBe('slow timed out after 100 ms');
  });
});
