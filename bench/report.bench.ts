// Building the weekly report over a full sealed log should cost little more than the verify it
// includes; the baseline is a plain read of every record's kind and text.
import { LEDGER_MAX } from '../src/integrity/sealedLog';
import type { ReportState } from '../src/state/records';
import { buildReport, type ReportStatusInput } from '../src/report/weeklyReport';
import { NOW, fullLedger } from './fullState';
import type { Pair } from './harness';

const KINDS = ['loosen', 'keep', 'bypass', 'filter_off', 'filter_on', 'unblock', 'tamper', 'contact'];

const ledger = fullLedger(LEDGER_MAX, KINDS, 'red');
const mid = ledger.entries[LEDGER_MAX / 2];
const report: ReportState = { lastSentAt: mid.at, lastSeq: mid.seq, lastHash: mid.hash, lastChainId: ledger.chainId };
const status: ReportStatusInput = {
  platform: 'android',
  running: true,
  alwaysOnThis: true,
  deviceAdmin: true,
  autoTime: true,
};
const now = NOW + LEDGER_MAX * 60_000;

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
