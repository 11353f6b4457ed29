import { LEDGER_MAX, append, verify } from '@/integrity/sealedLog';
import { MAX_SKEW_MS } from '@/integrity/trustedClock';
import { EVENT_LOG_MAX, PERSISTED_KEYS, initialPersisted, type LogEvent, type PersistedState } from '../records';
import {
  RECORD_VERSION,
  migrate,
  pickPersisted,
  readSavedRecord,
  signedTextOf,
  writeSavedRecord,
} from '../savedRecord';
import { initialData } from '../store';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const NOW = T0 + 1000;

const eventAt = (i: number, kind = 'block'): LogEvent => ({
  id: `ev_${i}`,
  at: T0 - i * 1000,
  kind,
  text: `Event ${i}.`,
  tone: 'on',
});

// Made once: a new chain id per record would make two records differ.
const LEDGER = append(initialPersisted(T0).ledger, [
  { at: T0 - 10, kind: 'chain_start', tone: 'mut', text: 'Log started on this phone.' },
  { at: T0 - 5, kind: 'loosen', tone: 'amb', text: 'Event 1.' },
]);

/** A saved record with something in every field. */
function fullRecord(): PersistedState {
  const base = initialPersisted(T0 - 86_400_000);
  return {
    ...base,
    profile: { ...base.profile, onboarded: true, startedAt: T0 - 3_600_000, whyNote: 'For me.', milestonesSeen: [1, 7] },
    settings: { ...base.settings, dark: false, safeSearchOffRequestedAt: T0 - 60_000, youtube: 'moderate' },
    devices: [
      {
        id: 'dev_a',
        name: 'Pixel',
        platform: 'android',
        isThisDevice: true,
        protectedAt: T0 - 3_600_000,
        lastCheckIn: T0,
        removeRequestedAt: null,
        setupDone: [2, 0],
        createdAt: T0 - 86_400_000,
      },
      {
        id: 'dev_b',
        name: 'Laptop',
        platform: 'mac',
        isThisDevice: false,
        protectedAt: null,
        lastCheckIn: null,
        removeRequestedAt: T0,
        setupDone: [],
        createdAt: T0 - 1000,
      },
    ],
    categories: { ...base.categories, social: { on: true, unblockRequestedAt: null }, gambling: { on: true, unblockRequestedAt: T0 } },
    sites: [{ host: 'example.com', addedAt: T0 - 5000, unblockRequestedAt: null }],
    allow: [{ host: 'docs.example.org', requestedAt: T0 - 1000 }],
    apps: { tiktok: { on: true, unblockRequestedAt: null }, tinder: { on: true, unblockRequestedAt: T0 } },
    schedules: [
      {
        id: 'sch_a',
        name: 'Nights',
        days: [6],
        start: 1320,
        end: 360,
        scope: 'custom',
        apps: [],
        hosts: ['reddit.com'],
        on: true,
        offRequestedAt: null,
        createdAt: T0 - 7000,
      },
    ],
    removal: { requestedAt: null, completedAt: T0 - 90_000_000 },
    contact: { name: 'Sam', email: 'sam@example.com', phone: '', savedAt: T0 - 4000 },
    events: [eventAt(1, 'loosen'), eventAt(2)],
    clock: { ...base.clock, serverOffsetMs: -120.5, checkedAt: T0, bootId: 'boot-1' },
    network: {
      lastCheckAt: T0,
      protected: true,
      gateway: '192.168.1.1',
      type: 'wifi',
      servers: [{ server: '1.1.1.3', blocked: true, error: null }],
    },
    panic: { count: 2, last: T0 - 100 },
    testBlock: { host: 'test.example.com', startedAt: T0, until: T0 + 60_000 },
    ledger: LEDGER,
    report: { lastSentAt: T0 - 500, lastSeq: 1, lastHash: 'ab'.repeat(32), lastChainId: 'cd'.repeat(8) },
  };
}

const envelope = (state: unknown, version: unknown = RECORD_VERSION): string => JSON.stringify({ version, state });
/** What the reader kept, without what it hands on for the MAC check. */
const readFields = (text: string | null) => {
  const { seal: _, ...kept } = readSavedRecord(text, NOW);
  return kept;
};
const withField = (key: string, value: unknown): Record<string, unknown> => ({ ...fullRecord(), [key]: value });

