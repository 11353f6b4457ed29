import { timeProbeUrls } from '@/config';
import { initialClock, type ClockState } from '@/state/records';
import { FAST, H72 } from '@/state/time';
import {
  CLOCK_VERIFIED_TEXT,
  MAX_SKEW_MS,
  NO_CLOCK_INFO,
  TAMPER_AUTOTIME_TEXT,
  TAMPER_CLOCK_TEXT,
  clockTransition,
  evaluateClock,
  fetchServerOffset,
  fetchServerTime,
  awaitsClockCheck,
  requestStamp,
  waitConfirmed,
  waitSatisfied,
  waitVerdict,
  type ClockInfo,
  type FetchLike,
  type WaitVerdict,
} from '../trustedClock';
import { FIXTURE_BOOT, FIXTURE_UPTIME, checkedAt, clockFacts, vouchedClock } from '../testing/clockFixture';

const T0 = Date.UTC(2025, 2, 10, 9, 30); // Monday 10 March 2025, 09:30:00 UTC
const T0_HTTP = 'Mon, 10 Mar 2025 09:30:00 GMT';
const MIN = 60_000;
const HOUR = 60 * MIN;
const UPTIME = FIXTURE_UPTIME;
const BOOT = FIXTURE_BOOT;

const trusted: ClockState = { ...initialClock };
const untrusted: ClockState = { ...initialClock, tampered: true, reason: 'clock' };

const info = clockFacts;
const checkedAtT0 = checkedAt(T0);

describe('waitSatisfied', () => {
  const END = T0 + H72;
  // Each case: how long the wait has run at the finish, and the clock state then.
  it.each<[string, number, number, ClockState, boolean]>([
    ['one ms before the wait ends', H72, H72 - 1, vouchedClock(END), false],
    ['the exact end of the wait, vouched for at the end', H72, H72, vouchedClock(END), true],
    ['long after the wait, vouched for just now', H72, 10 * H72, vouchedClock(T0 + 10 * H72), true],
    ['the demo wait', FAST, FAST, vouchedClock(T0 + FAST), true],
    ['the wait over, the clock untrusted', H72, H72, vouchedClock(END, { tampered: true, reason: 'clock' }), false],
    ['the wait over, never checked online', H72, H72, trusted, false],
    ['the wait over, the last check a minute before its end', H72, H72 + MIN, vouchedClock(END - MIN), false],
    ['the wait over, the last check exactly 15 minutes old', H72, H72 + 15 * MIN, vouchedClock(END), true],
    ['the wait over, the last check 15 minutes and 1 ms old', H72, H72 + 15 * MIN + 1, vouchedClock(END), false],
    ['the wait over, the last check ahead of the clock', H72, H72, vouchedClock(END + MIN), false],
    ['the wait over, a new boot without an online check', H72, H72, vouchedClock(END, { onlineThisBoot: false }), false],
    ['the wait over, a record saved before online checks were kept', H72, H72, { ...trusted, checkedAt: END }, false],
    ['a request time in the future', H72, -MIN, vouchedClock(T0 - MIN), false],
    ['a request time that is not a number', H72, NaN, vouchedClock(END), false],
  ])('%s', (_name, wait, elapsed, clock, expected) => {
    expect(waitSatisfied(T0, wait, T0 + elapsed, clock)).toBe(expected);
  });

  it('reads the requested time as given, not the elapsed time', () => {
    expect(waitSatisfied(T0 + MIN, H72, T0 + H72, vouchedClock(T0 + H72))).toBe(false);
    expect(waitSatisfied(NaN, H72, T0 + H72, vouchedClock(T0 + H72))).toBe(false);
  });

  it.each<[string, number, ClockState, WaitVerdict]>([
    ['running', H72 - 1, vouchedClock(T0), 'waiting'],
    ['over, the clock untrusted', H72, untrusted, 'paused'],
    ['over, no check since its end', H72, vouchedClock(T0), 'unconfirmed'],
    ['over and vouched for', H72, vouchedClock(T0 + H72), 'over'],
  ])('tells a wait %s apart', (_name, elapsed, clock, verdict) => {
    expect(waitVerdict(T0, H72, T0 + elapsed, clock)).toBe(verdict);
  });
});

