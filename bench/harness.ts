// Runs a measured function and its baseline interleaved in one process and reports the ratio of
// their median times, so machine speed and load cancel out.
import { performance } from 'node:perf_hooks';

export interface Pair {
  name: string;
  /** What the product does. */
  measured: () => unknown;
  /** The plain work it is compared with. */
  baseline: () => unknown;
  rounds?: number;
}

let sink: unknown;

function timeOnce(fn: () => unknown): number {
  const start = performance.now();
  sink = fn();
  return performance.now() - start;
}

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export interface PairResult {
  name: string;
  measuredMs: number;
  baselineMs: number;
  ratio: number;
  /** Printed after the times, e.g. a size that belongs with them. */
  note?: string;
}

export function runPair(pair: Pair): PairResult {
  const rounds = pair.rounds ?? 40;
  for (let i = 0; i < 5; i++) {
    timeOnce(pair.measured);
    timeOnce(pair.baseline);
  }
  const m: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    m.push(timeOnce(pair.measured));
    b.push(timeOnce(pair.baseline));
  }
  void sink;
  const measuredMs = median(m);
  const baselineMs = median(b);
  return { name: pair.name, measuredMs, baselineMs, ratio: measuredMs / baselineMs };
}

/** Lets an async round keep its own set-up and clean-up off the clock. */
export interface Clock {
  /** Restarts the clock: what came before is not counted. */
  start(): void;
  /** Freezes the clock: what comes after is not counted. */
  stop(): void;
}

export interface AsyncPair {
  name: string;
  measured: (clock: Clock) => Promise<unknown>;
  baseline: (clock: Clock) => Promise<unknown>;
  rounds?: number;
  /** Unrecorded rounds first; each round is expensive, so fewer than the synchronous five. */
  warmup?: number;
}

async function timeOnceAsync(fn: (clock: Clock) => Promise<unknown>): Promise<number> {
  let start = performance.now();
  let end: number | null = null;
  sink = await fn({
    start: () => {
      start = performance.now();
    },
    stop: () => {
      end = performance.now();
    },
  });
  return (end ?? performance.now()) - start;
}

/** `runPair` for work that has to be awaited; rounds run one after another, never overlapping. */
export async function runPairAsync(pair: AsyncPair): Promise<PairResult> {
  const rounds = pair.rounds ?? 15;
  for (let i = 0; i < (pair.warmup ?? 2); i++) {
    await timeOnceAsync(pair.measured);
    await timeOnceAsync(pair.baseline);
  }
  const m: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    m.push(await timeOnceAsync(pair.measured));
    b.push(await timeOnceAsync(pair.baseline));
  }
  void sink;
  const measuredMs = median(m);
  const baselineMs = median(b);
  return { name: pair.name, measuredMs, baselineMs, ratio: measuredMs / baselineMs };
}

export function printResults(results: PairResult[]): void {
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    console.log(
      `${r.name.padEnd(width)}  ratio ${r.ratio.toFixed(2)}  (${r.measuredMs.toFixed(3)} ms vs baseline ${r.baselineMs.toFixed(3)} ms)` +
        (r.note ? `  ${r.note}` : ''),
    );
  }
}
