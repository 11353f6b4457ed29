// The one clock that store actions read. Tests replace it to step through waits without timers.

let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

/** Replaces the clock; without an argument the device clock comes back. */
export function setNowSource(next?: () => number): void {
  source = next ?? (() => Date.now());
}

/** The phone's boot and uptime, as far as the platform tells them; nulls where it cannot. */
export type UptimeReading = { bootId: string | null; elapsedRealtime: number | null };

const NO_UPTIME: UptimeReading = { bootId: null, elapsedRealtime: null };
let uptimeSource: () => UptimeReading = () => NO_UPTIME;

/** Uptime never follows the wall clock, so it tells how much time really passed since a check. */
export function uptime(): UptimeReading {
  try {
    return uptimeSource();
  } catch {
    return NO_UPTIME;
  }
}

/** Replaces the uptime reading; without an argument none is known. */
export function setUptimeSource(next?: () => UptimeReading): void {
  uptimeSource = next ?? (() => NO_UPTIME);
}
