// The Report screen builds the report again every minute on a log that has not changed. That should
// cost no more than reading the log once (goal: ratio ≤ 1.2 on the second line), and a small part of
// the verify it used to repeat each time (the first line). The third line is the minute after a
// record was sealed, when what the log decides is read again but only the new record is hashed.
import { LEDGER_MAX, append, verify } from '../src/integrity/sealedLog';
import type { ReportState } from '../src/state/records';
import { buildReport, type ReportStatusInput } from '../src/report/weeklyReport';
import { NOW, fullLedger } from './fullState';
import type { Pair } from './harness';
import { readBack } from './verify.bench';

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
const start = NOW + LEDGER_MAX * 60_000;
// The filter is off at the log's head, so every minute's report reads differently.
if (ledger.entries[LEDGER_MAX - 1].kind !== 'filter_off') throw new Error('bench ledger should end off');

// A tick and a read each take a couple of microseconds, too little to time one by one.
const REPEAT = 100;
let minute = 0;
// The text comes back in pieces joined lazily; reading a character of it makes it one string, as
// drawing it on the screen would, so that copy is counted here.
const tick = (): number => {
  let n = 0;
  for (let i = 0; i < REPEAT; i++) {
    minute++;
    const built = buildReport(ledger, report, status, 'Bench phone', start + minute * 60_000);
    if (!built.intact) throw new Error('bench ledger broke');
    n += built.text.charCodeAt(built.text.length - 1);
  }
  return n;
};
/** Every field of every record, once, into a number: what reading the log costs at the least. */
const readOnce = (): number => {
  let n = 0;
  for (let i = 0; i < REPEAT; i++) {
    for (const e of ledger.entries) {
      n += e.seq + e.at + e.kind.length + e.tone.length + e.text.length + e.prev.length + e.hash.length;
    }
  }
  return n;
};
const verifyReadBack = (): void => {
  if (!verify(readBack(ledger)).intact) throw new Error('bench ledger broke');
};

const sealedMore = { at: start, kind: 'loosen', tone: 'amb' as const, text: 'Requested unblock of example-new.com.' };

export const reportBenches: Pair[] = [
  {
    name: `buildReport ×${REPEAT}, minute ticks on an unchanged ${LEDGER_MAX}-record log vs one verify of it read back`,
    measured: tick,
    baseline: verifyReadBack,
  },
  {
    name: `buildReport ×${REPEAT}, minute ticks on an unchanged ${LEDGER_MAX}-record log vs reading every record ×${REPEAT}`,
    measured: tick,
    baseline: readOnce,
    goal: 1.2,
  },
  {
    name: `buildReport after sealing one record on a ${LEDGER_MAX}-record log vs one verify of it read back`,
    measured: () => {
      minute++;
      if (!buildReport(append(ledger, [sealedMore]), report, status, 'Bench phone', start + minute * 60_000).intact) {
        throw new Error('bench ledger broke');
      }
    },
    baseline: verifyReadBack,
  },
];