describe('waitConfirmed and awaitsClockCheck', () => {
  const END = T0 + H72;
  it.each<[string, number, ClockState, boolean, boolean]>([
    ['running', H72 - 1, vouchedClock(END), false, false],
    ['over, no check since its end', H72, vouchedClock(END - 1), false, true],
    ['over, vouched for at its end', H72, vouchedClock(END), true, false],
    // Proven once, it stays proven: the time really passed.
    ['vouched for long ago', H72 + 30 * 24 * HOUR, vouchedClock(END), true, false],
    ['vouched for, then a reboot', H72 + HOUR, vouchedClock(END, { onlineThisBoot: false }), true, false],
    ['vouched for, then the clock distrusted', H72 + HOUR, vouchedClock(END, { tampered: true, reason: 'jump' }), true, false],
    // An untrusted clock waits for the regular check rather than asking for more.
    ['over, unchecked, the clock untrusted', H72, { ...untrusted }, false, false],
  ])('%s', (_name, elapsed, clock, confirmed, awaits) => {
    expect(waitConfirmed(T0, H72, T0 + elapsed, clock)).toBe(confirmed);
    expect(awaitsClockCheck(T0, H72, T0 + elapsed, clock)).toBe(awaits);
  });
});

describe('evaluateClock online', () => {
  it('first check, offset 30 s, automatic time on: trusted, references taken at internet time', () => {
    expect(evaluateClock(initialClock, info(), 30_000, T0)).toEqual({
      serverOffsetMs: 30_000,
      checkedAt: T0,
      wallAtCheck: T0 + 30_000,
      monoAtCheck: UPTIME,
      bootId: BOOT,
      tampered: false,
      reason: null,
      onlineAt: T0,
      onlineThisBoot: true,
    });
  });

  it.each<[string, boolean | null, number, Partial<ClockState>]>([
    ['trusted', true, 0, { onlineAt: T0 + HOUR, onlineThisBoot: true }],
    ['the clock off by more than the tolerance', true, HOUR, { onlineAt: T0, onlineThisBoot: true }],
    ['automatic time off', false, 0, { onlineAt: T0, onlineThisBoot: true }],
  ])('only a trusted online verdict vouches for the time: %s', (_name, autoTime, offset, expected) => {
    const next = evaluateClock(checkedAtT0, info({ autoTime, elapsedRealtime: UPTIME + HOUR }), offset, T0 + HOUR);
    expect(next).toMatchObject(expected);
  });

  it.each<[string, boolean | null, number | null, string | null]>([
    ['offset exactly at the tolerance', true, MAX_SKEW_MS, null],
    ['offset exactly at the tolerance, behind', true, -MAX_SKEW_MS, null],
    ['offset one ms beyond, ahead', true, MAX_SKEW_MS + 1, 'clock'],
    ['offset one ms beyond, behind', true, -MAX_SKEW_MS - 1, 'clock'],
    ['automatic time off, offset within tolerance', false, 0, 'autotime'],
    ['automatic time off, offset beyond tolerance', false, MAX_SKEW_MS + 1, 'clock'],
    ['automatic time unknown', null, 0, null],
    ['automatic time unknown, offset beyond tolerance', null, 2 * HOUR, 'clock'],
    ['offline first check, automatic time on', true, null, null],
    ['offline first check, automatic time off', false, null, 'autotime'],
    ['offline first check, automatic time unknown', null, null, null],
  ])('%s', (_name, autoTime, offset, reason) => {
    const next = evaluateClock(initialClock, info({ autoTime }), offset, T0);
    expect([next.tampered, next.reason]).toEqual([reason != null, reason]);
  });

  it('decides by the offset alone, even when the device clock moved apart from uptime', () => {
    const frozen: ClockState = { ...checkedAtT0, tampered: true, reason: 'jump' };
    const later = T0 + 3 * HOUR;
    const next = evaluateClock(frozen, info({ elapsedRealtime: UPTIME + HOUR }), 2000, later);
    expect(next).toMatchObject({ tampered: false, reason: null, wallAtCheck: later + 2000, monoAtCheck: UPTIME + HOUR });
  });

  it('keeps the last known offset when no probe answers', () => {
    expect(evaluateClock(checkedAtT0, info({ elapsedRealtime: UPTIME + MIN }), null, T0 + MIN).serverOffsetMs).toBe(
      1500,
    );
  });

  it.each([NaN, Infinity, -Infinity])('treats an offset of %p as no answer', (offset) => {
    const next = evaluateClock(checkedAtT0, info({ elapsedRealtime: UPTIME + MIN }), offset, T0 + MIN);
    expect(next).toMatchObject({ serverOffsetMs: 1500, tampered: false });
  });

  it('keeps the last references through an online check that has no uptime reading, so a jump after it is still seen', () => {
    const noUptime = evaluateClock(checkedAtT0, info({ elapsedRealtime: null }), 1500, T0 + HOUR);
    expect(noUptime).toMatchObject({ tampered: false, wallAtCheck: T0, monoAtCheck: UPTIME });
    // Two hours on the wall clock, one of uptime: the clock was set forward.
    const after = evaluateClock(noUptime, info({ elapsedRealtime: UPTIME + HOUR }), null, T0 + 2 * HOUR);
    expect(after).toMatchObject({ tampered: true, reason: 'jump' });
  });

  it('without the native service only the offset can distrust the clock', () => {
    expect(evaluateClock(checkedAtT0, NO_CLOCK_INFO, null, T0 + 5 * HOUR)).toEqual({
      ...checkedAtT0,
      checkedAt: T0 + 5 * HOUR,
    });
    expect(evaluateClock(checkedAtT0, NO_CLOCK_INFO, HOUR, T0).reason).toBe('clock');
  });
});