describe('writeSavedRecord', () => {
  it('writes an envelope with exactly the seventeen saved fields, in order, and no transient field', () => {
    const state = {
      ...initialData(T0),
      ...fullRecord(),
      hydrated: true,
      secret: 'f'.repeat(64),
      pendingAlerts: ['Alert.'],
      notificationsGranted: true,
    };
    const written = JSON.parse(writeSavedRecord(state));
    expect(Object.keys(written)).toEqual(['version', 'state']);
    expect(written.version).toBe(RECORD_VERSION);
    expect(Object.keys(written.state)).toEqual([...PERSISTED_KEYS]);
    expect(written.state).toEqual(fullRecord());
    expect(writeSavedRecord(state)).not.toContain('f'.repeat(64));
  });

  it('writes none as null, so a record with no test block still names the field', () => {
    const written = JSON.parse(writeSavedRecord(initialPersisted(T0)));
    expect(written.state.testBlock).toBeNull();
    expect(written.state.profile.startedAt).toBeNull();
  });

  it('reads back what it wrote, untouched', () => {
    const record = fullRecord();
    expect(readFields(writeSavedRecord(record))).toEqual({ fields: record, damaged: false, problems: [] });
    expect(pickPersisted({ ...record, ...{ hydrated: true } } as PersistedState)).toEqual(record);
  });
});

describe('the theme setting', () => {
  // Older records hold a boolean; a record written since may hold none (follow the system).
  it.each([true, false, null])('dark %p reads back as it was saved', (dark) => {
    const record = withField('settings', { ...fullRecord().settings, dark });
    expect(readFields(envelope(record)).fields.settings?.dark).toBe(dark);
  });

  it('starts with no pick, so a first start follows the system', () => {
    expect(initialPersisted(T0).settings.dark).toBeNull();
  });
});

