// Verifying a full sealed log should cost little more than hashing its records once.
import { sha256Hex } from '../src/integrity/digest';
import { LEDGER_MAX, verify } from '../src/integrity/sealedLog';
import { fullLedger } from './fullState';
import type { Pair } from './harness';

const ledger = fullLedger(LEDGER_MAX + 20, ['loosen', 'unblock', 'unblock'], 'amb');
const plain = ledger.entries.map((e) => `${e.prev}|${e.seq}|${e.at}|${e.kind}|${e.tone}|${e.text}`);

export const verifyBench: Pair = {
  name: `verify ${ledger.entries.length}-record log vs hashing them plainly`,
  measured: () => {
    if (!verify(ledger).intact) throw new Error('bench ledger broke');
  },
  baseline: () => {
    let last = '';
    for (const text of plain) last = sha256Hex(text);
    return last;
  },
};
