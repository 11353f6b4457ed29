import { createHash } from 'crypto';

import { verify } from '@/integrity/sealedLog';
import { vouchedClock } from '@/integrity/testing/clockFixture';
import { LOOSEN_KINDS, type LoosenKind, pendingLoosens, restartPendingRequests } from '../loosen';
import { buildRuleConfig } from '../ruleConfig';
import { setNowSource, setUptimeSource } from '../now';
import { initialClock, initialPersisted, type PersistedState } from '../records';
import { resetStoreForTests, useStore, type StoreState } from '../store';
import { FAST, H72 } from '../time';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const SECRET = 'a3'.repeat(32);
let clock = T0;

const store = () => useStore.getState();

/** The code worked out from the secret and the tag by hand, independent of the application's code. */
function expectedCode(kind: string, id: string, requestedAt: number, secret = SECRET): string {
  const digest = createHash('sha256').update(`${secret}|${kind}:${id}:${requestedAt}`, 'utf8').digest('hex');
  return String(parseInt(digest.slice(0, 12), 16) % 1_000_000).padStart(6, '0');
}

/** A six-digit code that is certainly not the given one. */
const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Marks the clock untrusted, or trusted again by an internet-time check at the test's time. */
const tamper = (tampered: boolean) =>
  store().setClock(tampered ? { ...initialClock, tampered, reason: 'clock' } : vouchedClock(clock));

/** Time moves to `at` on a phone that is online: a trusted internet-time check ran then. */
function passTo(at: number): void {
  clock = at;
  store().setClock(vouchedClock(at));
}

/** The parts of the state that decide what is blocked. */
const protection = (s: StoreState) => ({
  categories: s.categories,
  sites: s.sites,
  apps: s.apps,
  schedules: s.schedules,
  safeSearch: s.settings.safeSearch,
  youtube: s.settings.youtube,
  devices: s.devices,
  removal: s.removal,
  startedAt: s.profile.startedAt,
});

beforeEach(() => {
  clock = T0;
  setNowSource(() => clock);
  resetStoreForTests(T0);
  store().setHydrated(true);
  store().setSecret(SECRET);
  store().startLedger('Log started on this phone.');
});

afterEach(() => {
  setNowSource();
  setUptimeSource();
});

type Journey = {
  kind: Exclude<LoosenKind, 'allow'>;
  /** Tightens the item at once and answers the id its request goes by. */
  arrange: () => string;
  request: (id: string) => void;
  cancel: (id: string) => void;
  label: string;
  /** True while the item still protects. */
  holds: (s: StoreState, id: string) => boolean;
  /** The event that reports the loosening, and the alert it queues, if any. */
  done: { kind: string; text: string; alert?: string };
};

