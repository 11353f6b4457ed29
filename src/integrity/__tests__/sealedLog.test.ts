import { createHash } from 'crypto';

import { LEDGER_GENESIS_PREFIX } from '@/config';
import { emptyLedger, type Ledger, type LedgerEntry, type LogEvent, type Tone } from '@/state/records';
import {
  FILTER_RESTART_TEXT,
  FILTER_UNSEEN_TEXT,
  LEDGER_EVENT_KINDS,
  LEDGER_MAX,
  LEDGER_OWN_KINDS,
  append,
  entryHash,
  genesisHash,
  head,
  mirrorEvents,
  newChainId,
  sealFilter,
  short,
  startChain,
  verify,
  type LedgerInput,
} from '../sealedLog';

const nodeHex = (text: string): string => createHash('sha256').update(Buffer.from(text, 'utf8')).digest('hex');

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const TONES: Tone[] = ['on', 'amb', 'red', 'mut'];

const input = (i: number): LedgerInput => ({
  at: T0 + i * 1000,
  kind: ['loosen', 'keep', 'unblock', 'bypass', 'contact'][i % 5],
  tone: TONES[i % 4],
  text: `Record ${i} | with a bar`,
});

const chainOf = (n: number, max?: number): Ledger =>
  append(emptyLedger, Array.from({ length: n }, (_, i) => input(i)), max);

/** The same ledger with one record replaced; the original is left alone. */
function withEntry(ledger: Ledger, index: number, change: Partial<LedgerEntry>): Ledger {
  return { ...ledger, entries: ledger.entries.map((e, i) => (i === index ? { ...e, ...change } : e)) };
}

/** Seals the records again from the given first prev, as a forger would. */
function resealFrom(ledger: Ledger, firstPrev: string): Ledger {
  const entries: LedgerEntry[] = [];
  for (const e of ledger.entries) {
    const prev = entries.length ? entries[entries.length - 1].hash : firstPrev;
    entries.push({ ...e, prev, hash: entryHash(prev, e.seq, e.at, e.kind, e.tone, e.text) });
  }
  return { ...ledger, entries };
}

