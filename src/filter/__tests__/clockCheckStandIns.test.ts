// The clock check against stand-ins for the store and the filter bridge: each verdict stored, only
// the moves between trusted and untrusted logged, overlapping checks shared or logged once.
import { setErrorSink } from '@/state/errorSink';
import { setNowSource } from '@/state/now';
import { initialClock, type ClockState, type LogEvent, type Tone } from '@/state/records';
import {
  CLOCK_VERIFIED_TEXT,
  NO_CLOCK_INFO,
  TAMPER_AUTOTIME_TEXT,
  TAMPER_CLOCK_TEXT,
  runClockCheck,
  type ClockInfo,
} from '@/integrity/trustedClock';
import { FIXTURE_BOOT, FIXTURE_UPTIME, checkedAt, clockFacts } from '@/integrity/testing/clockFixture';
import { checkClock } from '../clockCheck';

const T0 = Date.UTC(2025, 2, 10, 9, 30); // Monday 10 March 2025, 09:30:00 UTC
const MIN = 60_000;
const HOUR = 60 * MIN;
const UPTIME = FIXTURE_UPTIME;
const BOOT = FIXTURE_BOOT;

const info = clockFacts;
const checkedAtT0 = checkedAt(T0);

type Answer = { date?: string | null; body?: string };

function answer({ date = null, body = '' }: Answer) {
  return {
    headers: { get: (name: string) => (name.toLowerCase() === 'date' ? date : null) },
    text: jest.fn(async () => body),
  };
}


// Stand-ins for the store and the filter bridge: only the members the check uses.
const mockHost = {
  clock: initialClock as ClockState,
  events: [] as Pick<LogEvent, 'kind' | 'text' | 'tone'>[],
  clockInfo: (): ClockInfo => NO_CLOCK_INFO,
};
jest.mock('@/state/store', () => ({
  useStore: {
    getState: () => ({
      clock: mockHost.clock,
      allow: [],
      settings: { fastTimer: false },
      setClock: (clock: ClockState) => {
        mockHost.clock = clock;
      },
      logEvent: (kind: string, text: string, tone: Tone) => {
        mockHost.events.push({ kind, text, tone });
      },
    }),
  },
}));
jest.mock('../shield', () => ({ Shield: { getClockInfo: () => mockHost.clockInfo() } }));

describe('checkClock', () => {
  let device = T0;
  let clockInfo: ClockInfo = info();
  let serverTime: (() => number | null) | null = null;
  const originalFetch = globalThis.fetch;
  const reported: string[] = [];

  beforeEach(() => {
    device = T0;
    clockInfo = info();
    serverTime = null;
    reported.length = 0;
    mockHost.clock = initialClock;
    mockHost.events = [];
    mockHost.clockInfo = () => clockInfo;
    setNowSource(() => device);
    setErrorSink((_error, context) => reported.push(context));
    // Stands in for the network: every probe gets the current server time as a Date header.
    globalThis.fetch = (async () => {
      const t = serverTime?.();
      if (t == null) throw new TypeError('Network request failed');
      return answer({ date: new Date(t).toUTCString() });
    }) as unknown as typeof fetch;
  });

  afterEach(() => {
    globalThis.fetch = originalFetch;
    setNowSource();
    setErrorSink(() => {});
  });

  const tamperEvents = () => mockHost.events.filter((e) => e.kind === 'tamper').map((e) => [e.tone, e.text]);

  it('stores each verdict and logs only the moves between trusted and untrusted', async () => {
    serverTime = () => device + 30_000;
    await checkClock();
    expect(mockHost.clock).toMatchObject({ tampered: false, serverOffsetMs: 30_000, wallAtCheck: T0 + 30_000 });

    clockInfo = info({ autoTime: false });
    await checkClock();
    await checkClock();
    expect(mockHost.clock.reason).toBe('autotime');

    serverTime = () => device + HOUR; // still untrusted, now for another reason: nothing new logged
    await checkClock();
    expect(mockHost.clock.reason).toBe('clock');

    clockInfo = info();
    serverTime = () => device;
    await checkClock();

    expect(tamperEvents()).toEqual([
      ['red', TAMPER_AUTOTIME_TEXT],
      ['on', CLOCK_VERIFIED_TEXT],
    ]);
    expect(mockHost.clock.tampered).toBe(false);
  });

  it('shares one check among the callers that come while it runs, and says whether time answered', async () => {
    let asked = 0;
    serverTime = () => {
      asked++;
      return device;
    };
    await expect(Promise.all([checkClock(), checkClock()])).resolves.toEqual([true, true]);
    expect(asked).toBe(1);

    serverTime = null;
    await expect(checkClock()).resolves.toBe(false);
    expect(mockHost.clock).toMatchObject({ onlineAt: T0, onlineThisBoot: true });
  });

  it('logs a move only once when checks overlap', async () => {
    const release: (() => void)[] = [];
    const check = (offset: number) =>
      runClockCheck({
        readClockInfo: () => clockInfo,
        fetchOffset: () => new Promise((resolve) => release.push(() => resolve(offset))),
        getClock: () => mockHost.clock,
        setClock: (c) => {
          mockHost.clock = c;
        },
        logEvent: (kind, text, tone) => mockHost.events.push({ kind, text, tone }),
        now: () => device,
      });
    const first = check(HOUR);
    const second = check(2 * HOUR);
    release[1]();
    await second;
    release[0]();
    await first;
    expect(tamperEvents()).toEqual([['red', TAMPER_CLOCK_TEXT]]);
    expect(mockHost.clock.serverOffsetMs).toBe(HOUR);
  });

  it('treats clock facts that cannot be read as a missing service', async () => {
    mockHost.clockInfo = () => {
      throw new Error('bridge gone');
    };
    mockHost.clock = checkedAtT0;
    device = T0 + 3 * HOUR;
    await expect(checkClock()).resolves.toBe(false);
    expect(reported).toEqual(['clock.getClockInfo']);
    expect(mockHost.clock).toMatchObject({ tampered: false, checkedAt: device, monoAtCheck: UPTIME, bootId: BOOT });
  });

  it('judges the clock on the device time read after the probes', async () => {
    mockHost.clock = checkedAtT0;
    clockInfo = info({ elapsedRealtime: UPTIME + HOUR });
    device = T0 + HOUR;
    const check = checkClock();
    device = T0 + HOUR + 5000; // time passes while the probes run
    await check;
    expect(mockHost.clock).toMatchObject({ checkedAt: T0 + HOUR + 5000, tampered: false, serverOffsetMs: 1500 });
  });

  it('leaves the stored state alone when the store itself fails', async () => {
    await runClockCheck({
      readClockInfo: () => clockInfo,
      fetchOffset: async () => 0,
      getClock: () => {
        throw new Error('store gone');
      },
      setClock: (c) => {
        mockHost.clock = c;
      },
      logEvent: () => {},
      now: () => device,
    });
    expect(reported).toEqual(['clock.checkClock']);
    expect(mockHost.clock).toBe(initialClock);
  });
});