const journeys: [string, Journey][] = [
  [
    'a category',
    {
      kind: 'category',
      arrange: () => 'gambling',
      request: (id) => store().requestUnblockCategory(id as 'gambling'),
      cancel: (id) => store().cancelUnblockCategory(id as 'gambling'),
      label: 'Unblock gambling & betting',
      holds: (s) => s.categories.gambling.on,
      done: { kind: 'unblock', text: 'Gambling & betting unblocked after the wait and code.' },
    },
  ],
  [
    'a custom site',
    {
      kind: 'site',
      arrange: () => (store().addSite('casino.example'), 'casino.example'),
      request: (id) => store().requestUnblockSite(id),
      cancel: (id) => store().cancelUnblockSite(id),
      label: 'Unblock casino.example',
      holds: (s, id) => s.sites.some((x) => x.host === id),
      done: { kind: 'unblock', text: 'casino.example unblocked after the wait and code.' },
    },
  ],
  [
    'an app',
    {
      kind: 'app',
      arrange: () => (store().setAppOn('tiktok', 'TikTok'), 'tiktok'),
      request: (id) => store().requestUnblockApp(id, 'TikTok'),
      cancel: (id) => store().cancelUnblockApp(id, 'TikTok'),
      label: 'Unblock TikTok',
      holds: (s, id) => id in s.apps,
      done: { kind: 'unblock', text: 'App unblocked after the wait and code.' },
    },
  ],
  [
    'a focus window',
    {
      kind: 'schedule',
      arrange: () => {
        store().upsertSchedule({
          id: 'sch_bed',
          name: 'Bedtime',
          days: [0, 1, 2, 3, 4, 5, 6],
          start: 1320,
          end: 360,
          scope: 'social',
          apps: [],
          hosts: [],
        });
        return 'sch_bed';
      },
      request: (id) => store().requestScheduleOff(id),
      cancel: (id) => store().cancelScheduleOff(id),
      label: 'Turn off "Bedtime"',
      holds: (s, id) => s.schedules.some((w) => w.id === id),
      done: { kind: 'unblock', text: 'Focus window "Bedtime" turned off.' },
    },
  ],
  [
    'forced Safe Search',
    {
      kind: 'safesearch',
      arrange: () => (store().enableSafeSearch(), 'safesearch'),
      request: () => store().requestSafeSearchOff(),
      cancel: () => store().cancelSafeSearchOff(),
      label: 'Turn off Safe Search',
      holds: (s) => s.settings.safeSearch,
      done: { kind: 'unblock', text: 'Forced Safe Search turned off.' },
    },
  ],
  [
    'YouTube to moderate',
    {
      kind: 'youtube',
      arrange: () => 'youtube',
      request: () => store().requestYoutubeModerate(),
      cancel: () => store().cancelYoutubeModerate(),
      label: 'Set YouTube to moderate',
      holds: (s) => s.settings.youtube === 'strict',
      done: { kind: 'unblock', text: 'YouTube set to moderate after the wait and code.' },
    },
  ],
  [
    'a device',
    {
      kind: 'device',
      arrange: () => store().addDevice('windows', 'Study PC'),
      request: (id) => store().requestRemoveDevice(id),
      cancel: (id) => store().cancelRemoveDevice(id),
      label: 'Remove Study PC',
      holds: (s, id) => s.devices.some((d) => d.id === id),
      done: { kind: 'unblock', text: 'Study PC removed after the wait and code.' },
    },
  ],
  [
    'all protection',
    {
      kind: 'removal',
      arrange: () => (store().reprotect(), 'all'),
      request: () => store().requestRemoval(),
      cancel: () => store().cancelRemoval(),
      label: 'Protection removal',
      holds: (s) => s.removal.completedAt == null && s.profile.startedAt != null,
      done: {
        kind: 'removal',
        text: 'Protection removed after the 72-hour wait and one-time code.',
        alert: 'Protection was removed after the 72-hour wait.',
      },
    },
  ],
];

it('the journeys cover every kind of the table that takes a code; "allow" takes effect by time alone', () => {
  expect([...journeys.map(([, j]) => j.kind), 'allow'].sort()).toEqual([...LOOSEN_KINDS].sort());
});

