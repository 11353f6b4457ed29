// Verifying a full sealed log should cost little more than hashing its records once.
import { sha256Hex } from '../src/integrity/digest';
import { LEDGER_MAX, append, verify, type LedgerInput } from '../src/integrity/sealedLog';
import type { Ledger } from '../src/state/records';
import type { Pair } from './harness';

const inputs: LedgerInput[] = Array.from({ length: LEDGER_MAX + 20 }, (_, i) => ({
  at: 1_790_000_000_000 + i * 60_000,
  kind: i % 3 === 0 ? 'loosen' : 'unblock',
  tone: 'amb',
  text: `Requested removal of example-${i}.com from the block list.`,
}));

const ledger: Ledger = append({ chainId: 'bench0000000000', entries: [] }, inputs);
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