describe('readSavedRecord', () => {
  it('reads nothing saved as a first start', () => {
    expect(readFields(null)).toEqual({ fields: {}, damaged: false, problems: [] });
  });

  describe.each<[string, string, Partial<PersistedState>]>([
    ['a current envelope', envelope(fullRecord()), fullRecord()],
    ['a bare record without envelope', JSON.stringify(fullRecord()), fullRecord()],
    ['an envelope of version 0', envelope(fullRecord(), 0), fullRecord()],
    [
      'an older record that lacks some fields',
      JSON.stringify({ profile: fullRecord().profile, events: fullRecord().events }),
      { profile: fullRecord().profile, events: fullRecord().events },
    ],
    ['an empty record', envelope({}), {}],
  ])('%s', (_, text, fields) => {
    it('keeps every field it holds and loses nothing', () => {
      expect(readFields(text)).toEqual({ fields, damaged: false, problems: [] });
    });
  });

  describe.each<[string, string]>([
    ['truncated JSON', envelope(fullRecord()).slice(0, 300)],
    ['the empty text', ''],
    ['white space', '  \n'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '[1,2,3]'],
    ['an envelope whose state is a text', envelope('profile')],
    ['an envelope whose state is null', envelope(null)],
  ])('%s', (_, text) => {
    it('reads as defaults and asks for the text to be kept', () => {
      const outcome = readSavedRecord(text, NOW);
      expect(outcome.fields).toEqual({});
      expect(outcome.damaged).toBe(true);
      expect(outcome.problems.length).toBeGreaterThan(0);
    });
  });

  describe.each<[string, unknown]>([
    ['a newer version', 2],
    ['a far newer version', 99],
    ['a negative version', -1],
    ['a fractional version', 1.5],
  ])('an envelope of %s', (_, version) => {
    it('keeps the fields that fit today, and asks for the text to be kept', () => {
      const newer = { ...fullRecord(), focusStreaks: [1, 2] };
      const outcome = readSavedRecord(envelope(newer, version), NOW);
      expect(outcome.fields).toEqual(fullRecord());
      expect(outcome.damaged).toBe(true);
      expect(outcome.problems.join()).toContain(`version ${version}`);
    });
  });

  it('asks for the text to be kept when the version is not a number', () => {
    const outcome = readSavedRecord(JSON.stringify({ version: '2', state: fullRecord() }), NOW);
    expect(outcome.damaged).toBe(true);
  });

  describe('a field of the wrong type', () => {
    const defaults = initialPersisted(NOW);
    it.each<[keyof PersistedState, unknown]>([
      ['profile', 'me'],
      ['settings', null],
      ['devices', { a: 1 }],
      ['categories', []],
      ['sites', 'example.com'],
      ['allow', 3],
      ['apps', ['tiktok']],
      ['schedules', {}],
      ['removal', true],
      ['contact', 'Sam'],
      ['events', null],
      ['clock', 0],
      ['network', []],
      ['panic', -1],
      ['testBlock', 'running'],
      ['ledger', []],
      ['report', 'sent'],
    ])('%s takes its default while every other field is kept', (key, bad) => {
      const outcome = readSavedRecord(envelope(withField(key, bad)), NOW);
      expect(outcome.fields).toEqual({ ...fullRecord(), [key]: defaults[key] });
      expect(outcome.damaged).toBe(true);
      expect(outcome.problems).toEqual([`${key} reset`]);
    });
  });

  it('keeps the good sub-fields of a record and resets only the bad ones', () => {
    const record = fullRecord();
    const text = envelope({
      ...record,
      profile: { ...record.profile, whyNote: 5, milestonesSeen: 'seven' },
      settings: { ...record.settings, youtube: 'off', safeSearchOffRequestedAt: 'yesterday' },
      categories: { ...record.categories, dating: { on: 'yes', unblockRequestedAt: T0 } },
    });
    const { fields, damaged, problems } = readSavedRecord(text, NOW);
    expect(fields.profile).toEqual({ ...record.profile, whyNote: '', milestonesSeen: [] });
    expect(fields.settings).toEqual({ ...record.settings, youtube: 'strict', safeSearchOffRequestedAt: null });
    expect(fields.categories).toEqual({ ...record.categories, dating: { on: false, unblockRequestedAt: T0 } });
    expect(fields.devices).toEqual(record.devices);
    expect(damaged).toBe(true);
    expect(problems.sort()).toEqual(
      [
        'profile.whyNote reset',
        'profile.milestonesSeen reset',
        'settings.youtube reset',
        'settings.safeSearchOffRequestedAt reset',
        'categories.dating.on reset',
      ].sort(),
    );
  });

  it('fills a missing sub-field with its default without calling it a loss', () => {
    const record = fullRecord();
    const { nudges: _, youtubeModerateRequestedAt: ___, ...olderSettings } = record.settings;
    const { createdAt: __, ...olderProfile } = record.profile;
    const outcome = readSavedRecord(envelope({ ...record, settings: olderSettings, profile: olderProfile }), NOW);
    const { fields } = outcome;
    // A record an older build wrote is not damaged for lacking what that build did not know.
    expect(outcome.damaged).toBe(false);
    expect(fields.settings).toEqual({ ...record.settings, nudges: true, youtubeModerateRequestedAt: null });
    expect(fields.profile).toEqual({ ...record.profile, createdAt: NOW });
  });

  it('drops only the bad items of a list and the bad entries of a map', () => {
    const record = fullRecord();
    const text = envelope({
      ...record,
      events: [record.events[0], { id: 'ev_x', at: 'noon', kind: 'block', text: 'x', tone: 'on' }, record.events[1]],
      devices: [record.devices[0], { ...record.devices[1], platform: 'linux' }],
      apps: { ...record.apps, broken: { on: 'yes' } },
      schedules: [{ ...record.schedules[0], start: 1440 }],
    });
    const { fields, damaged, problems } = readSavedRecord(text, NOW);
    expect(fields.events).toEqual(record.events);
    expect(fields.devices).toEqual([record.devices[0]]);
    expect(fields.apps).toEqual(record.apps);
    expect(fields.schedules).toEqual([]);
    expect(damaged).toBe(true);
    expect(problems).toEqual(['devices[1] dropped', 'apps.broken dropped', 'schedules[0] dropped', 'events[1] dropped']);
  });

  it('reads a broken test block as none', () => {
    const { fields } = readSavedRecord(envelope(withField('testBlock', { host: 'a.b', startedAt: T0 })), NOW);
    expect(fields.testBlock).toBeNull();
  });

  it('keeps an edited ledger record as it stands, so that verification can name it', () => {
    const record = fullRecord();
    const entries = record.ledger.entries.map((e, i) => (i === 0 ? { ...e, text: `${e.text} (edited)`, hash: 'zz' } : e));
    const { fields, damaged } = readSavedRecord(envelope({ ...record, ledger: { ...record.ledger, entries } }), NOW);
    expect(fields.ledger!.entries).toEqual(entries);
    expect(verify(fields.ledger!)).toEqual({ intact: false, brokenAt: 1 });
    expect(damaged).toBe(false);
  });

  it('keeps the newest 200 of a huge event log and asks for the text to be kept', () => {
    const events = Array.from({ length: 5000 }, (_, i) => eventAt(i));
    const { fields, damaged, problems } = readSavedRecord(envelope(withField('events', events)), NOW);
    expect(fields.events).toEqual(events.slice(0, EVENT_LOG_MAX));
    expect(damaged).toBe(true);
    expect(problems).toEqual(['events trimmed from 5000']);
  });

  it('keeps the newest records of an over-long ledger, still verifiable', () => {
    const ledger = append(
      { chainId: '', entries: [] },
      Array.from({ length: LEDGER_MAX + 40 }, (_, i) => ({ at: T0 + i, kind: 'keep', tone: 'on' as const, text: `${i}` })),
      LEDGER_MAX + 40,
    );
    const { fields, damaged } = readSavedRecord(envelope(withField('ledger', ledger)), NOW);
    expect(fields.ledger!.entries).toEqual(ledger.entries.slice(-LEDGER_MAX));
    expect(fields.ledger!.entries[0].seq).toBe(41);
    expect(verify(fields.ledger!)).toEqual({ intact: true, brokenAt: null });
    expect(damaged).toBe(true);
  });

  describe.each<[string, () => unknown]>([
    ['a field this build does not know', () => ({ ...fullRecord(), streakGoal: 90 })],
    ['nothing but unknown fields', () => ({ prefs: { dark: true } })],
    ['an unknown sub-field', () => withField('profile', { ...fullRecord().profile, pronoun: 'they' })],
    ['an unknown field inside a list item', () => withField('sites', [{ ...fullRecord().sites[0], note: 'work' }])],
  ])('a current record with %s', (_, make) => {
    it('keeps what it knows and asks for the text to be kept', () => {
      const outcome = readSavedRecord(envelope(make()), NOW);
      expect(outcome.damaged).toBe(true);
      const known = PERSISTED_KEYS.filter((k) => k in (make() as object));
      expect(Object.keys(outcome.fields)).toEqual(known);
    });
  });

  it('asks for the text to be kept when a bare record has an unversioned look-alike envelope', () => {
    // No number version: read as a bare record whose fields are all unknown.
    const outcome = readSavedRecord(JSON.stringify({ state: fullRecord() }), NOW);
    expect(outcome).toMatchObject({ fields: {}, damaged: true });
  });
});

