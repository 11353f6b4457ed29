// Test fixtures for the trusted clock: the verdict a trusted internet-time check leaves behind, and
// a network that answers the time probes, so no test needs a real one.
import { initialClock, type ClockState } from '@/state/records';
import type { ClockInfo } from '../clockFacts';

/**
 * The clock state right after a trusted internet-time check at device time `at` in this boot: what
 * finishing a wait that ended by `at` needs, for the next 15 minutes.
 */
export function vouchedClock(at: number, over: Partial<ClockState> = {}): ClockState {
  return {
    ...initialClock,
    serverOffsetMs: 0,
    checkedAt: at,
    wallAtCheck: at,
    onlineAt: at,
    onlineThisBoot: true,
    ...over,
  };
}

/** The phone's uptime and boot in the clock facts below. */
export const FIXTURE_UPTIME = 5 * 60 * 60_000;
export const FIXTURE_BOOT = 'boot-a';

/** Clock facts of a phone with automatic time on, in boot FIXTURE_BOOT after FIXTURE_UPTIME. */
export const clockFacts = (over: Partial<ClockInfo> = {}): ClockInfo => ({
  autoTime: true,
  elapsedRealtime: FIXTURE_UPTIME,
  bootId: FIXTURE_BOOT,
  ...over,
});

/** The state a trusted online check at `at` leaves behind (internet time at `at` too, for round numbers). */
export function checkedAt(at: number): ClockState {
  return {
    serverOffsetMs: 1500,
    checkedAt: at,
    wallAtCheck: at,
    monoAtCheck: FIXTURE_UPTIME,
    bootId: FIXTURE_BOOT,
    tampered: false,
    reason: null,
    onlineAt: at,
    onlineThisBoot: true,
  };
}

/** A Date header and a "ts=" line, as a content network's trace page answers. */
export function timeProbeAnswer(at: number) {
  return {
    headers: { get: (name: string) => (name.toLowerCase() === 'date' ? new Date(at).toUTCString() : null) },
    text: async () => `fl=0\nts=${(at / 1000).toFixed(3)}\n`,
  };
}

export type FakeTimeProbes = {
  /** Internet time now, or null while no probe answers (offline). */
  time: () => number | null;
  /** Holds every probe until `release`, to catch a check in flight. */
  hold: () => void;
  release: () => void;
  /** The urls asked so far. */
  asked: string[];
  restore: () => void;
};

/**
 * Replaces the global fetch with one that answers the time probes with `time()` (the device clock
 * by default, so the clock is found within tolerance) and fails every request while it is null.
 */
export function fakeTimeProbes(time: () => number | null = () => Date.now()): FakeTimeProbes {
  const original = globalThis.fetch;
  const held: (() => void)[] = [];
  let holding = false;
  const probes: FakeTimeProbes = {
    time,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      held.splice(0).forEach((go) => go());
    },
    asked: [],
    restore: () => {
      globalThis.fetch = original;
    },
  };
  globalThis.fetch = ((url: string) => {
    probes.asked.push(String(url));
    const answer = () => {
      const t = probes.time();
      return t == null ? Promise.reject(new TypeError('Network request failed')) : Promise.resolve(timeProbeAnswer(t));
    };
    if (!holding) return answer();
    return new Promise((resolve, reject) => held.push(() => answer().then(resolve, reject)));
  }) as unknown as typeof fetch;
  return probes;
}
