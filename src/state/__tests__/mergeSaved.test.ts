import { append, verify } from '@/integrity/sealedLog';
import { mergeSaved } from '../mergeSaved';
import { initialPersisted, type PersistedState } from '../records';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const ASKED = T0 - 3_600_000;

/** What the run started from: the defaults it had while the saved text was unread. */
const base = initialPersisted(T0);

function saved(): PersistedState {
  return {
    ...initialPersisted(T0 - 86_400_000),
    profile: { ...initialPersisted(T0 - 86_400_000).profile, onboarded: true, whyNote: 'For me.' },
    categories: { ...base.categories, gambling: { on: true, unblockRequestedAt: ASKED }, social: { on: true, unblockRequestedAt: null } },
    sites: [{ host: 'old.example', addedAt: T0 - 5000, unblockRequestedAt: ASKED }],
    settings: { ...base.settings, fastTimer: true, safeSearch: false, nudges: false },
    ledger: append({ chainId: 'chainsaved00001', entries: [] }, [{ at: T0 - 10, kind: 'chain_start', tone: 'mut', text: 'Started.' }]),
  };
}

describe('joining the saved text with a run that went on without it', () => {
  it('takes every field the run left alone from the saved text as it stands', () => {
    const s = saved();
    const joined = mergeSaved(s, { ...base }, base);
    expect(joined).toEqual(s);
    expect(joined.categories).toBe(s.categories);
  });

  it.each<[string, (run: PersistedState) => Partial<PersistedState>, (j: Partial<PersistedState>) => unknown, unknown]>([
    [
      'a category turned on in either is on',
      (r) => ({ categories: { ...r.categories, dating: { on: true, unblockRequestedAt: null } } }),
      (j) => [j.categories!.dating.on, j.categories!.social.on],
      [true, true],
    ],
    [
      'a request of one side only is none: none is tighter',
      (r) => ({ categories: { ...r.categories, dating: { on: true, unblockRequestedAt: null } } }),
      (j) => j.categories!.gambling,
      { on: true, unblockRequestedAt: null },
    ],
    [
      'the sites of both, a site in both with the tighter request',
      (r) => ({
        sites: [
          { host: 'new.example', addedAt: T0, unblockRequestedAt: null },
          { host: 'old.example', addedAt: T0, unblockRequestedAt: null },
        ],
      }),
      (j) => j.sites,
      [
        { host: 'old.example', addedAt: T0 - 5000, unblockRequestedAt: null },
        { host: 'new.example', addedAt: T0, unblockRequestedAt: null },
      ],
    ],
    [
      'the demo clock stays on only if both have it, Safe Search is on if either has it, the rest as last set',
      (r) => ({ settings: { ...r.settings, dark: true } }),
      (j) => [j.settings!.fastTimer, j.settings!.safeSearch, j.settings!.dark, j.settings!.nudges],
      [false, true, true, false],
    ],
    [
      'onboarding finished in either is finished',
      (r) => ({ profile: { ...r.profile, socialAsked: true } }),
      (j) => [j.profile!.onboarded, j.profile!.whyNote, j.profile!.socialAsked],
      [true, 'For me.', true],
    ],
  ])('%s', (_, change, pick, expected) => {
    const run = { ...base, ...change(base) };
    expect(pick(mergeSaved(saved(), run, base))).toEqual(expected);
  });

  it("seals the run's records on the saved chain, without the run's own chain start", () => {
    const s = saved();
    let runLedger = append({ chainId: 'chainrun0000001', entries: [] }, [{ at: T0, kind: 'chain_start', tone: 'mut', text: 'Started.' }]);
    runLedger = append(runLedger, [{ at: T0 + 1, kind: 'loosen', tone: 'amb', text: 'Requested.' }]);
    const ledger = mergeSaved(s, { ...base, ledger: runLedger }, base).ledger!;
    expect(ledger.chainId).toBe(s.ledger.chainId);
    expect(ledger.entries.map((e) => e.text)).toEqual(['Started.', 'Requested.']);
    expect(verify(ledger).intact).toBe(true);
  });

  it('keeps one record of this phone, the saved one, with the later check-in', () => {
    const phone = { id: 'dev_saved', name: 'Pixel', platform: 'android' as const, isThisDevice: true, protectedAt: T0 - 9000, lastCheckIn: T0 - 9000, removeRequestedAt: null, setupDone: [1], createdAt: T0 - 9000 };
    const again = { ...phone, id: 'dev_run', protectedAt: null, lastCheckIn: T0, setupDone: [2], createdAt: T0 };
    const devices = mergeSaved({ ...saved(), devices: [phone] }, { ...base, devices: [again] }, base).devices!;
    expect(devices).toEqual([{ ...phone, lastCheckIn: T0, setupDone: [1, 2] }]);
  });
});