describe('migrate', () => {
  it('runs each step from the saved version up to the current one', () => {
    const steps = { 0: (s: unknown) => ({ ...(s as object), a: 1 }), 1: (s: unknown) => ({ ...(s as object), b: 2 }) };
    expect(migrate({}, 0, 2, steps)).toEqual({ state: { a: 1, b: 2 }, problems: [] });
    expect(migrate({}, 1, 2, steps)).toEqual({ state: { b: 2 }, problems: [] });
    expect(migrate({ x: 0 }, 2, 2, steps)).toEqual({ state: { x: 0 }, problems: [] });
  });

  it('stops and says so when a step is missing, instead of throwing', () => {
    const steps = { 0: (s: unknown) => ({ ...(s as object), a: 1 }) };
    expect(migrate({}, 0, 3, steps)).toEqual({ state: { a: 1 }, problems: ['no migration from version 1'] });
  });

  it('stops and says so when a step fails', () => {
    const steps = {
      0: () => {
        throw new Error('bad');
      },
    };
    expect(migrate({ x: 1 }, 0, 1, steps)).toEqual({ state: { x: 1 }, problems: ['migration from version 0 failed'] });
  });

  it('has every step this build needs for the versions it reads', () => {
    for (let v = 0; v < RECORD_VERSION; v++) expect(migrate({}, v).problems).toEqual([]);
  });
});

