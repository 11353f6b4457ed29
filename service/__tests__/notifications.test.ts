// Scheduled notifications fire from the service's own timer, with no page open, on the desktop and
// to the pages; they are kept across restarts, and those that fell due while it was down still come.

import { openNotificationQueue, RECHECK_MS, systemDesktopNotifier, type DesktopNotifier } from '../host/notifications';
import { tempDir } from '../testing/serviceHarness';

const T0 = Date.UTC(2026, 11, 1, 12);

describe('the notification queue', () => {
  let clock = T0;
  let shown: [string, string][];
  let fired: unknown[];
  const desktop: DesktopNotifier = (title, body) => shown.push([title, body]);
  const open = (dir: string) =>
    openNotificationQueue(dir, { now: () => clock, desktop, onFire: (n) => fired.push(n) });

  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
    clock = T0;
    shown = [];
    fired = [];
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => {
    clock += ms;
    jest.advanceTimersByTime(ms);
  };

  it('fires each one once, when due, in both places', () => {
    const queue = open(tempDir());
    expect(queue.schedule({ id: 'code', at: T0 + 60_000, title: 'Your code', body: '123456', data: { kind: 'code' } })).toBe(true);
    advance(59_999);
    expect(fired).toEqual([]);
    advance(1);
    expect(shown).toEqual([['Your code', '123456']]);
    expect(fired).toEqual([{ id: 'code', title: 'Your code', body: '123456', data: { kind: 'code' } }]);
    advance(3_600_000);
    expect(fired).toHaveLength(1);
    expect(queue.list()).toEqual([]);
    queue.close();
  });

  it('replaces one of the same id and forgets a cancelled one', () => {
    const queue = open(tempDir());
    queue.schedule({ id: 'a', at: T0 + 1000, title: 'old', body: '' });
    queue.schedule({ id: 'a', at: T0 + 2000, title: 'new', body: '' });
    queue.schedule({ id: 'b', at: T0 + 1500, title: 'b', body: '' });
    expect(queue.cancel('b')).toBe(true);
    advance(5000);
    expect(shown.map(([title]) => title)).toEqual(['new']);
    queue.close();
  });

  it('keeps them across a restart and shows at once those that fell due while it was down', () => {
    const dir = tempDir();
    const first = open(dir);
    first.schedule({ id: 'late', at: T0 + 1000, title: 'late', body: '' });
    first.schedule({ id: 'later', at: T0 + 10 * 86_400_000, title: 'later', body: '' });
    first.close();
    clock += 5000;
    const second = open(dir);
    expect(shown.map(([title]) => title)).toEqual(['late']);
    expect(second.list().map((n) => n.id)).toEqual(['later']);
    // Beyond what one Node timer can hold: it is still fired on the day.
    advance(10 * 86_400_000);
    expect(shown.map(([title]) => title)).toEqual(['late', 'later']);
    second.close();
  });

  // Timers stand still while the computer sleeps; the wall clock does not, and may also be set forward.
  it.each([
    ['slept across the due time', 72 * 3_600_000],
    ['had its clock set forward past it', 73 * 3_600_000],
  ])('fires within a minute of waking when the computer %s', (_name, jump) => {
    const queue = open(tempDir());
    queue.schedule({ id: 'code', at: T0 + 72 * 3_600_000, title: 'Your code', body: '123456' });
    advance(30_000);
    clock += jump;
    jest.advanceTimersByTime(RECHECK_MS - 30_000 - 1);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([['Your code', '123456']]);
    queue.close();
  });

  it.each([
    ['no id', { at: T0, title: 't', body: 'b' }],
    ['an empty id', { id: '', at: T0, title: 't', body: 'b' }],
    ['no time', { id: 'x', title: 't', body: 'b' }],
    ['a time that is no number', { id: 'x', at: 'soon', title: 't', body: 'b' }],
    ['no body', { id: 'x', at: T0, title: 't' }],
    ['an overlong title', { id: 'x', at: T0, title: 't'.repeat(1001), body: 'b' }],
    ['not a record', 'x'],
  ])('refuses one with %s', (_name, raw) => {
    const queue = open(tempDir());
    expect(queue.schedule(raw)).toBe(false);
    expect(queue.list()).toEqual([]);
    queue.close();
  });
});

describe('the desktop notifier', () => {
  it('does nothing where the platform has no way, and never throws where the tool is missing', () => {
    expect(() => systemDesktopNotifier('win32')('t', 'b')).not.toThrow();
    const path = process.env.PATH;
    process.env.PATH = '';
    try {
      expect(() => systemDesktopNotifier('linux')('t', 'b')).not.toThrow();
    } finally {
      process.env.PATH = path;
    }
  });
});