describe.each(journeys)('loosening %s', (_name, j) => {
  const T1 = T0 + 5000;

  function requested(): { id: string; code: string } {
    const id = j.arrange();
    clock = T1;
    j.request(id);
    return { id, code: expectedCode(j.kind, id, T1) };
  }

  it('waits, refuses wrong codes and a tampered clock, then carries out with the code of its own tag', () => {
    const { id, code } = requested();
    expect(pendingLoosens(store())).toEqual([{ kind: j.kind, id, label: j.label, requestedAt: T1 }]);
    expect(store().codeTag(j.kind, id, T1)).toBe(`${j.kind}:${id}:${T1}`);
    expect(store().codeForLoosen(j.kind, id, T1)).toBe(code);

    expect(store().finalizeLoosen(j.kind, id, code, T1 + H72 - 1)).toBe('not_ready');
    clock = T1 + H72;
    // Over on the device clock, but no internet-time check has vouched for that yet.
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('not_ready');
    passTo(clock);
    expect(store().finalizeLoosen(j.kind, id, otherCode(code), clock)).toBe('bad_code');
    tamper(true);
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('not_ready');
    expect(j.holds(store(), id)).toBe(true);

    tamper(false);
    const alerts = store().pendingAlerts.length;
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('done');

    const s = store();
    expect(j.holds(s, id)).toBe(false);
    expect(pendingLoosens(s)).toEqual([]);
    expect(s.events[0]).toMatchObject({ kind: j.done.kind, tone: 'red', text: j.done.text, at: clock });
    expect(s.pendingAlerts.slice(alerts)).toEqual(j.done.alert ? [j.done.alert] : []);
    const sealed = s.ledger.entries[s.ledger.entries.length - 1];
    expect(sealed).toMatchObject({ kind: j.done.kind, tone: 'red', text: j.done.text, at: clock });
    expect(verify(s.ledger)).toEqual({ intact: true, brokenAt: null });

    // A code works once.
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('missing');
  });

  it.each([
    ['straight after the request', 0],
    ['halfway through the wait', H72 / 2],
    ['after the wait is over', H72 + 1],
  ])('cancelled %s leaves protection as it was and the code dead', (_when, delay) => {
    const id = j.arrange();
    const before = protection(store());
    clock = T1;
    j.request(id);
    const code = expectedCode(j.kind, id, T1);

    clock = T1 + delay;
    j.cancel(id);
    expect(protection(store())).toEqual(before);
    expect(pendingLoosens(store())).toEqual([]);
    expect(store().events[0]).toMatchObject({ kind: 'keep', tone: 'on' });
    // Both the request and its cancelling are sealed.
    const sealed = store().ledger.entries.slice(-2).map((e) => [e.kind, e.at]);
    expect(sealed).toEqual([
      [j.kind === 'removal' ? 'removal' : 'loosen', T1],
      ['keep', clock],
    ]);

    clock = T1 + H72 + 1;
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('missing');
  });

  it('asked again after a cancel gets a new tag, and only the new code opens it', () => {
    const { id, code: first } = requested();
    j.cancel(id);
    const T2 = T1 + 60_000;
    clock = T2;
    j.request(id);
    const second = expectedCode(j.kind, id, T2);
    expect(store().codeTag(j.kind, id, T2)).not.toBe(store().codeTag(j.kind, id, T1));

    passTo(T2 + H72);
    // Six digits can collide by chance; the secret here is fixed, so check the two differ.
    expect(second).not.toBe(first);
    expect(store().finalizeLoosen(j.kind, id, first, clock)).toBe('bad_code');
    expect(store().finalizeLoosen(j.kind, id, second, clock)).toBe('done');
  });

  it('is carried out with the current demo-clock wait, also when switched on after the request', () => {
    const { id, code } = requested();
    passTo(T1 + FAST);
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('not_ready');
    store().setFastTimer(true);
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('done');
  });

  it('is never carried out while the secret is not loaded, and has no code then', () => {
    const { id, code } = requested();
    store().setSecret('');
    expect(store().codeForLoosen(j.kind, id, T1)).toBeNull();
    passTo(T1 + H72);
    expect(store().finalizeLoosen(j.kind, id, code, clock)).toBe('bad_code');
    expect(j.holds(store(), id)).toBe(true);
  });
});