describe('the MAC in the saved text', () => {
  const MAC = { key: '0123456789abcdef', tag: 'ab'.repeat(32) };

  it('stands beside the version and the record, and is read back as it was written', () => {
    const text = writeSavedRecord(fullRecord(), MAC);
    expect(Object.keys(JSON.parse(text))).toEqual(['version', 'state', 'mac']);
    const outcome = readSavedRecord(text, NOW);
    expect(outcome).toMatchObject({ fields: fullRecord(), damaged: false, seal: { mac: MAC } });
  });

  it('is over the same text for the writer and for the reader, whatever the order of the keys', () => {
    const record = fullRecord();
    const reordered = (value: unknown): unknown =>
      Array.isArray(value)
        ? value.map(reordered)
        : value && typeof value === 'object'
          ? Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, reordered(v)]))
          : value;
    const text = JSON.stringify({ mac: MAC, state: reordered(record), version: RECORD_VERSION });
    expect(readSavedRecord(text, NOW).seal.signed).toBe(signedTextOf(record));
  });

  const changedText = (change: (s: PersistedState) => void): string => {
    const record = fullRecord();
    change(record);
    return signedTextOf(record);
  };

  it.each<[string, (s: PersistedState) => void]>([
    ['a category', (s) => (s.categories = { ...s.categories, gambling: { on: false, unblockRequestedAt: null } })],
    ['a site', (s) => (s.sites = [])],
    ['an allow entry', (s) => (s.allow = [{ ...s.allow[0], requestedAt: T0 - 9_000_000 }])],
    ['an app block', (s) => (s.apps = { tiktok: s.apps.tiktok })],
    ['a focus window', (s) => (s.schedules = [{ ...s.schedules[0], end: 300 }])],
    ['a setting', (s) => (s.settings = { ...s.settings, fastTimer: true })],
    ['the removal request', (s) => (s.removal = { ...s.removal, requestedAt: T0 })],
    ['a device removal request', (s) => (s.devices = [s.devices[0], { ...s.devices[1], removeRequestedAt: null }])],
    ['a device removed', (s) => (s.devices = [s.devices[0]])],
    ['the test block', (s) => (s.testBlock = null)],
    ['the contact', (s) => (s.contact = { ...s.contact, email: 'me@example.com' })],
    ['the report state', (s) => (s.report = { ...s.report, lastChainId: null })],
    // A planted internet-time check would end every wait at once.
    ['the last internet-time check', (s) => (s.clock = { ...s.clock, onlineAt: T0 + 5, onlineThisBoot: true })],
  ])('covers %s', (_, change) => {
    expect(changedText(change)).not.toBe(signedTextOf(fullRecord()));
  });

  it.each<[string, (s: PersistedState) => void]>([
    ['the profile', (s) => (s.profile = { ...s.profile, whyNote: 'other' })],
    ['a device check-in', (s) => (s.devices = [{ ...s.devices[0], lastCheckIn: T0 + 5 }, s.devices[1]])],
    ['the event log', (s) => (s.events = [])],
    ['the sealed log', (s) => (s.ledger = { chainId: '', entries: [] })],
  ])('leaves out %s, which moves on its own', (_, change) => {
    expect(changedText(change)).toBe(signedTextOf(fullRecord()));
  });

  it('counts a MAC of the wrong shape as damage, and reads it as none', () => {
    const outcome = readSavedRecord(JSON.stringify({ version: 1, state: fullRecord(), mac: { key: 'x', tag: 5 } }), NOW);
    expect(outcome).toMatchObject({ fields: fullRecord(), damaged: true, problems: ['mac unreadable'], seal: { mac: null } });
  });

  it('names no text to check for a version this build does not know', () => {
    expect(readSavedRecord(writeSavedRecord(fullRecord(), MAC).replace('"version":1', '"version":2'), NOW).seal.signed).toBeNull();
  });
});

describe('saved text never lost', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a note', { note: 'hi' }],
    ['an older copy of the record', { previous: { categories: {} } }],
    ['a second version', { Version: 1 }],
  ])('counts %s beside the envelope as damage, and keeps the record', (_, extra) => {
    const outcome = readSavedRecord(JSON.stringify({ version: 1, state: fullRecord(), ...extra }), NOW);
    expect(outcome.fields).toEqual(fullRecord());
    expect(outcome.damaged).toBe(true);
    expect(outcome.problems).toEqual(Object.keys(extra).map((k) => `envelope key "${k}" not kept`));
  });

  const appsText = (apps: string): string => {
    const text = envelope(fullRecord());
    return text.replace(/"apps":\{[^}]*\}[^}]*\}\}/, `"apps":${apps}`);
  };
  const block = '{"on":true,"unblockRequestedAt":null}';

  it.each<[string, string]>([
    ['"__proto__"', `{"__proto__":${block},"tiktok":${block}}`],
    ['"constructor"', `{"constructor":${block},"tiktok":${block}}`],
    // With a bad entry beside it the map is read entry by entry, where an assignment would reach
    // the prototype.
    ['"__proto__" beside a broken entry', `{"__proto__":${block},"tiktok":${block},"tinder":{"on":"yes"}}`],
  ])('drops a key %s from the apps map and counts it as damage', (_, apps) => {
    const text = appsText(apps);
    expect(text).toContain(apps);
    const { fields, damaged, problems } = readSavedRecord(text, NOW);
    expect(Object.keys(fields.apps!)).toEqual(['tiktok']);
    expect(Object.getPrototypeOf(fields.apps)).toBe(Object.prototype);
    expect((fields.apps as Record<string, unknown>).on).toBeUndefined();
    expect(damaged).toBe(true);
    expect(problems.join()).toMatch(/key "(__proto__|constructor)" dropped/);
  });

  it('drops such a key wherever it stands, the envelope included', () => {
    const record = fullRecord();
    const text = JSON.stringify({ version: 1, state: record }).replace(
      '"categories":{',
      '"categories":{"__proto__":{"adult":{"on":false}},',
    );
    const withEnvelopeKey = text.replace('{"version":1', '{"constructor":{"version":9},"version":1');
    const { fields, damaged, problems } = readSavedRecord(withEnvelopeKey, NOW);
    expect(fields.categories).toEqual(record.categories);
    expect(Object.getPrototypeOf(fields.categories)).toBe(Object.prototype);
    expect(damaged).toBe(true);
    expect([...problems].sort()).toEqual(['key "__proto__" dropped', 'key "constructor" dropped']);
  });
});