describe('digests of the chain', () => {
  it('hashes the six values joined by "|", nothing escaped', () => {
    expect(entryHash('p', 12, 1_700_000_000_000, 'loosen', 'amb', 'a|b')).toBe(
      nodeHex('p|12|1700000000000|loosen|amb|a|b'),
    );
  });

  it('derives the genesis from the fixed prefix and the chain id', () => {
    expect(genesisHash('0123456789abcdef')).toBe(nodeHex(`${LEDGER_GENESIS_PREFIX}|0123456789abcdef`));
    expect(genesisHash('0123456789abcdef')).not.toBe(genesisHash('0123456789abcdee'));
  });

  it('makes chain ids of 16 lowercase hex digits that differ', () => {
    const ids = Array.from({ length: 50 }, newChainId);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('append', () => {
  it('returns the very same ledger when there is nothing to seal', () => {
    expect(append(emptyLedger, [])).toBe(emptyLedger);
    const ledger = chainOf(3);
    expect(append(ledger, [])).toBe(ledger);
    expect(emptyLedger.chainId).toBe('');
  });

  it('starts a chain at seq 1 on its genesis and links every record to the one before', () => {
    const ledger = chainOf(3);
    expect(ledger.chainId).toMatch(/^[0-9a-f]{16}$/);
    expect(ledger.entries.map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(ledger.entries[0].prev).toBe(genesisHash(ledger.chainId));
    expect(ledger.entries[1].prev).toBe(ledger.entries[0].hash);
    expect(ledger.entries[2].prev).toBe(ledger.entries[1].hash);
    expect(ledger.entries[1]).toMatchObject(input(1));
  });

  it('continues an existing chain and leaves the given ledger unchanged', () => {
    const ledger = chainOf(2);
    const before = JSON.stringify(ledger);
    const next = append(ledger, [input(2)]);
    expect(JSON.stringify(ledger)).toBe(before);
    expect(next.chainId).toBe(ledger.chainId);
    expect(next.entries.slice(0, 2)).toEqual(ledger.entries);
    expect(next.entries[2]).toMatchObject({ seq: 3, prev: ledger.entries[1].hash });
  });

  it('does not carry records of a ledger without a chain id into the new chain', () => {
    const orphan: Ledger = { chainId: '', entries: chainOf(2).entries };
    const next = append(orphan, [input(9)]);
    expect(next.chainId).not.toBe('');
    expect(next.entries).toHaveLength(1);
    expect(next.entries[0]).toMatchObject({ seq: 1, text: input(9).text, prev: genesisHash(next.chainId) });
    expect(verify(next)).toEqual({ intact: true, brokenAt: null });
  });

  it('drops the oldest records past the cap and keeps counting seq', () => {
    const full = chainOf(LEDGER_MAX);
    expect(full.entries[0].seq).toBe(1);
    const over = append(full, [input(LEDGER_MAX)]);
    expect(over.entries).toHaveLength(LEDGER_MAX);
    expect(over.entries[0].seq).toBe(2);
    expect(head(over)!.seq).toBe(LEDGER_MAX + 1);
    expect(verify(over)).toEqual({ intact: true, brokenAt: null });
  });

  it('stays verifiable while the cap drops records batch after batch', () => {
    let ledger = chainOf(LEDGER_MAX - 3);
    for (let round = 0; round < 4; round++) {
      ledger = append(ledger, Array.from({ length: 130 }, (_, i) => input(round * 130 + i)));
      expect(ledger.entries).toHaveLength(LEDGER_MAX);
      expect(verify(ledger)).toEqual({ intact: true, brokenAt: null });
    }
    expect(ledger.entries[0].seq).toBe(LEDGER_MAX - 3 + 4 * 130 - LEDGER_MAX + 1);
  });

  it('honours a smaller maximum', () => {
    const ledger = chainOf(8, 5);
    expect(ledger.entries.map((e) => e.seq)).toEqual([4, 5, 6, 7, 8]);
    expect(verify(ledger, 5)).toEqual({ intact: true, brokenAt: null });
  });
});

describe('verify', () => {
  const ledger = chainOf(300);
  const last = ledger.entries.length - 1;

  it('reports an empty ledger and an untouched chain of hundreds as intact', () => {
    expect(verify(emptyLedger)).toEqual({ intact: true, brokenAt: null });
    expect(verify(ledger)).toEqual({ intact: true, brokenAt: null });
  });

  it('names every record whose text was edited', () => {
    for (let i = 0; i <= last; i++) {
      const edited = withEntry(ledger, i, { text: `${ledger.entries[i].text} (edited)` });
      expect(verify(edited)).toEqual({ intact: false, brokenAt: i + 1 });
    }
  });

  describe.each([
    ['the first', 0],
    ['a middle', 150],
    ['the newest', last],
  ])('a change to one field of %s record', (_, index) => {
    const e = ledger.entries[index];
    it.each<[string, Partial<LedgerEntry>]>([
      ['at', { at: e.at + 1 }],
      ['kind', { kind: 'keep' === e.kind ? 'loosen' : 'keep' }],
      ['tone', { tone: e.tone === 'red' ? 'on' : 'red' }],
      ['text', { text: '' }],
      ['prev', { prev: '0'.repeat(64) }],
      ['hash', { hash: `${e.hash.slice(0, 63)}${e.hash.endsWith('0') ? '1' : '0'}` }],
    ])('of %s is found at that record', (_, change) => {
      expect(verify(withEntry(ledger, index, change))).toEqual({ intact: false, brokenAt: e.seq });
    });

    it('of seq is found at that record, named by the seq it now holds', () => {
      expect(verify(withEntry(ledger, index, { seq: e.seq + 1000 }))).toEqual({
        intact: false,
        brokenAt: e.seq + 1000,
      });
    });
  });

  it('finds a record whose prev and hash were both made to fit the edit', () => {
    // The forger re-hashes the edited record but cannot make its successor agree.
    const i = 120;
    const e = ledger.entries[i];
    const text = 'Nothing happened.';
    const forged = withEntry(ledger, i, { text, hash: entryHash(e.prev, e.seq, e.at, e.kind, e.tone, text) });
    expect(verify(forged)).toEqual({ intact: false, brokenAt: e.seq + 1 });
  });

  it.each([
    ['the second record', 1],
    ['a middle record', 150],
    ['the second newest record', last - 1],
  ])('names the record after the gap when %s is deleted', (_, index) => {
    const cut = { ...ledger, entries: ledger.entries.filter((_, i) => i !== index) };
    expect(verify(cut)).toEqual({ intact: false, brokenAt: ledger.entries[index + 1].seq });
  });

  it('finds the deletion of the oldest record while the chain is below the cap', () => {
    // Only the cap may leave a first record above seq 1; a short list with one is cut.
    const cut = { ...ledger, entries: ledger.entries.slice(1) };
    expect(verify(cut)).toEqual({ intact: false, brokenAt: 2 });
  });

  it('finds the deletion of the oldest record after the cap has dropped some', () => {
    const capped = chainOf(LEDGER_MAX + 20);
    const cut = { ...capped, entries: capped.entries.slice(1) };
    expect(verify(cut)).toEqual({ intact: false, brokenAt: capped.entries[1].seq });
  });

  it('cannot see the newest record removed; only the head fingerprint changes', () => {
    const cut = { ...ledger, entries: ledger.entries.slice(0, -1) };
    expect(verify(cut).intact).toBe(true);
    expect(head(cut)!.hash).not.toBe(head(ledger)!.hash);
  });

  it.each([
    ['the first two', 0, 1],
    ['two neighbours in the middle', 100, 101],
    ['two records far apart', 40, 260],
    ['the newest two', last - 1, last],
  ])('names the record moved forward when %s records are swapped', (_, a, b) => {
    const entries = ledger.entries.slice();
    [entries[a], entries[b]] = [entries[b], entries[a]];
    expect(verify({ ...ledger, entries })).toEqual({ intact: false, brokenAt: ledger.entries[b].seq });
  });

  it('names record 1 when the chain id is changed', () => {
    expect(verify({ ...ledger, chainId: newChainId() })).toEqual({ intact: false, brokenAt: 1 });
    expect(verify({ ...ledger, chainId: '' })).toEqual({ intact: false, brokenAt: 1 });
  });

  it('names record 1 of a chain sealed from another genesis', () => {
    const foreign = resealFrom(ledger, nodeHex(`another-genesis|${ledger.chainId}`));
    expect(verify(foreign)).toEqual({ intact: false, brokenAt: 1 });
    // The same reseal from the right genesis is the original chain again.
    expect(resealFrom(ledger, genesisHash(ledger.chainId))).toEqual(ledger);
  });

  it('after the cap, still names an edit of the first kept record', () => {
    const capped = chainOf(LEDGER_MAX + 7);
    const first = capped.entries[0];
    expect(first.seq).toBe(8);
    expect(verify(withEntry(capped, 0, { text: 'x' }))).toEqual({ intact: false, brokenAt: 8 });
    expect(verify(withEntry(capped, 0, { prev: genesisHash(capped.chainId) }))).toEqual({
      intact: false,
      brokenAt: 8,
    });
  });
});

describe('verify against re-split records', () => {
  // Fields are joined by "|" unescaped, so a "|" in a name lets a forger move text across fields.
  const device = 'Old|on|PC';
  const chain = append(emptyLedger, [
    { at: T0, kind: 'chain_start', tone: 'mut', text: 'Log started on this phone.' },
    { at: T0 + 1000, kind: 'loosen', tone: 'amb', text: `Removal requested for ${device}. Protected for 72 more hours.` },
    { at: T0 + 2000, kind: 'unblock', tone: 'red', text: `${device} removed after the wait and code.` },
    { at: T0 + 3000, kind: 'keep', tone: 'on', text: 'Safe Search stays on.' },
  ]);
  const unblock = chain.entries[2];

  it('breaks at the "unblock" record rewritten as kind "unblock|red|Old", tone "on", same hash', () => {
    const forged = withEntry(chain, 2, { kind: 'unblock|red|Old', tone: 'on' as Tone, text: 'PC removed after the wait and code.' });
    const e = forged.entries[2];
    // The forgery is worth trying: every digest still fits, and the record no longer reads "unblock".
    expect(entryHash(e.prev, e.seq, e.at, e.kind, e.tone, e.text)).toBe(unblock.hash);
    expect(verify(chain)).toEqual({ intact: true, brokenAt: null });
    expect(verify(forged)).toEqual({ intact: false, brokenAt: unblock.seq });
  });

  it.each<[string, Partial<LedgerEntry>]>([
    ['a tone that swallowed the start of the text', { tone: 'red|Old' as Tone, text: 'on|PC removed after the wait and code.' }],
    ['an event kind that is never sealed', { kind: 'report' }],
    ['a kind in other case', { kind: 'UNBLOCK' }],
    ['a tone that is not one', { tone: 'green' as Tone }],
    ['a tone named like an object key', { tone: 'constructor' as Tone }],
  ])('breaks at a record with %s, even with its hash made to fit', (_, change) => {
    const e = { ...unblock, ...change };
    const forged = withEntry(chain, 2, { ...change, hash: entryHash(e.prev, e.seq, e.at, e.kind, e.tone, e.text) });
    // Re-hashed: the chain alone would fail only at the next record, whose prev no longer fits.
    expect(verify(forged)).toEqual({ intact: false, brokenAt: unblock.seq });
  });

  it('breaks at the first record after the cap when its prev, taken on trust, is not a digest', () => {
    const capped = chainOf(8, 5);
    const first = capped.entries[0];
    const prev = `${first.prev}|${first.seq}`;
    const forged = withEntry(capped, 0, { prev, hash: entryHash(prev, first.seq, first.at, first.kind, first.tone, first.text) });
    expect(first.seq).toBeGreaterThan(1);
    expect(verify(forged, 5)).toEqual({ intact: false, brokenAt: first.seq });
  });

  it("keeps every sealed kind with every tone intact, the ledger's own kinds included", () => {
    const kinds = [...LEDGER_EVENT_KINDS, ...LEDGER_OWN_KINDS];
    const ledger = append(
      emptyLedger,
      kinds.flatMap((kind, i) => TONES.map((tone, j) => ({ at: T0 + i * 10 + j, kind, tone, text: `${kind} | ${tone}` }))),
    );
    expect(ledger.entries).toHaveLength(kinds.length * TONES.length);
    expect(verify(ledger)).toEqual({ intact: true, brokenAt: null });
  });
});

describe('head and short', () => {
  it('gives the newest record, or null when there is none', () => {
    expect(head(emptyLedger)).toBeNull();
    const ledger = chainOf(4);
    expect(head(ledger)).toBe(ledger.entries[3]);
  });

  it.each([
    ['a hash', 'abcdef0123456789', 'abcdef0123'],
    ['null', null, '—'],
    ['undefined', undefined, '—'],
    ['the empty text', '', '—'],
  ])('short of %s', (_, hash, shown) => {
    expect(short(hash)).toBe(shown);
  });
});

describe('sealFilter', () => {
  type Step = [on: boolean, text: string];
  const run = (start: Ledger, steps: Step[]): Ledger =>
    steps.reduce((ledger, [on, text], i) => sealFilter(ledger, on, T0 + i, text), start);
  const kinds = (ledger: Ledger) => ledger.entries.map((e) => [e.kind, e.tone, e.text]);

  it.each<[string, Step[], [string, string, string][]]>([
    ['an off with no filter record at all is sealed', [[false, 'Stopped.']], [['filter_off', 'red', 'Stopped.']]],
    ['off twice is one transition', [[false, 'A.'], [false, 'B.']], [['filter_off', 'red', 'A.']]],
    ['a first on is a start', [[true, 'Filter started.']], [['filter_on', 'on', 'Filter started.']]],
    [
      'on twice is a start, then a restart with its own text',
      [[true, 'Filter started.'], [true, 'Filter started.']],
      [
        ['filter_on', 'on', 'Filter started.'],
        ['filter_restart', 'amb', FILTER_RESTART_TEXT],
      ],
    ],
    [
      'on, off, on is start, stop, start',
      [[true, 'S.'], [false, 'X.'], [true, 'S.']],
      [
        ['filter_on', 'on', 'S.'],
        ['filter_off', 'red', 'X.'],
        ['filter_on', 'on', 'S.'],
      ],
    ],
    [
      'a restart counts as on, so an off after it is sealed',
      [[true, 'S.'], [true, 'S.'], [false, 'X.'], [false, 'Y.']],
      [
        ['filter_on', 'on', 'S.'],
        ['filter_restart', 'amb', FILTER_RESTART_TEXT],
        ['filter_off', 'red', 'X.'],
      ],
    ],
  ])('%s', (_, steps, expected) => {
    const ledger = run(emptyLedger, steps);
    expect(kinds(ledger)).toEqual(expected);
    expect(verify(ledger).intact).toBe(true);
  });

  it('returns the same ledger for an off that is already recorded', () => {
    const off = sealFilter(emptyLedger, false, T0, 'X.');
    expect(sealFilter(off, false, T0 + 1, 'Y.')).toBe(off);
  });

  it('judges by the newest filter record, past other records after it', () => {
    let ledger = sealFilter(emptyLedger, true, T0, 'S.');
    ledger = append(ledger, [input(1), input(2)]);
    expect(head(sealFilter(ledger, true, T0 + 5, 'S.'))!.kind).toBe('filter_restart');

    ledger = append(sealFilter(ledger, false, T0 + 6, 'X.'), [input(3)]);
    expect(sealFilter(ledger, false, T0 + 7, 'Y.')).toBe(ledger);
  });

  it('seals at the given time, not the clock', () => {
    expect(sealFilter(emptyLedger, true, 1234, 'S.').entries[0].at).toBe(1234);
  });

  describe('a restart after the filter was last seen running', () => {
    const ON_AT = T0;
    const RESTART_AT = T0 + 3 * 86_400_000;
    const recordedOn = append(sealFilter(emptyLedger, true, ON_AT, 'S.'), [input(1)]);
    const sealedAfter = (ledger: Ledger) => ledger.entries.slice(recordedOn.entries.length).map((e) => [e.kind, e.at, e.text]);

    it.each<[string, number | null | undefined, [string, number, string][]]>([
      [
        'seals the gap as off time, then the restart',
        ON_AT + 3600_000,
        [
          ['filter_off', ON_AT + 3600_000, FILTER_UNSEEN_TEXT],
          ['filter_restart', RESTART_AT, FILTER_RESTART_TEXT],
        ],
      ],
      [
        'starts the gap no earlier than the last filter record',
        ON_AT - 3600_000,
        [
          ['filter_off', ON_AT, FILTER_UNSEEN_TEXT],
          ['filter_restart', RESTART_AT, FILTER_RESTART_TEXT],
        ],
      ],
      ['seals no gap when it was seen running at the restart', RESTART_AT, [['filter_restart', RESTART_AT, FILTER_RESTART_TEXT]]],
      ['seals no gap when it was seen running after it', RESTART_AT + 1, [['filter_restart', RESTART_AT, FILTER_RESTART_TEXT]]],
      ['seals no gap when it was never seen', null, [['filter_restart', RESTART_AT, FILTER_RESTART_TEXT]]],
      ['seals no gap for a time that is not a number', Number.NaN, [['filter_restart', RESTART_AT, FILTER_RESTART_TEXT]]],
    ])('%s', (_, seen, expected) => {
      const ledger = sealFilter(recordedOn, true, RESTART_AT, 'S.', seen);
      expect(sealedAfter(ledger)).toEqual(expected);
      expect(verify(ledger).intact).toBe(true);
    });

    it('leaves a start and an off alone', () => {
      const off = sealFilter(recordedOn, false, RESTART_AT, 'X.', ON_AT + 1);
      expect(sealedAfter(off)).toEqual([['filter_off', RESTART_AT, 'X.']]);
      expect(sealedAfter(sealFilter(off, true, RESTART_AT + 1, 'S.', ON_AT + 1)).slice(1)).toEqual([
        ['filter_on', RESTART_AT + 1, 'S.'],
      ]);
    });
  });
});

describe('startChain', () => {
  it('seals "chain_start" into an empty ledger', () => {
    const ledger = startChain(emptyLedger, T0, 'Log started on this phone.');
    expect(ledger.entries).toEqual([
      expect.objectContaining({ seq: 1, at: T0, kind: 'chain_start', tone: 'mut', text: 'Log started on this phone.' }),
    ]);
  });

  it('leaves a ledger with records as it is', () => {
    const ledger = chainOf(2);
    expect(startChain(ledger, T0, 'Log started on this phone.')).toBe(ledger);
  });
});

describe('mirrorEvents', () => {
  const ev = (id: string, kind: string, at = T0): LogEvent => ({ id, at, kind, text: `${kind} ${id}`, tone: 'amb' });

  it('seals only new events of the sealed kinds, oldest first', () => {
    const before = [ev('e1', 'loosen')];
    // Newest first, as the event log keeps them.
    const after = [ev('e4', 'keep', T0 + 3), ev('e3', 'report', T0 + 2), ev('e2', 'bypass', T0 + 1), ...before];
    const ledger = mirrorEvents(emptyLedger, before, after);
    expect(ledger.entries.map((e) => [e.kind, e.at, e.text])).toEqual([
      ['bypass', T0 + 1, 'bypass e2'],
      ['keep', T0 + 3, 'keep e4'],
    ]);
  });

  it('ignores events that fell off the end of the event log', () => {
    const before = [ev('e2', 'loosen'), ev('e1', 'loosen')];
    const after = [ev('e3', 'unblock'), ev('e2', 'loosen')];
    expect(mirrorEvents(emptyLedger, before, after).entries.map((e) => e.kind)).toEqual(['unblock']);
  });

  it('returns the same ledger when nothing new is sealed', () => {
    const ledger = chainOf(1);
    const events = [ev('e1', 'loosen')];
    expect(mirrorEvents(ledger, events, events)).toBe(ledger);
    expect(mirrorEvents(ledger, events, [ev('e2', 'panic'), ...events])).toBe(ledger);
  });
});