describe('the YouTube level', () => {
  it('stays strict in the rules while a moderate request waits, and goes moderate once carried out', () => {
    clock = T0 + 5000;
    store().requestYoutubeModerate();
    expect(store().settings).toMatchObject({ youtube: 'strict', youtubeModerateRequestedAt: clock });
    expect(buildRuleConfig(store(), clock + H72).youtube).toBe('strict');
    const asked = clock;
    passTo(clock + H72);
    const at = clock;
    expect(store().finalizeLoosen('youtube', 'youtube', expectedCode('youtube', 'youtube', asked), at)).toBe('done');
    expect(buildRuleConfig(store(), at).youtube).toBe('moderate');
  });

  it('goes back to strict at once, sealed, and a request made after needs its own wait again', () => {
    clock = T0 + 5000;
    store().requestYoutubeModerate();
    passTo(clock + H72);
    expect(store().finalizeLoosen('youtube', 'youtube', expectedCode('youtube', 'youtube', T0 + 5000), clock)).toBe('done');
    clock += 1000;
    store().setYoutube('strict');
    expect(store().settings).toMatchObject({ youtube: 'strict', youtubeModerateRequestedAt: null });
    expect(store().ledger.entries[store().ledger.entries.length - 1]).toMatchObject({
      kind: 'keep',
      tone: 'on',
      text: 'YouTube Restricted Mode set to strict.',
      at: clock,
    });
    store().requestYoutubeModerate();
    const code = expectedCode('youtube', 'youtube', clock);
    expect(store().finalizeLoosen('youtube', 'youtube', code, clock + H72 - 1)).toBe('not_ready');
  });
});

describe('restartPendingRequests', () => {
  /** One request of every kind, at different times, and a live allow entry beside a waiting one. */
  function everyRequest(): StoreState {
    store().addSite('a.example');
    store().setAppOn('tiktok', 'TikTok');
    store().upsertSchedule({ id: 'sch_1', name: 'Work', days: [1], start: 540, end: 1020, scope: 'social', apps: [], hosts: [] });
    const device = store().addDevice('mac', 'Studio');
    store().addAllow('live.example');
    const steps = [
      () => store().requestRemoval(),
      () => store().requestRemoveDevice(device),
      () => store().requestUnblockCategory('gambling'),
      () => store().requestUnblockSite('a.example'),
      () => store().requestUnblockApp('tiktok', 'TikTok'),
      () => store().requestScheduleOff('sch_1'),
      () => store().requestSafeSearchOff(),
      () => store().requestYoutubeModerate(),
      () => store().addAllow('waiting.example'),
    ];
    steps.forEach((step, i) => {
      clock = T0 - H72 * 2 + i * 1000;
      step();
    });
    return store();
  }

  it('gives every pending request, allow entries included, the new time and logs nothing', () => {
    const s = everyRequest();
    const kinds = pendingLoosens(s).map((p) => p.kind);
    expect([...new Set(kinds)].sort()).toEqual([...LOOSEN_KINDS].sort());
    const at = T0 + 7;
    const patch = restartPendingRequests(s, at);
    expect(patch).not.toHaveProperty('events');
    useStore.setState(patch);
    const after = pendingLoosens(store());
    expect(after.map((p) => [p.kind, p.id])).toEqual(pendingLoosens(s).map((p) => [p.kind, p.id]));
    expect(after.every((p) => p.requestedAt === at)).toBe(true);
    expect(store().events).toBe(s.events);
    // Only the times move: every item is still there as it was.
    const items = (x: StoreState) => ({
      categories: Object.entries(x.categories).map(([id, c]) => [id, c.on, c.unblockRequestedAt != null]),
      sites: x.sites.map((site) => site.host),
      apps: Object.keys(x.apps),
      schedules: x.schedules.map((w) => w.id),
      devices: x.devices.map((d) => d.id),
      allow: x.allow.map((e) => e.host),
      settings: [x.settings.safeSearch, x.settings.youtube],
      removal: x.removal.completedAt,
    });
    expect(items(store())).toEqual(items(s));
  });

  it('makes a backdated request wait again: its old code opens nothing, the new one only after the wait', () => {
    const s = everyRequest();
    const siteAt = s.sites[0].unblockRequestedAt!;
    const oldCode = expectedCode('site', 'a.example', siteAt);
    store().setClock(vouchedClock(T0));
    expect(store().finalizeLoosen('site', 'a.example', oldCode, T0)).toBe('done');

    resetStoreForTests(T0);
    store().setSecret(SECRET);
    const again = everyRequest();
    useStore.setState(restartPendingRequests(again, T0));
    store().setClock(vouchedClock(T0 + H72));
    expect(store().finalizeLoosen('site', 'a.example', oldCode, T0 + H72)).toBe('bad_code');
    const newCode = expectedCode('site', 'a.example', T0);
    expect(store().finalizeLoosen('site', 'a.example', newCode, T0 + H72 - 1)).toBe('not_ready');
    expect(store().finalizeLoosen('site', 'a.example', newCode, T0 + H72)).toBe('done');
    // A live allow entry waits again too.
    expect(buildRuleConfig(store(), T0 + H72 - 1).allowed).not.toContain('live.example');
  });

  it('changes nothing when no request stands', () => {
    expect(restartPendingRequests(store(), T0 + 1)).toEqual({});
  });
});