describe('what a saved text cannot make the app believe', () => {
  const FUTURE = NOW + MAX_SKEW_MS + 1;

  it.each<[string, (s: PersistedState, at: number) => void, (s: Partial<PersistedState>) => unknown]>([
    ['a category', (s, at) => (s.categories.gambling.unblockRequestedAt = at), (s) => s.categories!.gambling.unblockRequestedAt],
    ['a site', (s, at) => (s.sites[0].unblockRequestedAt = at), (s) => s.sites![0].unblockRequestedAt],
    ['an allow entry', (s, at) => (s.allow[0].requestedAt = at), (s) => s.allow![0].requestedAt],
    ['an app', (s, at) => (s.apps.tinder.unblockRequestedAt = at), (s) => s.apps!.tinder.unblockRequestedAt],
    ['a focus window', (s, at) => (s.schedules[0].offRequestedAt = at), (s) => s.schedules![0].offRequestedAt],
    ['Safe Search', (s, at) => (s.settings.safeSearchOffRequestedAt = at), (s) => s.settings!.safeSearchOffRequestedAt],
    ['a device', (s, at) => (s.devices[1].removeRequestedAt = at), (s) => s.devices![1].removeRequestedAt],
    ['the removal', (s, at) => (s.removal.requestedAt = at), (s) => s.removal!.requestedAt],
  ])('a request time of %s in the future counts as now; within the tolerance it stands', (_, set, pick) => {
    const readAt = (at: number) => {
      const record = fullRecord();
      set(record, at);
      return pick(readSavedRecord(envelope(record), NOW).fields);
    };
    expect(readAt(FUTURE)).toBe(NOW);
    expect(readAt(FUTURE - 1)).toBe(FUTURE - 1);
  });

  it('does not call a future request time damage, nor move any other time', () => {
    const record = fullRecord();
    record.sites[0].unblockRequestedAt = FUTURE;
    record.sites[0].addedAt = FUTURE;
    const outcome = readSavedRecord(envelope(record), NOW);
    expect(outcome.damaged).toBe(false);
    expect(outcome.fields.sites).toEqual([{ ...record.sites[0], unblockRequestedAt: NOW }]);
    expect(outcome.fields.testBlock).toEqual(record.testBlock);
  });

  it.each<[string, (s: PersistedState) => void, (s: Partial<PersistedState>) => unknown, unknown]>([
    ['adult content unblocked', (s) => (s.categories.adult.on = false), (s) => s.categories!.adult, { on: true, unblockRequestedAt: null }],
    ['a request to unblock adult content', (s) => (s.categories.adult.unblockRequestedAt = T0), (s) => s.categories!.adult, { on: true, unblockRequestedAt: null }],
    ['a focus window that is off', (s) => (s.schedules[0].on = false), (s) => s.schedules![0].on, true],
    ['an app block that is off', (s) => (s.apps.tiktok.on = false), (s) => s.apps!.tiktok.on, true],
  ])('reads %s as the app would have stored it', (_, change, pick, expected) => {
    const record = fullRecord();
    change(record);
    expect(pick(readSavedRecord(envelope(record), NOW).fields)).toEqual(expected);
  });
});
