// The trusted clock: decides whether the device clock can be believed. The clock is never corrected;
// waits stay on device time and simply do not end while the clock is untrusted.

import { timeProbeUrls } from '../config';
import { reportStateError } from '../state/errorSink';
import { now as deviceNow } from '../state/now';
import type { ClockReason, ClockState, Tone } from '../state/records';
import type { ClockInfo } from './clockFacts';

export type { ClockInfo } from './clockFacts';

/** Tolerance for the internet-time offset and for the jump test. */
export const MAX_SKEW_MS = 10 * 60 * 1000;

/** How long a probe may take to answer, and, separately, to hand over its body. */
export const PROBE_TIMEOUT_MS = 6000;

export const NO_CLOCK_INFO: ClockInfo = Object.freeze({ autoTime: null, elapsedRealtime: null, bootId: null });

/** How old the last trusted internet-time check may be for a wait to end on it. */
export const CHECK_FRESH_MS = 15 * 60 * 1000;

/**
 * Where a wait stands: "waiting" on the device clock, "paused" while the clock is untrusted,
 * "unconfirmed" when it is over on the device clock but no fresh internet-time check since its end
 * vouches for that, and "over".
 */
export type WaitVerdict = 'waiting' | 'paused' | 'unconfirmed' | 'over';

/**
 * Only a trusted check that completed after the wait ended can say that it did: a verdict from
 * before (or one whose check is still in flight) says nothing about the time since, and a clock
 * walked forward offline or after a reboot has no such check behind it.
 */
export function waitVerdict(requestedAt: number, wait: number, now: number, clock: ClockState): WaitVerdict {
  // Written so that a NaN anywhere reads as "not over" rather than slipping through.
  if (!(now - requestedAt >= wait)) return 'waiting';
  if (clock.tampered !== false) return 'paused';
  if (clock.onlineThisBoot !== true || !confirmsEnd(clock, requestedAt + wait)) return 'unconfirmed';
  const age = now - (clock.onlineAt as number);
  // A check "in the future" means the clock went back since: it vouches for nothing now.
  return age >= 0 && age <= CHECK_FRESH_MS ? 'over' : 'unconfirmed';
}

const confirmsEnd = (clock: ClockState, end: number): boolean =>
  typeof clock.onlineAt === 'number' && clock.onlineAt >= end;

/** Over only on a trusted clock that a fresh internet-time check after the wait's end vouches for. */
export function waitSatisfied(requestedAt: number, wait: number, now: number, clock: ClockState): boolean {
  return waitVerdict(requestedAt, wait, now, clock) === 'over';
}

/**
 * Over on the device clock on a clock not known to be wrong, but no internet-time check has vouched
 * for its end yet: what a check now would settle.
 */
export function awaitsClockCheck(requestedAt: number, wait: number, now: number, clock: ClockState): boolean {
  return clock.tampered === false && now - requestedAt >= wait && !confirmsEnd(clock, requestedAt + wait);
}

/**
 * A wait that has been proven over once: a trusted check came after its end. It stays proven when
 * the check grows old, the clock is later distrusted or the phone restarts, since the time really
 * passed; what goes live by it (an allow entry) goes live at that check and stays live.
 */
export function waitConfirmed(requestedAt: number, wait: number, now: number, clock: ClockState): boolean {
  return now - requestedAt >= wait && confirmsEnd(clock, requestedAt + wait);
}

/**
 * The time a new request is recorded at: the device time, but never before what is known of the
 * real time, so a clock set back before asking cannot backdate the request and end its wait early.
 * Known: the last trusted internet-time check, and in the same boot the reference of the last check
 * carried forward by uptime. Later than the device time is harmless: the request only waits longer.
 */
export function requestStamp(
  at: number,
  clock: ClockState,
  reading: { bootId: string | null; elapsedRealtime: number | null },
): number {
  let stamp = at;
  if (typeof clock.onlineAt === 'number' && clock.onlineAt > stamp) stamp = clock.onlineAt;
  if (
    reading.bootId &&
    reading.bootId === clock.bootId &&
    reading.elapsedRealtime != null &&
    clock.wallAtCheck != null &&
    clock.monoAtCheck != null
  ) {
    const passed = reading.elapsedRealtime - clock.monoAtCheck;
    const estimate = clock.wallAtCheck + passed;
    if (passed >= 0 && Number.isFinite(estimate) && estimate > stamp) stamp = estimate;
  }
  return Number.isFinite(stamp) ? stamp : at;
}