describe('a code for one request', () => {
  const T1 = T0 + 5000;

  it.each<[string, () => void, [LoosenKind, string], [LoosenKind, string]]>([
    [
      'another site requested at the same moment',
      () => {
        store().addSite('a.example');
        store().addSite('b.example');
        clock = T1;
        store().requestUnblockSite('a.example');
        store().requestUnblockSite('b.example');
      },
      ['site', 'a.example'],
      ['site', 'b.example'],
    ],
    [
      'a request of another kind made at the same moment',
      () => {
        store().addSite('bet.example');
        clock = T1;
        store().requestUnblockSite('bet.example');
        store().requestUnblockCategory('gambling');
      },
      ['site', 'bet.example'],
      ['category', 'gambling'],
    ],
    [
      'the removal of all protection',
      () => {
        clock = T1;
        store().requestSafeSearchOff();
        store().requestRemoval();
      },
      ['safesearch', 'safesearch'],
      ['removal', 'all'],
    ],
  ])('does not open %s', (_name, arrange, [kindA, idA], [kindB, idB]) => {
    arrange();
    passTo(T1 + H72);
    const codeA = expectedCode(kindA, idA, T1);
    expect(codeA).not.toBe(expectedCode(kindB, idB, T1));
    const before = protection(store());
    expect(store().finalizeLoosen(kindB, idB, codeA, clock)).toBe('bad_code');
    expect(protection(store())).toEqual(before);
  });

  it('for a single request is that of its fixed id, whatever id the caller passes', () => {
    clock = T1;
    store().requestRemoval();
    passTo(T1 + H72);
    expect(store().finalizeLoosen('removal', 'other', expectedCode('removal', 'other', T1), clock)).toBe('bad_code');
    expect(store().finalizeLoosen('removal', 'other', expectedCode('removal', 'all', T1), clock)).toBe('done');
  });
});

describe('the typed code', () => {
  const T1 = T0 + 5000;
  let code = '';

  beforeEach(() => {
    store().addSite('x.example');
    clock = T1;
    store().requestUnblockSite('x.example');
    code = expectedCode('site', 'x.example', T1);
    passTo(T1 + H72);
  });

  it.each<[string, (c: string) => unknown, string]>([
    ['with blanks around it', (c) => `  ${c}  `, 'done'],
    ['with a tab and a line break around it', (c) => `\t${c}\n`, 'done'],
    ['with a blank inside', (c) => `${c.slice(0, 3)} ${c.slice(3)}`, 'bad_code'],
    ['with a seventh digit', (c) => `${c}0`, 'bad_code'],
    ['with a digit missing', (c) => c.slice(1), 'bad_code'],
    ['empty', () => '', 'bad_code'],
    ['of letters', () => 'abcdef', 'bad_code'],
    ['as a number', (c) => Number(c), 'bad_code'],
    ['missing altogether', () => undefined, 'bad_code'],
    ['null', () => null, 'bad_code'],
  ])('%s gives %s', (_name, typed, result) => {
    expect(store().finalizeLoosen('site', 'x.example', typed(code) as string, clock)).toBe(result);
  });

  it('is refused before the wait whether right or wrong', () => {
    const early = T1 + H72 - 1;
    for (const typed of [code, otherCode(code), 'nonsense']) {
      expect(store().finalizeLoosen('site', 'x.example', typed, early)).toBe('not_ready');
    }
  });

  it.each([
    ['not a number', NaN],
    ['infinite', Infinity],
  ])('is refused when the time given is %s', (_name, at) => {
    expect(store().finalizeLoosen('site', 'x.example', code, at)).toBe('not_ready');
    expect(store().sites).toHaveLength(1);
  });

  it('is checked at the store clock when no time is given', () => {
    expect(store().finalizeLoosen('site', 'x.example', code)).toBe('done');
  });
});

