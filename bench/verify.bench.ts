// Verifying the sealed log. A log read back from storage is new to the app, so each of its records is
// hashed once: that should cost little more than hashing them plainly. Sealing a record on a log that
// was verified already hashes that record alone, the rest costs a walk over the links.
import { sha256Hex } from '../src/integrity/digest';
import { LEDGER_MAX, append, verify } from '../src/integrity/sealedLog';
import type { Ledger } from '../src/state/records';
import { NOW, fullLedger } from './fullState';
import type { Pair } from './harness';

/** The log as storage gives it back: equal records, none of them seen before, so nothing is kept. */
export const readBack = (ledger: Ledger): Ledger => ({ chainId: ledger.chainId, entries: ledger.entries.map((e) => ({ ...e })) });

const ledger = fullLedger(LEDGER_MAX + 20, ['loosen', 'unblock', 'unblock'], 'amb');
const plain = ledger.entries.map((e) => `${e.prev}|${e.seq}|${e.at}|${e.kind}|${e.tone}|${e.text}`);

const verified = fullLedger(LEDGER_MAX, ['loosen', 'unblock', 'unblock'], 'amb');
verify(verified);
const one = { at: NOW + LEDGER_MAX * 60_000, kind: 'unblock', tone: 'red' as const, text: 'Unblocked example-new.com.' };
const onePlain = `${verified.entries[LEDGER_MAX - 1].hash}|${LEDGER_MAX + 1}|${one.at}|${one.kind}|${one.tone}|${one.text}`;

export const verifyBenches: Pair[] = [
  {
    name: `verify of a ${ledger.entries.length}-record log read back vs hashing its records plainly`,
    measured: () => {
      if (!verify(readBack(ledger)).intact) throw new Error('bench ledger broke');
    },
    baseline: () => {
      let last = '';
      for (const text of plain) last = sha256Hex(text);
      return last;
    },
  },
  {
    name: `seal and verify one record on a verified ${LEDGER_MAX}-record log vs hashing one record plainly`,
    measured: () => {
      if (!verify(append(verified, [one])).intact) throw new Error('bench ledger broke');
    },
    baseline: () => sha256Hex(onePlain),
  },
];
