// The one clock that store actions read. Tests replace it to step through waits without timers.

let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

/** Replaces the clock; without an argument the device clock comes back. */
export function setNowSource(next?: () => number): void {
  source = next ?? (() => Date.now());
}
