import type { CrashKit } from '../errorReporting/types';
import { createErrorReporter, toError } from '../errorReporting/createErrorReporter';

function fakeKit(over: Partial<CrashKit> = {}) {
  const recorded: { message: string; context: string }[] = [];
  const kit: CrashKit = {
    hasApp: () => true,
    setCollectionEnabled: async () => undefined,
    recordError: (error, context) => recorded.push({ message: error.message, context }),
    ...over,
  };
  return { kit, recorded };
}

describe('error reporter', () => {
  test('records nothing before collection is switched on', async () => {
    const { kit, recorded } = fakeKit();
    const r = createErrorReporter(true, () => kit);
    r.reportError(new Error('early'), 'bootstrap');
    expect(recorded).toEqual([]);
    await r.setCrashReportingEnabled(true);
    r.reportError(new Error('late'), 'bootstrap');
    expect(recorded).toEqual([{ message: 'late', context: 'bootstrap' }]);
  });

  test.each([
    ['a build without the services', false, () => fakeKit().kit],
    ['no kit on this platform', true, () => null],
    ['no initialised app instance', true, () => fakeKit({ hasApp: () => false }).kit],
    [
      'a kit that throws when asked',
      true,
      () =>
        fakeKit({
          hasApp: () => {
            throw new Error('native module missing');
          },
        }).kit,
    ],
  ])('%s counts as unavailable and every call does nothing', async (_name, configured, load) => {
    const loadKit = jest.fn(load);
    const r = createErrorReporter(configured, loadKit);
    expect(r.servicesAvailable()).toBe(false);
    await r.setCrashReportingEnabled(true);
    expect(r.isCrashReportingEnabled()).toBe(false);
    expect(() => r.reportError('x', 'ads.init')).not.toThrow();
    // Worked out once for the life of the process.
    r.servicesAvailable();
    expect(loadKit.mock.calls.length).toBeLessThanOrEqual(1);
  });

  test('a failed switch keeps the previous value', async () => {
    let fail = false;
    const { kit } = fakeKit({
      setCollectionEnabled: async () => {
        if (fail) throw new Error('no');
      },
    });
    const r = createErrorReporter(true, () => kit);
    await r.setCrashReportingEnabled(true);
    fail = true;
    await r.setCrashReportingEnabled(false);
    expect(r.isCrashReportingEnabled()).toBe(true);
  });

  test('a reporter that throws is ignored', async () => {
    const { kit } = fakeKit({
      recordError: () => {
        throw new Error('broken');
      },
    });
    const r = createErrorReporter(true, () => kit);
    await r.setCrashReportingEnabled(true);
    expect(() => {
      r.reportError(new Error('x'), 'notifications.notifyNow');
    }).not.toThrow();
  });
});

describe('toError', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  test.each<[string, unknown, string]>([
    ['a text', 'went wrong', 'went wrong'],
    ['a record', { code: 7, op: 'start' }, '{"code":7,"op":"start"}'],
    ['a number', 42, '42'],
    ['undefined, which has no JSON form', undefined, 'undefined'],
    ['a circular record', circular, '[object Object]'],
  ])('%s', (_name, value, message) => {
    expect(toError(value).message).toBe(message);
  });

  test('an error is kept as it is', () => {
    const e = new TypeError('t');
    expect(toError(e)).toBe(e);
  });
});
