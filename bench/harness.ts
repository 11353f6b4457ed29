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

export function runPair(pair: Pair): { name: string; measuredMs: number; baselineMs: number; ratio: number } {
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

export function printResults(results: ReturnType<typeof runPair>[]): void {
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of results) {
    console.log(
      `${r.name.padEnd(width)}  ratio ${r.ratio.toFixed(2)}  (${r.measuredMs.toFixed(3)} ms vs baseline ${r.baselineMs.toFixed(3)} ms)`,
    );
  }
}