describe('requests that cannot be finalised', () => {
  it.each<[string, LoosenKind, string]>([
    ['an allow entry, which needs no code', 'allow', 'a.example'],
    ['a site that is not on the list', 'site', 'nowhere.example'],
    ['a site without a request', 'site', 'x.example'],
    ['an app that is not blocked', 'app', 'instagram'],
    ['an app id reaching the prototype', 'app', 'constructor'],
    ['a device that does not exist', 'device', 'dev_gone'],
    ['a category that does not exist', 'category', 'news'],
    ['forced Safe Search without a request', 'safesearch', 'safesearch'],
    ['removal without a request', 'removal', 'all'],
    ['a kind that does not exist', 'everything' as LoosenKind, 'all'],
  ])('%s gives "missing"', (_name, kind, id) => {
    store().addSite('x.example');
    store().addAllow('a.example');
    clock = T0 + H72 * 2;
    expect(store().finalizeLoosen(kind, id, expectedCode(kind, id, T0), clock)).toBe('missing');
  });
});

describe('adult content', () => {
  it('ignores an unblock request: nothing changes, nothing is logged or queued', () => {
    const before = store();
    store().requestUnblockCategory('adult');
    expect(store()).toBe(before);
  });

  it('is never unblocked, even when a saved record claims a request', () => {
    useStore.setState({ categories: { ...store().categories, adult: { on: true, unblockRequestedAt: T0 } } });
    clock = T0 + H72 * 2;
    expect(pendingLoosens(store())).toEqual([]);
    expect(store().finalizeLoosen('category', 'adult', expectedCode('category', 'adult', T0), clock)).toBe('missing');
    expect(store().categories.adult.on).toBe(true);
  });
});