// ---------------------------------------------------------------------------------------------
// Evaluation

const finiteOrNull = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) ? n : null);

export function evaluateClock(
  previous: ClockState,
  info: ClockInfo,
  offset: number | null,
  now: number,
): ClockState {
  const known = finiteOrNull(offset);
  let reason: ClockReason | null = null;

  if (info.autoTime === false) reason = 'autotime';
  if (known != null && Math.abs(known) > MAX_SKEW_MS) reason = 'clock';

  // An unknown boot is not a new one: only a boot id that differs says the phone restarted.
  const newBoot = !!info.bootId && info.bootId !== previous.bootId;
  const referenced = previous.wallAtCheck != null && previous.monoAtCheck != null;

  if (
    known == null &&
    referenced &&
    info.elapsedRealtime != null &&
    !!previous.bootId &&
    info.bootId === previous.bootId
  ) {
    const wall = now - (previous.wallAtCheck as number);
    const mono = info.elapsedRealtime - (previous.monoAtCheck as number);
    if (Math.abs(wall - mono) > MAX_SKEW_MS) reason = 'jump';
  }

  // Offline checks keep the references, so the clock's drift from uptime is measured against the
  // last online check and small steps add up instead of each being forgiven.
  let wallAtCheck = previous.wallAtCheck;
  let monoAtCheck = previous.monoAtCheck;
  if (known != null) {
    // Anchored at internet time, whatever the verdict: taking a wrong device time as the reference
    // would let the next offline check find the clock in step with uptime and trust it again.
    // Without an uptime reading (the service not answered yet) the last pair stays: a new time
    // with no uptime beside it would leave the next offline check nothing to compare with.
    if (info.elapsedRealtime != null || !referenced || newBoot) {
      wallAtCheck = now + known;
      monoAtCheck = info.elapsedRealtime;
    }
  } else if (newBoot || !referenced) {
    // Uptime restarts with the boot; the first check of a boot is all there is to compare with.
    wallAtCheck = now;
    monoAtCheck = info.elapsedRealtime;
  }

  const vouched = known != null && reason == null;
  return {
    serverOffsetMs: known ?? previous.serverOffsetMs,
    checkedAt: now,
    wallAtCheck,
    monoAtCheck,
    bootId: info.bootId || previous.bootId,
    tampered: reason != null,
    reason,
    onlineAt: vouched ? now : (previous.onlineAt ?? null),
    onlineThisBoot: vouched || (!newBoot && previous.onlineThisBoot === true),
  };
}

export const TAMPER_AUTOTIME_TEXT = 'Automatic date & time is off. Countdowns are paused until it is back on.';
export const TAMPER_CLOCK_TEXT = 'The device clock disagrees with internet time. Countdowns are paused.';
export const CLOCK_VERIFIED_TEXT = 'Device clock verified again. Countdowns resumed.';

/** The "tamper" event for a move between trusted and untrusted; none while the verdict stands. */
export function clockTransition(previous: ClockState, next: ClockState): { text: string; tone: Tone } | null {
  if (next.tampered && !previous.tampered) {
    return { text: next.reason === 'autotime' ? TAMPER_AUTOTIME_TEXT : TAMPER_CLOCK_TEXT, tone: 'red' };
  }
  if (previous.tampered && !next.tampered) return { text: CLOCK_VERIFIED_TEXT, tone: 'on' };
  return null;
}

// ---------------------------------------------------------------------------------------------
// Internet time

type ProbeInit = { method: 'GET'; cache: 'no-store'; signal: AbortSignal };
type ProbeResponse = { headers: { get(name: string): string | null }; text(): Promise<string> };
export type FetchLike = (url: string, init: ProbeInit) => Promise<ProbeResponse>;

// Looked up at call time, so a missing global fetch is an ordinary failed probe.
const globalFetch: FetchLike = (url, init) => fetch(url, init);

// Earlier than any build of this app: a server claiming such a time is broken, not informative.
const EARLIEST_PLAUSIBLE = Date.UTC(2024, 0, 1);
const LATEST_DATE = 8.64e15;

