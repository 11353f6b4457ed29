// Runs a measured function and its baseline in one process and reports the ratio of their times, so
// machine speed and load cancel out. Each side runs in blocks of rounds of its own, in the order
// ABBA, with a full collection before each block: garbage one side leaves behind is then never
// collected on the other's clock, and neither always runs first. The ratio is the median of the
// ratios of neighbouring blocks (each block's median time): a slow spell of the machine then
// lands on both sides of the blocks it falls in, not on whichever side happened to run then. The
// times printed beside it are each side's median over all its rounds.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// The collector, without a command-line flag: the flag only has to be set when a context is made.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

export interface Pair {
  name: string;
  /** What the product does. */
  measured: () => unknown;
  /** The plain work it is compared with. */
  baseline: () => unknown;
  rounds?: number;
  /** The ratio the line must stay at or under; printed with whether it did. */
  goal?: number;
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
  /** The lowest and highest ratio of neighbouring blocks, where the line has blocks. */
  spread?: [number, number];
  /** Printed after the times, e.g. a size that belongs with them. */
  note?: string;
  goal?: number;
  /**
   * 'difference' where the baseline is overhead the measured work also carries (a blank page's
   * load): the line leads with measured minus baseline, as the ratio would mostly show that overhead.
   */
  show?: 'ratio' | 'difference';
}

/** Blocks per side; each holds rounds / BLOCKS rounds. */
const BLOCKS = 10;

export function runPair(pair: Pair): PairResult {
  const rounds = pair.rounds ?? 40;
  const perBlock = Math.max(1, Math.ceil(rounds / BLOCKS));
  for (let i = 0; i < 5; i++) {
    timeOnce(pair.measured);
    timeOnce(pair.baseline);
  }
  const m: number[] = [];
  const b: number[] = [];
  const blockRatios: number[] = [];
  const block = (fn: () => unknown, into: number[]): number => {
    collect();
    const times: number[] = [];
    for (let i = 0; i < perBlock; i++) times.push(timeOnce(fn));
    into.push(...times);
    return median(times);
  };
  for (let k = 0; k < BLOCKS; k++) {
    if (k % 2 === 0) {
      const measured = block(pair.measured, m);
      blockRatios.push(measured / block(pair.baseline, b));
    } else {
      const baseline = block(pair.baseline, b);
      blockRatios.push(block(pair.measured, m) / baseline);
    }
  }
  void sink;
  return {
    name: pair.name,
    measuredMs: median(m),
    baselineMs: median(b),
    ratio: median(blockRatios),
    spread: [Math.min(...blockRatios), Math.max(...blockRatios)],
    goal: pair.goal,
  };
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
    const lead =
      r.show === 'difference'
        ? `${(r.measuredMs - r.baselineMs).toFixed(0)} ms beyond it`
        : `ratio ${r.ratio.toFixed(2)}${r.spread ? ` [${r.spread[0].toFixed(2)}–${r.spread[1].toFixed(2)}]` : ''}`;
    console.log(
      `${r.name.padEnd(width)}  ${lead}  (${r.measuredMs.toFixed(3)} ms vs baseline ${r.baselineMs.toFixed(3)} ms)` +
        (r.goal === undefined ? '' : `  goal <= ${r.goal}: ${r.ratio <= r.goal ? 'met' : 'MISSED'}`) +
        (r.note ? `  ${r.note}` : ''),
    );
  }
}