describe('evaluateClock offline: the jump test', () => {
  // The device clock moved by `wall` while uptime moved by `mono`, both since the check at T0.
  const offline = (wall: number, mono: number, over: Partial<ClockInfo> = {}, previous = checkedAtT0) =>
    evaluateClock(previous, info({ elapsedRealtime: UPTIME + mono, ...over }), null, T0 + wall);

  it.each([
    ['the clock set forward by 2 hours', 3 * HOUR, HOUR, true],
    ['the clock set back by 2 hours', HOUR, 3 * HOUR, true],
    ['a difference of exactly the tolerance', HOUR + MAX_SKEW_MS, HOUR, false],
    ['a difference one ms beyond the tolerance', HOUR + MAX_SKEW_MS + 1, HOUR, true],
    ['clock and uptime in step', 6 * HOUR, 6 * HOUR, false],
  ])('%s', (_name, wall, mono, jumped) => {
    const next = offline(wall, mono);
    // Either way the references stay those of the last online check.
    expect(next).toMatchObject({ tampered: jumped, reason: jumped ? 'jump' : null, wallAtCheck: T0, monoAtCheck: UPTIME });
    expect(next.checkedAt).toBe(T0 + wall);
  });

  it('adds small steps up: 480 offline checks, each after the clock moved 9 minutes, end untrusted', () => {
    let state = checkedAtT0;
    const reasons = new Set<string | null>();
    for (let i = 1; i <= 480; i++) {
      // Each step is within the tolerance of the step before; a second of uptime passes.
      state = evaluateClock(state, info({ elapsedRealtime: UPTIME + i * 1000 }), null, T0 + i * 9 * MIN);
      reasons.add(state.reason);
    }
    expect(state).toMatchObject({ tampered: true, reason: 'jump', wallAtCheck: T0, monoAtCheck: UPTIME });
    expect([...reasons]).toEqual([null, 'jump']);
    expect(waitSatisfied(T0, H72, T0 + 480 * 9 * MIN, state)).toBe(false);
  });

  it('a jump replaces automatic time as the reason', () => {
    expect(offline(3 * HOUR, HOUR, { autoTime: false }).reason).toBe('jump');
    expect(offline(HOUR, HOUR, { autoTime: false }).reason).toBe('autotime');
  });

  it.each<[string, Partial<ClockInfo>, Partial<ClockState>]>([
    ['a different boot', { bootId: 'boot-b' }, {}],
    ['no previous boot', {}, { bootId: null }],
    ['no previous wall reference', {}, { wallAtCheck: null }],
    ['no previous uptime reference', {}, { monoAtCheck: null }],
  ])('is skipped with %s, and the references are taken afresh', (_name, over, previous) => {
    const next = offline(3 * HOUR, HOUR, over, { ...checkedAtT0, ...previous });
    expect(next).toMatchObject({ tampered: false, reason: null, wallAtCheck: T0 + 3 * HOUR, monoAtCheck: UPTIME + HOUR });
    expect(next.bootId).toBe(over.bootId ?? BOOT);
  });

  it.each<[string, Partial<ClockInfo>, Partial<ClockState>]>([
    ['the boot unknown now', { bootId: null }, {}],
    ['an empty boot now', { bootId: '' }, {}],
    ['an empty previous boot', { bootId: '' }, { bootId: '' }],
    ['no uptime now', { elapsedRealtime: null }, {}],
  ])('is skipped with %s, and the references are kept', (_name, over, previous) => {
    const start = { ...checkedAtT0, ...previous };
    const next = offline(3 * HOUR, HOUR, over, start);
    expect(next).toMatchObject({ tampered: false, wallAtCheck: T0, monoAtCheck: UPTIME, bootId: start.bootId });
    // Not known to be a new boot, so the online check of this boot still counts.
    expect(next.onlineThisBoot).toBe(true);
  });

  it('a new boot has had no online check until one comes, and raises no alarm meanwhile', () => {
    const rebooted = offline(3 * 24 * HOUR, 0, { bootId: 'boot-b', elapsedRealtime: MIN });
    expect(rebooted).toMatchObject({ tampered: false, onlineThisBoot: false, onlineAt: T0 });
    expect(clockTransition(checkedAtT0, rebooted)).toBeNull();
    // The same boot offline again: still no online check.
    const later = evaluateClock(rebooted, info({ bootId: 'boot-b', elapsedRealtime: 2 * MIN }), null, T0 + 3 * 24 * HOUR + MIN);
    expect(later.onlineThisBoot).toBe(false);
    const online = evaluateClock(later, info({ bootId: 'boot-b', elapsedRealtime: 3 * MIN }), 0, T0 + 3 * MIN);
    expect(online).toMatchObject({ onlineThisBoot: true, onlineAt: T0 + 3 * MIN });
  });

  it('stays on the jump while it lasts, then trusts again, logging each move once', () => {
    const steps: [number, number][] = [
      [3 * HOUR, HOUR], // forward by 2 hours
      [4 * HOUR, 2 * HOUR], // still forward
      [2 * HOUR + 30 * MIN, 2 * HOUR + 30 * MIN], // set back: in step with uptime again
      [3 * HOUR, 3 * HOUR],
    ];
    const states: ClockState[] = [checkedAtT0];
    for (const [wall, mono] of steps) {
      states.push(evaluateClock(states[states.length - 1], info({ elapsedRealtime: UPTIME + mono }), null, T0 + wall));
    }
    expect(states.map((s) => s.reason)).toEqual([null, 'jump', 'jump', null, null]);
    for (const state of states) expect(state).toMatchObject({ wallAtCheck: T0, monoAtCheck: UPTIME });
    const events = states.slice(1).map((s, i) => clockTransition(states[i], s));
    expect(events).toEqual([
      { text: TAMPER_CLOCK_TEXT, tone: 'red' },
      null,
      { text: CLOCK_VERIFIED_TEXT, tone: 'on' },
      null,
    ]);
  });

  // Taking the wrong device time as the reference would make the next offline check find the clock
  // in step with uptime, so going offline would be enough to be trusted again.
  it.each<[string, ClockState]>([
    ['after a trusted check', checkedAtT0],
    ['on the very first check', initialClock],
  ])('a clock found wrong online stays untrusted offline until it is put right (%s)', (_name, start) => {
    const ahead = 3 * 24 * HOUR;
    const wrong = evaluateClock(start, info({ elapsedRealtime: UPTIME + MIN }), -ahead, T0 + MIN + ahead);
    expect(wrong).toMatchObject({ tampered: true, reason: 'clock', monoAtCheck: UPTIME + MIN });

    const stillAhead = evaluateClock(wrong, info({ elapsedRealtime: UPTIME + 11 * MIN }), null, T0 + 11 * MIN + ahead);
    expect(stillAhead).toMatchObject({ tampered: true, reason: 'jump' });

    const putRight = evaluateClock(stillAhead, info({ elapsedRealtime: UPTIME + 21 * MIN }), null, T0 + 21 * MIN);
    expect(putRight).toMatchObject({ tampered: false, reason: null, serverOffsetMs: -ahead });
  });
});