describe('pendingLoosens', () => {
  function stateWith(change: (s: PersistedState) => void): PersistedState {
    const s = initialPersisted(T0);
    change(s);
    return s;
  }

  // Equal times keep the order removal, device, category, site, app, window, Safe Search, allow.
  it('lists the oldest request first, equal times in gathering order', () => {
    const s = stateWith((s) => {
      s.allow = [{ host: 'ok.example', requestedAt: 7 }];
      s.settings.safeSearchOffRequestedAt = 7;
      s.schedules = [
        {
          id: 'sch_1',
          name: 'Work',
          days: [1],
          start: 540,
          end: 1020,
          scope: 'social',
          apps: [],
          hosts: [],
          on: true,
          offRequestedAt: 7,
          createdAt: T0,
        },
      ];
      s.apps = { tiktok: { on: true, unblockRequestedAt: 7 }, gone: { on: true, unblockRequestedAt: 7 } };
      s.sites = [{ host: 'late.example', addedAt: T0, unblockRequestedAt: 5 }];
      s.categories.social = { on: true, unblockRequestedAt: 7 };
      s.categories.dating = { on: true, unblockRequestedAt: 3 };
      s.devices = [
        {
          id: 'dev_1',
          name: 'Mac mini',
          platform: 'mac',
          isThisDevice: false,
          protectedAt: null,
          lastCheckIn: null,
          removeRequestedAt: 7,
          setupDone: [],
          createdAt: T0,
        },
      ];
      s.removal.requestedAt = 7;
    });
    expect(pendingLoosens(s).map((p) => [p.kind, p.id, p.label, p.requestedAt])).toEqual([
      ['category', 'dating', 'Unblock dating apps', 3],
      ['site', 'late.example', 'Unblock late.example', 5],
      ['removal', 'all', 'Protection removal', 7],
      ['device', 'dev_1', 'Remove Mac mini', 7],
      ['category', 'social', 'Unblock social feeds', 7],
      ['app', 'tiktok', 'Unblock TikTok', 7],
      ['app', 'gone', 'Unblock gone', 7],
      ['schedule', 'sch_1', 'Turn off "Work"', 7],
      ['safesearch', 'safesearch', 'Turn off Safe Search', 7],
      ['allow', 'ok.example', 'Allow ok.example', 7],
    ]);
  });

  it('keeps an allow entry listed after it has gone live, and leaves out records without a request', () => {
    const s = stateWith((s) => {
      s.allow = [{ host: 'ok.example', requestedAt: T0 - H72 * 3 }];
      s.sites = [{ host: 'kept.example', addedAt: T0, unblockRequestedAt: null }];
      s.apps = { tiktok: { on: true, unblockRequestedAt: null } };
    });
    expect(pendingLoosens(s).map((p) => p.kind)).toEqual(['allow']);
  });
});

describe('allow entries', () => {
  it('do not go live by the device clock alone: the expiry pass leaves them unannounced', () => {
    store().addAllow('a.example');
    store().processExpirations(T0 + H72);
    store().processExpirations(T0 + H72 + 5000);
    expect(store().events[0].kind).toBe('loosen');
    expect(store().allow.map((e) => e.host)).toEqual(['a.example']);
  });
});

describe('the test block', () => {
  it('ends by itself at its end time', () => {
    expect(store().startTestBlock('news.example')).toBe('started');
    const until = T0 + 10 * 60_000;

    store().processExpirations(until - 1);
    expect(store().testBlock).not.toBeNull();

    store().processExpirations(until);
    expect(store().testBlock).toBeNull();
    expect(store().events[0]).toMatchObject({
      kind: 'test_end',
      tone: 'amb',
      text: 'Test block on news.example ended. Back to normal.',
    });
  });

  it('changes nothing when nothing expires', () => {
    store().addAllow('a.example');
    const before = store();
    store().processExpirations(T0 + 1000);
    expect(store()).toBe(before);
  });
});

describe('a clock set back before asking', () => {
  it('cannot backdate a request: it is stamped at the real time uptime carries from the last check', () => {
    const DAY = 86_400_000;
    store().addSite('a.example');
    // Internet time vouched for the clock at T0, uptime then 500 s; an hour later the clock is set
    // back three days and the unblock is asked for.
    store().setClock(vouchedClock(T0, { bootId: 'b1', monoAtCheck: 500_000 }));
    setUptimeSource(() => ({ bootId: 'b1', elapsedRealtime: 500_000 + 3_600_000 }));
    clock = T0 + 3_600_000 - 3 * DAY;
    store().requestUnblockSite('a.example');
    const asked = T0 + 3_600_000;
    expect(store().sites[0].unblockRequestedAt).toBe(asked);

    // The clock put right three days on: the wait has not run by the real time, whatever the code.
    passTo(T0 + 3 * DAY - 1000);
    expect(store().finalizeLoosen('site', 'a.example', expectedCode('site', 'a.example', asked), clock)).toBe('not_ready');
    passTo(asked + H72);
    expect(store().finalizeLoosen('site', 'a.example', expectedCode('site', 'a.example', asked), clock)).toBe('done');
  });
});
