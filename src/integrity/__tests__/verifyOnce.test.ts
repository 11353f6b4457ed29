// Hashing once: what verify keeps between calls, and that a kept answer never hides a change.
import { LEDGER_GENESIS_PREFIX } from '@/config';
import { emptyLedger, type Ledger, type LedgerEntry } from '@/state/records';
import { sha256Hex } from '../digest';
import { LEDGER_MAX, append, newChainId, recordDigest, verify, type LedgerInput } from '../sealedLog';

jest.mock('../digest', () => {
  const actual = jest.requireActual<typeof import('../digest')>('../digest');
  return { ...actual, sha256Hex: jest.fn(actual.sha256Hex) };
});
const hashed = jest.mocked(sha256Hex);

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const input = (i: number): LedgerInput => ({
  at: T0 + i * 1000,
  kind: ['loosen', 'keep', 'unblock', 'bypass'][i % 4],
  tone: 'amb',
  text: `Record ${i}`,
});
const chainOf = (n: number, from = 0): Ledger =>
  append(emptyLedger, Array.from({ length: n }, (_, i) => input(from + i)));
/** The log as it comes back from storage: equal, but not one object of it seen before. */
const readBack = (ledger: Ledger): Ledger => JSON.parse(JSON.stringify(ledger)) as Ledger;

/** Record digests (not genesis ones) computed while `run` runs. */
function recordHashes(run: () => void): number {
  hashed.mockClear();
  run();
  return hashed.mock.calls.filter(([text]) => !text.startsWith(`${LEDGER_GENESIS_PREFIX}|`)).length;
}

describe('verify hashes each record once', () => {
  it('hashes a read-back log once, and not again while it is unchanged', () => {
    const stored = readBack(chainOf(300));
    expect(recordHashes(() => expect(verify(stored)).toEqual({ intact: true, brokenAt: null }))).toBe(300);
    expect(recordHashes(() => expect(verify(stored)).toEqual({ intact: true, brokenAt: null }))).toBe(0);
    // A new version that shares its records hashes none of them again.
    expect(recordHashes(() => verify({ ...stored, entries: stored.entries.slice() }))).toBe(0);
  });

  it.each([
    ['a short log', 20, 1],
    ['a short log, several at once', 20, 7],
    ['a full log, past the cap', LEDGER_MAX, 3],
  ])('after appending to %s, hashes only the new records, once', (_, size, count) => {
    const ledger = readBack(chainOf(size));
    verify(ledger);
    let next = ledger;
    const sealing = recordHashes(() => {
      next = append(ledger, Array.from({ length: count }, (_, i) => input(size + i)));
    });
    expect(sealing).toBe(count);
    expect(recordHashes(() => expect(verify(next)).toEqual({ intact: true, brokenAt: null }))).toBe(0);
  });

  it('gives the digest of a record from what was kept, and recomputes it for a changed record', () => {
    const ledger = chainOf(3);
    const e = ledger.entries[1];
    expect(recordHashes(() => expect(recordDigest(e)).toBe(e.hash))).toBe(0);
    const changed: LedgerEntry = { ...e, text: 'Other.' };
    expect(recordHashes(() => expect(recordDigest(changed)).not.toBe(e.hash))).toBe(1);
  });
});

describe('a kept answer never hides a change to the log', () => {
  const base = chainOf(40);
  const at = (seq: number) => base.entries.findIndex((e) => e.seq === seq);
  const replace = (seq: number, change: Partial<LedgerEntry>): Ledger => ({
    ...base,
    entries: base.entries.map((e) => (e.seq === seq ? { ...e, ...change } : e)),
  });

  it.each<[string, () => Ledger, number, number]>([
    ['an edited text', () => replace(20, { text: 'Nothing happened.' }), 20, 1],
    ['an edited time', () => replace(40, { at: T0 }), 40, 1],
    ['a record cut from the middle', () => ({ ...base, entries: base.entries.filter((e) => e.seq !== 20) }), 21, 0],
    ['the oldest record cut', () => ({ ...base, entries: base.entries.slice(1) }), 2, 0],
    [
      'two records swapped',
      () => {
        const entries = base.entries.slice();
        [entries[at(10)], entries[at(11)]] = [entries[at(11)], entries[at(10)]];
        return { ...base, entries };
      },
      11,
      0,
    ],
    ['a new chain id under the old records', () => ({ ...base, chainId: newChainId() }), 1, 0],
    ['the chain id cleared', () => ({ ...base, chainId: '' }), 1, 0],
    [
      'a new chain of the same length',
      () => {
        const other = chainOf(40, 100);
        return { chainId: other.chainId, entries: base.entries.map((e, i) => (i === 0 ? other.entries[0] : e)) };
      },
      2,
      0,
    ],
  ])('finds %s, hashing only what changed', (_, change, brokenAt, hashed) => {
    expect(verify(base)).toEqual({ intact: true, brokenAt: null });
    const changed = change();
    expect(recordHashes(() => expect(verify(changed)).toEqual({ intact: false, brokenAt }))).toBe(hashed);
    // The same answer as a log never seen before, and the original keeps its own.
    expect(verify(readBack(changed))).toEqual({ intact: false, brokenAt });
    expect(verify(base)).toEqual({ intact: true, brokenAt: null });
  });

  it('checks the same ledger again when its list, length or chain id was changed in place', () => {
    const ledger = readBack(chainOf(10));
    expect(verify(ledger).intact).toBe(true);
    ledger.chainId = newChainId();
    expect(verify(ledger)).toEqual({ intact: false, brokenAt: 1 });

    const grown = readBack(chainOf(10));
    expect(verify(grown).intact).toBe(true);
    grown.entries.splice(4, 1);
    expect(verify(grown)).toEqual({ intact: false, brokenAt: 6 });
  });

  it('hashes a record changed in place again when it is checked in a new version', () => {
    const ledger = readBack(chainOf(10));
    expect(verify(ledger).intact).toBe(true);
    ledger.entries[3].text = 'Nothing happened.';
    expect(recordHashes(() => expect(verify({ ...ledger })).toEqual({ intact: false, brokenAt: 4 }))).toBe(1);
  });

  it('keeps one answer per maximum', () => {
    const capped = append(emptyLedger, Array.from({ length: 8 }, (_, i) => input(i)), 5);
    expect(verify(capped, 5)).toEqual({ intact: true, brokenAt: null });
    // Below the default cap, a first record above seq 1 means the oldest were cut.
    expect(verify(capped)).toEqual({ intact: false, brokenAt: 4 });
    expect(verify(capped, 5)).toEqual({ intact: true, brokenAt: null });
  });
});
