// Building the weekly report over a full sealed log should cost little more than the verify it
// includes; the baseline is a plain read of every record's kind and text.
import { LEDGER_MAX, append, type LedgerInput } from '../src/integrity/sealedLog';
import type { Ledger, ReportState } from '../src/state/records';
import { buildReport, type ReportStatusInput } from '../src/report/weeklyReport';
import type { Pair } from './harness';

const T0 = 1_790_000_000_000;
const KINDS = ['loosen', 'keep', 'bypass', 'filter_off', 'filter_on', 'unblock', 'tamper', 'contact'];

const inputs: LedgerInput[] = Array.from({ length: LEDGER_MAX }, (_, i) => ({
  at: T0 + i * 60_000,
  kind: KINDS[i % KINDS.length],
  tone: 'red',
  text: `Requested removal of example-${i}.com from the block list.`,
}));

const ledger: Ledger = append({ chainId: 'bench0000000000', entries: [] }, inputs);
const mid = ledger.entries[LEDGER_MAX / 2];
const report: ReportState = { lastSentAt: mid.at, lastSeq: mid.seq, lastHash: mid.hash, lastChainId: ledger.chainId };
const status: ReportStatusInput = {
  platform: 'android',
  running: true,
  alwaysOnThis: true,
  deviceAdmin: true,
  autoTime: true,
};
const now = T0 + LEDGER_MAX * 60_000;

export const reportBench: Pair = {
  name: `buildReport over a ${ledger.entries.length}-record log vs reading them plainly`,
  measured: () => {
    if (!buildReport(ledger, report, status, 'Bench phone', now).intact) throw new Error('bench ledger broke');
  },
  baseline: () => {
    let text = '';
    for (const e of ledger.entries) text += `${e.kind} ${e.text}\n`;
    return text;
  },
};
