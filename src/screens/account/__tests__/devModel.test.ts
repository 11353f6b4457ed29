import { append, verify } from '@/integrity/sealedLog';
import type { LoosenKind } from '@/state/loosen';
import { emptyLedger, type Ledger } from '@/state/records';
import { editLedgerForQa, errorText, pendingLine } from '../devModel';

const ledgerOf = (count: number): Ledger =>
  append(
    emptyLedger,
    Array.from({ length: count }, (_, i) => ({ at: 1000 + i, kind: 'loosen', tone: 'on' as const, text: `record ${i + 1}` })),
  );

describe('editLedgerForQa', () => {
  it('leaves an empty log as it is', () => {
    expect(editLedgerForQa(emptyLedger)).toBe(emptyLedger);
  });

  it.each<[name: string, count: number, edited: number]>([
    ['one entry: that entry', 1, 0],
    ['two entries: the older', 2, 0],
    ['five entries: the second-newest', 5, 3],
  ])('%s', (_, count, edited) => {
    const before = ledgerOf(count);
    expect(verify(before).intact).toBe(true);
    const after = editLedgerForQa(before);
    after.entries.forEach((e, i) => {
      const was = before.entries[i];
      expect(e).toEqual(i === edited ? { ...was, text: `${was.text} (edited)` } : was);
    });
    // The hashes were kept, so the chain breaks exactly at the edited record.
    expect(verify(after)).toEqual({ intact: false, brokenAt: before.entries[edited].seq });
    expect(before.entries[edited].text).toBe(`record ${edited + 1}`);
  });
});

describe('pendingLine', () => {
  type Case = [name: string, kind: LoosenKind, id: string, derived: string | null, waitOver: boolean, line: string];
  it.each<Case>([
    ['a site whose wait is over, with its code', 'site', 'x.com', '042917', true, 'site:x.com · code 042917'],
    ['a site still waiting hides its code', 'site', 'x.com', '042917', false, 'site:x.com · code after the wait'],
    ['an allow request never has a code', 'allow', 'vpn.work.com', '042917', true, 'allow:vpn.work.com · code n/a'],
    ['an allow request still waiting', 'allow', 'vpn.work.com', '042917', false, 'allow:vpn.work.com · code n/a'],
    ['no secret loaded yet', 'removal', 'all', null, true, 'removal:all · code n/a'],
  ])('%s', (_, kind, id, derived, waitOver, line) => {
    const codeFor = jest.fn(() => derived);
    expect(pendingLine({ kind, id, requestedAt: 7 }, codeFor, waitOver)).toBe(line);
    // A code that is not shown is not even derived.
    if (kind !== 'allow' && waitOver) expect(codeFor).toHaveBeenCalledWith(kind, id, 7);
    else expect(codeFor).not.toHaveBeenCalled();
  });
});

describe('errorText', () => {
  it.each<[name: string, thrown: unknown, text: string]>([
    ['an error', new Error('boom'), 'boom'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a string', 'nope', 'nope'],
    ['a record', { code: 7 }, '{"code":7}'],
    ['undefined', undefined, 'undefined'],
  ])('%s', (_, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});