describe('clockTransition', () => {
  it.each<[string, ClockState, ClockState, ReturnType<typeof clockTransition>]>([
    [
      'automatic time turned off',
      trusted,
      { ...untrusted, reason: 'autotime' },
      { text: TAMPER_AUTOTIME_TEXT, tone: 'red' },
    ],
    ['internet time disagrees', trusted, { ...untrusted, reason: 'clock' }, { text: TAMPER_CLOCK_TEXT, tone: 'red' }],
    ['a jump', trusted, { ...untrusted, reason: 'jump' }, { text: TAMPER_CLOCK_TEXT, tone: 'red' }],
    ['trusted again', { ...untrusted, reason: 'jump' }, trusted, { text: CLOCK_VERIFIED_TEXT, tone: 'on' }],
    ['still trusted', trusted, trusted, null],
    ['still untrusted, reason changed', { ...untrusted, reason: 'autotime' }, { ...untrusted, reason: 'jump' }, null],
  ])('%s', (_name, previous, next, expected) => {
    expect(clockTransition(previous, next)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------
// Probes

type Answer = { date?: string | null; body?: string };

function answer({ date = null, body = '' }: Answer) {
  return {
    headers: { get: (name: string) => (name.toLowerCase() === 'date' ? date : null) },
    text: jest.fn(async () => body),
  };
}

const mockFetch = (impl: FetchLike) => jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(impl);

const answering = (a: Answer) => mockFetch(async () => answer(a));

/** Like a real fetch: never answers by itself, rejects once its signal is aborted. */
function hanging() {
  return mockFetch(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
}

describe('fetchServerTime', () => {
  it('sends a plain GET that bypasses caches and can be aborted', async () => {
    const fetchImpl = answering({ date: T0_HTTP });
    await fetchServerTime('https://time.example/x', fetchImpl);
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://time.example/x',
      expect.objectContaining({ method: 'GET', cache: 'no-store', signal: expect.any(AbortSignal) }),
    );
  });

  it.each<[string, Answer, number | null]>([
    ['a Date header', { date: T0_HTTP }, T0],
    ['a Date header wins over the body', { date: T0_HTTP, body: 'ts=1800000000.5\n' }, T0],
    ['a trace body without a header', { body: 'fl=1\nip=1.2.3.4\nts=1741599000.1236\nhttp=h2\n' }, 1741599000124],
    ['whole seconds in the body', { body: 'ts=1741599000\n' }, 1741599000000],
    ['a trace body with CRLF line ends', { body: 'fl=1\r\nts=1741599000.5\r\n' }, 1741599000500],
    ['the first ts line', { body: 'ts=1741599000\nts=1741599999\n' }, 1741599000000],
    ['a malformed header falls back to the body', { date: 'yesterday', body: 'ts=1741599000\n' }, 1741599000000],
    ['an empty 204', { body: '' }, null],
    ['a success page', { body: '<HTML><HEAD><TITLE>Success</TITLE></HEAD><BODY>Success</BODY></HTML>' }, null],
    ['a header the lenient date parser would accept', { date: '2025-03-10' }, null],
    ['a header in the old RFC 850 form', { date: 'Monday, 10-Mar-25 09:30:00 GMT' }, null],
    ['a header with a day that does not exist', { date: 'Mon, 31 Feb 2025 09:30:00 GMT' }, null],
    ['a header with hour 24', { date: 'Mon, 10 Mar 2025 24:00:00 GMT' }, null],
    ['a header with an unknown month', { date: 'Mon, 10 Mrz 2025 09:30:00 GMT' }, null],
    ['a header in another zone', { date: 'Mon, 10 Mar 2025 09:30:00 CET' }, null],
    ['a header at the epoch', { date: 'Thu, 01 Jan 1970 00:00:00 GMT' }, null],
    ['ts inside another field', { body: 'uag=agent ts=1741599000\n' }, null],
    ['ts followed by text', { body: 'ts=1741599000abc\n' }, null],
    ['ts with two points', { body: 'ts=1741599000.1.2\n' }, null],
    ['ts of zero', { body: 'ts=0\n' }, null],
    ['ts far beyond any date', { body: `ts=${'9'.repeat(400)}\n` }, null],
  ])('%s', async (_name, a, expected) => {
    await expect(fetchServerTime('https://time.example', answering(a))).resolves.toBe(expected);
  });

  it('does not read the body when the header answers', async () => {
    const response = answer({ date: T0_HTTP });
    await fetchServerTime('https://time.example', async () => response);
    expect(response.text).not.toHaveBeenCalled();
  });

  const noHeaders = { get: () => null };
  it.each<[string, FetchLike]>([
    ['the request fails', async () => Promise.reject(new TypeError('Network request failed'))],
    [
      'fetch throws at once',
      () => {
        throw new Error('no fetch');
      },
    ],
    ['the answer is not a response', async () => null as never],
    ['the headers cannot be read', async () => ({ headers: {} as never, text: async () => 'ts=1741599000' })],
    ['the body cannot be read', async () => ({ headers: noHeaders, text: () => Promise.reject(new Error('cut')) })],
    ['the body is not text', async () => ({ headers: noHeaders, text: async () => 1741599000 as never })],
  ])('answers null when %s', async (_name, fetchImpl) => {
    await expect(fetchServerTime('https://time.example', fetchImpl)).resolves.toBeNull();
  });

  describe('deadlines', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const track = <T,>(promise: Promise<T>) => {
      const state = { done: false, value: undefined as T | undefined };
      promise.then((value) => Object.assign(state, { done: true, value }));
      return state;
    };

    it.each([
      ['a fetch that honours its signal', hanging],
      ['a fetch that ignores its signal', () => mockFetch(() => new Promise(() => {}))],
    ])('aborts a request that has not answered after 6000 ms (%s)', async (_name, make) => {
      const fetchImpl = make();
      const result = track(fetchServerTime('https://time.example', fetchImpl));
      const { signal } = fetchImpl.mock.calls[0][1];

      await jest.advanceTimersByTimeAsync(5999);
      expect([result.done, signal.aborted]).toEqual([false, false]);

      await jest.advanceTimersByTimeAsync(1);
      expect(signal.aborted).toBe(true);
      expect(result).toEqual({ done: true, value: null });
      expect(jest.getTimerCount()).toBe(0);
    });

    it('disarms the timer once the answer is in', async () => {
      const fetchImpl = answering({ date: T0_HTTP });
      await expect(fetchServerTime('https://time.example', fetchImpl)).resolves.toBe(T0);
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(fetchImpl.mock.calls[0][1].signal.aborted).toBe(false);
    });

    it('gives the body its own 6000 ms after a late answer', async () => {
      const fetchImpl: FetchLike = () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve({
                headers: { get: () => null },
                text: () => new Promise((r) => setTimeout(() => r('ts=1741599000\n'), 5000)),
              }),
            5000,
          ),
        );
      const result = track(fetchServerTime('https://time.example', fetchImpl));
      await jest.advanceTimersByTimeAsync(10_000);
      expect(result).toEqual({ done: true, value: 1741599000000 });
    });

    it('gives up on a body that never ends, aborting the request', async () => {
      let signal: AbortSignal | undefined;
      const fetchImpl: FetchLike = async (_url, init) => {
        signal = init.signal;
        return { headers: { get: () => null }, text: () => new Promise(() => {}) };
      };
      const result = track(fetchServerTime('https://time.example', fetchImpl));
      await jest.advanceTimersByTimeAsync(5999);
      expect(result.done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ done: true, value: null });
      expect(signal?.aborted).toBe(true);
    });
  });
});

describe('fetchServerOffset', () => {
  const urls = ['https://a.example', 'https://b.example', 'https://c.example'];

  /** Each url answers with its entry (a Date header text, or null for a failure); the clock moves 1.5 s per request. */
  function probes(answers: Record<string, string | null>) {
    const device = { time: T0 - 20_000 };
    let inFlight = 0;
    let maxInFlight = 0;
    const fetchImpl = mockFetch(async (url) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      await Promise.resolve();
      device.time += 1500;
      inFlight -= 1;
      const date = answers[url];
      if (date == null) throw new Error('offline');
      return answer({ date });
    });
    return {
      fetchImpl,
      clock: () => device.time,
      asked: () => fetchImpl.mock.calls.map((c) => c[0]),
      maxInFlight: () => maxInFlight,
    };
  }

  it('takes the first endpoint that answers, one at a time, against the device time after its answer', async () => {
    const p = probes({ 'https://a.example': null, 'https://b.example': T0_HTTP, 'https://c.example': T0_HTTP });
    // Two requests of 1.5 s each have passed on the device clock when the answer is in.
    await expect(fetchServerOffset(urls, p.fetchImpl, p.clock)).resolves.toBe(20_000 - 3000);
    expect(p.asked()).toEqual(['https://a.example', 'https://b.example']);
    expect(p.maxInFlight()).toBe(1);
  });

  it('answers null when no endpoint answers', async () => {
    const p = probes({});
    await expect(fetchServerOffset(urls, p.fetchImpl, p.clock)).resolves.toBeNull();
    expect(p.asked()).toEqual(urls);
  });

  it('asks the configured endpoints in their order', async () => {
    const p = probes({});
    await fetchServerOffset(undefined, p.fetchImpl, p.clock);
    expect(p.asked()).toEqual([...timeProbeUrls]);
    expect(timeProbeUrls).toHaveLength(3);
    for (const url of timeProbeUrls) expect(url).toMatch(/^https:\/\/[a-z0-9.-]+\//);
  });
});

describe('requestStamp', () => {
  const DAY = 86_400_000;
  // The last check ran at T0 in boot "b1" with uptime 1000 s, and internet time agreed.
  const checked = vouchedClock(T0, { bootId: 'b1', monoAtCheck: 1_000_000 });
  const sameBoot = (uptimeMs: number) => ({ bootId: 'b1', elapsedRealtime: uptimeMs });

  it.each<[string, number, ClockState, { bootId: string | null; elapsedRealtime: number | null }, number]>([
    ['a true clock keeps the device time', T0 + HOUR, checked, sameBoot(1_000_000 + HOUR), T0 + HOUR],
    ['a clock set back 3 days after the check, same boot', T0 + HOUR - 3 * DAY, checked, sameBoot(1_000_000 + HOUR), T0 + HOUR],
    ['a clock set back, uptime unknown: no earlier than the check', T0 - 3 * DAY, checked, NO_CLOCK_INFO, T0],
    ['a clock set back after a reboot: no earlier than the check', T0 - 3 * DAY, checked, { bootId: 'b2', elapsedRealtime: 5000 }, T0],
    ['a clock set forward keeps its later time', T0 + 3 * DAY, checked, sameBoot(1_000_000 + HOUR), T0 + 3 * DAY],
    ['no check yet: the device time', T0, initialClock, sameBoot(5000), T0],
  ])('%s', (_, at, clock, reading, stamp) => {
    expect(requestStamp(at, clock, reading)).toBe(stamp);
  });
});