const plausible = (t: number): boolean => Number.isFinite(t) && t >= EARLIEST_PLAUSIBLE && t <= LATEST_DATE;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IMF_FIXDATE = /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * The form every current server sends. Strict on purpose: the lenient built-in date parser turns
 * many stray texts into some date, and a wrong date here would pause every countdown.
 */
function parseHttpDate(text: string): number | null {
  const m = IMF_FIXDATE.exec(text.trim());
  if (!m) return null;
  const [day, month, year, hour, minute, second] = [
    Number(m[1]),
    MONTHS.indexOf(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
  ];
  if (month < 0 || hour > 23 || minute > 59 || second > 59) return null;
  const t = Date.UTC(year, month, day, hour, minute, second);
  // Date.UTC rolls 31 Feb over into March; a day that moved was not a real date.
  return new Date(t).getUTCDate() === day ? t : null;
}

const TS_LINE = /^ts=(\d+(?:\.\d+)?)[ \t\r]*$/m;

/** The "ts=" line of a trace page, in ms. Anchored to a line so no other field can pose as it. */
function parseTraceTime(body: string): number | null {
  const m = TS_LINE.exec(body);
  return m ? Math.round(Number(m[1]) * 1000) : null;
}

/** Races the work against a timer that aborts the request; the timer never outlives the race. */
async function withinDeadline<T>(controller: AbortController, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A fetch that ignores its signal still cannot hold the probe past the deadline.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('probe timed out'));
    }, ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Internet time from one endpoint: the Date header, else a "ts=" body line; null on any failure. */
export async function fetchServerTime(url: string, fetchImpl: FetchLike = globalFetch): Promise<number | null> {
  const controller = new AbortController();
  try {
    const response = await withinDeadline(
      controller,
      PROBE_TIMEOUT_MS,
      fetchImpl(url, { method: 'GET', cache: 'no-store', signal: controller.signal }),
    );
    const header = response.headers.get('date');
    const fromHeader = typeof header === 'string' ? parseHttpDate(header) : null;
    if (fromHeader != null && plausible(fromHeader)) return fromHeader;

    // The body gets its own deadline: a server that trickles it must not stall the whole check.
    const body = await withinDeadline(controller, PROBE_TIMEOUT_MS, response.text());
    const fromBody = typeof body === 'string' ? parseTraceTime(body) : null;
    return fromBody != null && plausible(fromBody) ? fromBody : null;
  } catch {
    // Offline, aborted or answered with something unreadable: all mean no answer.
    return null;
  }
}

/** Internet time minus device time from the first endpoint that answers; asked one at a time. */
export async function fetchServerOffset(
  urls: readonly string[] = timeProbeUrls,
  fetchImpl: FetchLike = globalFetch,
  clock: () => number = deviceNow,
): Promise<number | null> {
  for (const url of urls) {
    const t = await fetchServerTime(url, fetchImpl);
    if (t != null) return t - clock();
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The check against the store

export type ClockCheckDeps = {
  readClockInfo: () => ClockInfo;
  fetchOffset: () => Promise<number | null>;
  getClock: () => ClockState;
  setClock: (clock: ClockState) => void;
  logEvent: (kind: 'tamper', text: string, tone: Tone) => void;
  now: () => number;
};

/** What one check found: whether internet time answered, and the verdicts before and after it. */
export type ClockCheckOutcome = { online: boolean; previous: ClockState; next: ClockState };

/**
 * One full check. Never throws: failures are reported, the stored state is left as it was and the
 * answer is null.
 */
export async function runClockCheck(deps: ClockCheckDeps): Promise<ClockCheckOutcome | null> {
  try {
    let info: ClockInfo;
    try {
      info = deps.readClockInfo();
    } catch (error) {
      reportStateError(error, 'clock.getClockInfo');
      info = NO_CLOCK_INFO;
    }
    const offset = await deps.fetchOffset();
    // Read only after the probe, so overlapping checks each see the state the other stored.
    const previous = deps.getClock();
    const next = evaluateClock(previous, info, offset, deps.now());
    deps.setClock(next);
    const event = clockTransition(previous, next);
    if (event) deps.logEvent('tamper', event.text, event.tone);
    return { online: finiteOrNull(offset) != null, previous, next };
  } catch (error) {
    reportStateError(error, 'clock.checkClock');
    return null;
  }
}
