import { codeFor } from '@/integrity/digest';
import { macOf, recordKey } from '@/integrity/recordMac';
import { LEDGER_MAX, append, verify } from '@/integrity/sealedLog';
import { setErrorSink } from '../errorSink';
import { setNowSource } from '../now';
import { startPersistence, type KeyValueStorage, type MarkerStorage, type Persistence } from '../persistence';
import { pendingLoosens } from '../loosen';
import { RECORD_UNCHECKED_TEXT, recordTamperAlert } from '../recordCheck';
import { EVENT_LOG_MAX, initialPersisted, type LogEvent, type PersistedState } from '../records';
import {
  ASIDE_KEY_PREFIX,
  RECORD_KEY,
  RECORD_TAMPER_TEXT,
  pickPersisted,
  signedTextOf,
  writeSavedRecord,
} from '../savedRecord';
import { resetStoreForTests, useStore } from '../store';
import { readSavedLayout } from '../testing/savedLayout';

const T0 = Date.UTC(2025, 2, 10, 9, 30);

/** A key-value store on a Map that can refuse reads or writes and hold writes until released. */
class FakeStorage implements KeyValueStorage {
  data = new Map<string, string>();
  failRead: (key: string) => boolean = () => false;
  failWrite: (key: string) => boolean = () => false;
  holdWrites = false;
  held: (() => void)[] = [];
  writes: string[] = [];
  sizes: number[] = [];
  inFlight = 0;
  maxInFlight = 0;
  written = new Set<string>();
  /** Saved texts that were saved over or removed with no copy of them anywhere. */
  overwrittenUncopied: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  read = async (key: string) => (this.failRead(key) ? { ok: false as const } : { ok: true as const, value: this.data.get(key) ?? null });

  write = async (key: string, value: string) => {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.holdWrites) await new Promise<void>((resolve) => this.held.push(resolve));
      if (this.failWrite(key)) return false;
      this.noteLoss(key);
      this.data.set(key, value);
      this.written.add(value);
      this.writes.push(key);
      this.sizes.push(value.length);
      return true;
    } finally {
      this.inFlight--;
    }
  };

  remove = async (key: string) => {
    if (!this.carried(key)) this.noteLoss(key);
    this.data.delete(key);
    this.removed.push(key);
    return true;
  };

  removed: string[] = [];

  /** A saved text this store was not given by the app, about to go, with no copy of it anywhere. */
  private noteLoss(key: string): void {
    const old = this.data.get(key);
    if (key.startsWith(ASIDE_KEY_PREFIX) || !key.startsWith('palisor.v')) return;
    if (old !== undefined && !this.written.has(old) && !this.hasCopyOf(old)) this.overwrittenUncopied.push(old);
  }

  /** Whether the text under the key is a single record whose every field the saved keys now hold. */
  private carried(key: string): boolean {
    const old = this.data.get(key);
    if (key !== RECORD_KEY || old === undefined) return false;
    try {
      const parsed = JSON.parse(old);
      return JSON.stringify(readSavedLayout((k) => this.data.get(k))?.state) === JSON.stringify(parsed.state ?? parsed);
    } catch {
      return false;
    }
  }

  /** The saved keys read back into one enveloped record, as the single-record save wrote it. */
  savedText(): string | undefined {
    const read = readSavedLayout((k) => this.data.get(k));
    if (!read) return undefined;
    return JSON.stringify(read.mac ? { version: 1, state: read.state, mac: read.mac } : { version: 1, state: read.state });
  }

  /** Bytes written since the last call, by key. */
  bytesSince(mark: number): number {
    return this.sizes.slice(mark).reduce((a, b) => a + b, 0);
  }

  asideKeys(): string[] {
    return [...this.data.keys()].filter((k) => k.startsWith(ASIDE_KEY_PREFIX)).sort();
  }

  hasCopyOf(text: string): boolean {
    return this.asideKeys().some((k) => this.data.get(k) === text);
  }

  /** Lets held writes go, one round at a time, until none is waiting. */
  async releaseAll(): Promise<void> {
    await settle();
    while (this.held.length) {
      this.held.splice(0).forEach((go) => go());
      await settle();
    }
  }
}

/** The secure store's marker, on a variable. */
class FakeMarker implements MarkerStorage {
  value: string | null = null;
  failRead = false;
  failWrite = false;
  writes: string[] = [];
  constructor(public lasting = true) {}

  readMarker = async () => (this.failRead ? { ok: false as const } : { ok: true as const, value: this.value });

  writeMarker = async (value: string) => {
    if (this.failWrite) return false;
    this.value = value;
    this.writes.push(value);
    return true;
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const store = () => useStore.getState();
const READ_FAILS = Symbol('read fails');

const events = (n: number): LogEvent[] =>
  Array.from({ length: n }, (_, i) => ({ id: `ev_${i}`, at: T0 - i, kind: 'loosen', text: `Request ${i}.`, tone: 'amb' }));

const LEDGER = append(initialPersisted(T0).ledger, [
  { at: T0 - 10, kind: 'chain_start', tone: 'mut', text: 'Log started on this phone.' },
  { at: T0 - 9, kind: 'loosen', tone: 'amb', text: 'Request 0.' },
]);

function savedRecord(): PersistedState {
  const base = initialPersisted(T0 - 86_400_000);
  return {
    ...base,
    profile: { ...base.profile, onboarded: true, whyNote: 'For me.', startedAt: T0 - 3_600_000 },
    settings: { ...base.settings, dark: false },
    sites: [{ host: 'example.com', addedAt: T0 - 5000, unblockRequestedAt: T0 - 1000 }],
    events: events(2),
    ledger: LEDGER,
  };
}

const envelope = (state: unknown, version: unknown = 1) => JSON.stringify({ version, state });

let persistence: Persistence | null = null;
let reported: string[] = [];

async function start(storage: FakeStorage, marker: MarkerStorage = new FakeMarker()): Promise<Persistence> {
  persistence = await startPersistence(useStore, storage, marker);
  return persistence;
}

beforeEach(() => {
  setNowSource(() => T0);
  resetStoreForTests(T0);
  reported = [];
  setErrorSink((_, context) => reported.push(context));
});

afterEach(() => {
  persistence?.stop();
  persistence = null;
  setNowSource();
  setErrorSink(() => {});
});

describe('loading a stored text', () => {
  const defaults = initialPersisted(T0);
  const record = savedRecord();

  describe.each<[string, string | undefined | typeof READ_FAILS, Partial<PersistedState>, 'kept' | 'copied' | 'untouched']>([
    ['nothing saved', undefined, {}, 'kept'],
    ['a valid record', envelope(record), record, 'kept'],
    ['a bare record of an older build', JSON.stringify(record), record, 'kept'],
    ['an older record without some fields', JSON.stringify({ profile: record.profile }), { profile: record.profile }, 'kept'],
    ['truncated JSON', envelope(record).slice(0, -40), {}, 'copied'],
    ['the empty text', '', {}, 'copied'],
    [
      'wrong types in some fields',
      envelope({ ...record, profile: 'me', sites: [{ host: 1 }, ...record.sites], panic: { count: 'two' } }),
      { ...record, profile: defaults.profile, sites: record.sites, panic: defaults.panic },
      'copied',
    ],
    ['an unknown future version', envelope({ ...record, future: true }, 7), record, 'copied'],
    ['a huge event log', envelope({ ...record, events: events(20_000) }), { ...record, events: events(EVENT_LOG_MAX) }, 'copied'],
    ['a store that cannot be read', READ_FAILS, {}, 'untouched'],
  ])('%s', (_, stored, fields, outcome) => {
    let storage: FakeStorage;
    let raw: string | undefined;

    beforeEach(async () => {
      raw = typeof stored === 'string' ? stored : undefined;
      storage = new FakeStorage(raw === undefined ? {} : { [RECORD_KEY]: raw });
      if (stored === READ_FAILS) {
        storage.data.set(RECORD_KEY, envelope(record));
        storage.failRead = () => true;
      }
      await start(storage);
      await persistence!.flush();
    });

    it('ends hydrated, with every readable field and defaults for the rest', () => {
      expect(store().hydrated).toBe(true);
      expect(pickPersisted(store())).toEqual({ ...defaults, ...fields });
    });

    it('keeps the stored text, copying it aside first when it was not read whole', () => {
      if (outcome === 'copied') {
        expect(storage.overwrittenUncopied).toEqual([]);
        expect(storage.asideKeys()).toEqual([persistence!.asideKey]);
        expect(storage.data.get(persistence!.asideKey!)).toBe(raw);
        expect(storage.writes[0]).toBe(persistence!.asideKey);
      } else {
        expect(storage.asideKeys()).toEqual([]);
        expect(persistence!.asideKey).toBeNull();
      }
      if (outcome === 'untouched') {
        expect(storage.writes).toEqual([]);
        expect(storage.data.get(RECORD_KEY)).toBe(envelope(record));
        expect(reported).toContain('state.load');
      } else {
        expect(storage.savedText()).toBe(writeSavedRecord(store()));
      }
    });
  });

  it('reads again when a read fails once', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: envelope(savedRecord()) });
    let failures = 1;
    storage.failRead = () => failures-- > 0;
    await start(storage);
    expect(pickPersisted(store())).toEqual(savedRecord());
  });

  it('lays the saved fields over the defaults before it marks the store hydrated', async () => {
    const seen: boolean[] = [];
    const stop = useStore.subscribe((s, prev) => {
      if (s.hydrated && !prev.hydrated) seen.push(s.profile.onboarded);
    });
    await start(new FakeStorage({ [RECORD_KEY]: envelope(savedRecord()) }));
    stop();
    expect(seen).toEqual([true]);
  });

  it('does not seal the loaded events again', async () => {
    await start(new FakeStorage({ [RECORD_KEY]: envelope(savedRecord()) }));
    expect(store().ledger).toEqual(LEDGER);
  });

  it('never saves the transient fields', async () => {
    const storage = new FakeStorage();
    await start(storage);
    store().setSecret('s'.repeat(64));
    store().queueAlert('Alert.');
    store().setDark(false);
    await persistence!.flush();
    const saved = JSON.parse(storage.savedText()!);
    expect(Object.keys(saved.state)).not.toEqual(expect.arrayContaining(['secret']));
    for (const key of ['hydrated', 'secret', 'shield', 'notificationsGranted', 'pendingAlerts']) {
      expect(saved.state).not.toHaveProperty(key);
    }
  });
});

describe('the copy aside', () => {
  const broken = '{"version":1,"state":{"profile":';

  it('never writes over an earlier copy', async () => {
    const storage = new FakeStorage({
      [RECORD_KEY]: broken,
      [`${ASIDE_KEY_PREFIX}${T0}`]: 'earlier',
      [`${ASIDE_KEY_PREFIX}${T0}-1`]: 'earlier still',
    });
    await start(storage);
    await persistence!.flush();
    expect(storage.data.get(`${ASIDE_KEY_PREFIX}${T0}`)).toBe('earlier');
    expect(storage.data.get(`${ASIDE_KEY_PREFIX}${T0}-1`)).toBe('earlier still');
    expect(persistence!.asideKey).toBe(`${ASIDE_KEY_PREFIX}${T0}-2`);
    expect(storage.data.get(persistence!.asideKey!)).toBe(broken);
  });

  it.each<[string, (storage: FakeStorage) => void]>([
    ['the copy cannot be written', (s) => (s.failWrite = (k) => k.startsWith(ASIDE_KEY_PREFIX))],
    ['a free key cannot be checked', (s) => (s.failRead = (k) => k.startsWith(ASIDE_KEY_PREFIX))],
  ])('blocks saving while %s, and saves the latest once it can', async (_, fail) => {
    const storage = new FakeStorage({ [RECORD_KEY]: broken });
    fail(storage);
    await start(storage);
    store().setDark(false);
    await persistence!.flush();
    store().setWhyNote('still here');
    await persistence!.flush();
    expect(storage.data.get(RECORD_KEY)).toBe(broken);
    expect(reported).toContain('state.save');

    storage.failWrite = () => false;
    storage.failRead = () => false;
    store().setDark(true);
    await persistence!.flush();
    expect(storage.data.get(persistence!.asideKey!)).toBe(broken);
    expect(storage.savedText()).toBe(writeSavedRecord(store()));
    expect(JSON.parse(storage.savedText()!).state.profile.whyNote).toBe('still here');
    expect(storage.overwrittenUncopied).toEqual([]);
  });

  it('copies once, not again for every later save', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: broken });
    await start(storage);
    store().setDark(false);
    await persistence!.flush();
    store().setDark(true);
    await persistence!.flush();
    expect(storage.asideKeys()).toHaveLength(1);
  });
});

describe('saving after every change', () => {
  it('writes one at a time and the latest state lands', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: envelope(savedRecord()) });
    storage.holdWrites = true;
    await start(storage);
    for (let i = 1; i <= 20; i++) {
      store().setWhyNote(`note ${i}`);
      if (i % 5 === 0) await storage.releaseAll();
    }
    await storage.releaseAll();
    await persistence!.flush();
    expect(storage.maxInFlight).toBe(1);
    expect(storage.savedText()).toBe(writeSavedRecord(store()));
    expect(JSON.parse(storage.savedText()!).state.profile.whyNote).toBe('note 20');
  });

  it('writes nothing for a change of transient fields only', async () => {
    const storage = new FakeStorage();
    await start(storage);
    // The secret is transient too, but the first one brings the MAC, which is saved.
    store().setSecret('s'.repeat(64));
    await persistence!.flush();
    const before = storage.writes.length;
    store().setShield({ running: true });
    store().queueAlert('Alert.');
    await persistence!.flush();
    expect(storage.writes.length).toBe(before);
  });

  it('saves the latest state with the next change after a failed write', async () => {
    const storage = new FakeStorage();
    await start(storage);
    await persistence!.flush();
    storage.failWrite = () => true;
    store().setDark(false);
    await persistence!.flush();
    expect(reported).toContain('state.save');
    storage.failWrite = () => false;
    store().setWhyNote('later');
    await persistence!.flush();
    const saved = JSON.parse(storage.savedText()!).state;
    expect([saved.settings.dark, saved.profile.whyNote]).toEqual([false, 'later']);
  });

  it('saves nothing after a read failure, so the stored text is left for a later start', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: 'whatever was there' });
    storage.failRead = () => true;
    await start(storage);
    store().setDark(false);
    await persistence!.flush();
    expect(storage.writes).toEqual([]);
    expect(storage.data.get(RECORD_KEY)).toBe('whatever was there');
  });

  it('writes nothing after stop', async () => {
    const storage = new FakeStorage();
    await start(storage);
    await persistence!.flush();
    const before = storage.writes.length;
    persistence!.stop();
    store().setDark(false);
    await settle();
    expect(storage.writes.length).toBe(before);
  });
});

describe('the check of the saved record against the install key', () => {
  const SECRET = 'a1'.repeat(32);
  const OTHER_SECRET = 'b2'.repeat(32);
  const KEY = recordKey(SECRET);
  const DAY = 86_400_000;
  const ASKED = T0 - 2 * DAY;

  /** A phone with a request of every kind waiting, a focus window, a contact and its own device. */
  function protectedRecord(): PersistedState {
    const base = savedRecord();
    return {
      ...base,
      devices: [
        {
          id: 'dev_phone',
          name: 'Pixel',
          platform: 'android',
          isThisDevice: true,
          protectedAt: T0 - 3 * DAY,
          lastCheckIn: T0 - 60_000,
          removeRequestedAt: null,
          setupDone: [],
          createdAt: T0 - 3 * DAY,
        },
        {
          id: 'dev_pc',
          name: 'Laptop',
          platform: 'windows',
          isThisDevice: false,
          protectedAt: null,
          lastCheckIn: null,
          removeRequestedAt: ASKED,
          setupDone: [],
          createdAt: T0 - 3 * DAY,
        },
      ],
      categories: { ...base.categories, gambling: { on: true, unblockRequestedAt: ASKED } },
      sites: [
        { host: 'example.com', addedAt: T0 - 3 * DAY, unblockRequestedAt: ASKED },
        { host: 'news.example', addedAt: T0 - 3 * DAY, unblockRequestedAt: null },
      ],
      allow: [{ host: 'docs.example.org', requestedAt: ASKED }],
      apps: { tiktok: { on: true, unblockRequestedAt: ASKED } },
      schedules: [
        {
          id: 'sch_nights',
          name: 'Nights',
          days: [0, 1, 2, 3, 4, 5, 6],
          start: 1320,
          end: 360,
          scope: 'all',
          apps: [],
          hosts: [],
          on: true,
          offRequestedAt: ASKED,
          createdAt: T0 - 3 * DAY,
        },
      ],
      settings: { ...base.settings, safeSearchOffRequestedAt: ASKED },
      removal: { requestedAt: ASKED, completedAt: null },
      contact: { name: 'Sam', email: 'sam@example.com', phone: '', savedAt: T0 - 3 * DAY },
    };
  }

  const macUnder = (secret: string, state: PersistedState) => {
    const key = recordKey(secret);
    return { key: key.id, tag: macOf(key, signedTextOf(state)) };
  };
  const sealedText = (state: PersistedState, secret = SECRET) => writeSavedRecord(state, macUnder(secret, state));

  /** Takes the enveloped text apart, changes it as an editor would, and puts it back. */
  const edit = (text: string, change: (envelope: { version: number; state: PersistedState; mac?: unknown }) => unknown) => {
    const envelope = JSON.parse(text);
    const replaced = change(envelope);
    return JSON.stringify(replaced === undefined ? envelope : replaced);
  };

  const sealedRecords = () => store().ledger.entries.filter((e) => e.kind === 'tamper');
  const savedText = (storage: FakeStorage) => JSON.parse(storage.savedText()!);

  /** Starts on the stored text, hands over the secret as the background loop does, and waits for all. */
  async function startAndLoad(storage: FakeStorage, marker: FakeMarker, secret = SECRET) {
    await start(storage, marker);
    store().setSecret(secret);
    await persistence!.flush();
  }

  /** A saved MAC is right for the saved text, under the given secret. */
  function expectSealedUnder(storage: FakeStorage, secret: string) {
    const saved = savedText(storage);
    const key = recordKey(secret);
    expect(saved.mac).toEqual({ key: key.id, tag: macOf(key, signedTextOf(saved.state)) });
  }

  const markedFor = (secret: string, lasting = true) => {
    const marker = new FakeMarker(lasting);
    marker.value = recordKey(secret).id;
    return marker;
  };

  describe.each<[string, () => string | undefined]>([
    ['the adult category turned off', () => edit(sealedText(protectedRecord()), (e) => void (e.state.categories.adult.on = false))],
    ['a focus window turned off', () => edit(sealedText(protectedRecord()), (e) => void (e.state.schedules[0].on = false))],
    [
      'a site with a pending request removed',
      () => edit(sealedText(protectedRecord()), (e) => void (e.state.sites = e.state.sites.slice(1))),
    ],
    [
      'a request time moved back past its wait',
      () => edit(sealedText(protectedRecord()), (e) => void (e.state.sites[0].unblockRequestedAt = T0 - 4 * DAY)),
    ],
    ['the demo clock turned on', () => edit(sealedText(protectedRecord()), (e) => void (e.state.settings.fastTimer = true))],
    ['the contact replaced', () => edit(sealedText(protectedRecord()), (e) => void (e.state.contact.email = 'me@example.com'))],
    ['the MAC removed', () => edit(sealedText(protectedRecord()), (e) => void delete e.mac)],
    ['a MAC of some other key', () => writeSavedRecord(protectedRecord(), macUnder(OTHER_SECRET, protectedRecord()))],
    ['the record rewritten in the older format', () => JSON.stringify({ ...protectedRecord(), categories: initialPersisted(T0).categories })],
    ['the record deleted', () => undefined],
  ])('a record with %s, while the marker is set', (_, make) => {
    let storage: FakeStorage;
    let marker: FakeMarker;

    beforeEach(async () => {
      const text = make();
      storage = new FakeStorage(text === undefined ? {} : { [RECORD_KEY]: text });
      marker = markedFor(SECRET);
      await startAndLoad(storage, marker);
    });

    it('is sealed as changed outside the app and told to the contact', () => {
      expect(sealedRecords().map(({ tone, text }) => ({ tone, text }))).toEqual([{ tone: 'red', text: RECORD_TAMPER_TEXT }]);
      expect(verify(store().ledger).intact).toBe(true);
      const phone = store().devices.find((d) => d.isThisDevice)?.name ?? 'this phone';
      expect(store().pendingAlerts).toEqual([recordTamperAlert(phone)]);
    });

    it('blocks adult content, turns every window on and starts every pending wait again from now', () => {
      expect(store().categories.adult).toEqual({ on: true, unblockRequestedAt: null });
      expect(store().schedules.every((w) => w.on)).toBe(true);
      expect(store().settings.fastTimer).toBe(false);
      const pending = pendingLoosens(store());
      expect(pending.every((p) => p.requestedAt === T0)).toBe(true);
      // The code of the request as it was stored works no more: the wait is not over.
      for (const p of pending) {
        if (p.kind === 'allow') continue;
        expect(store().finalizeLoosen(p.kind, p.id, codeFor(SECRET, `${p.kind}:${p.id}:${ASKED}`), T0 + DAY)).toBe('not_ready');
      }
    });

    it('saves the repaired record with a MAC of its own, so the next start finds nothing', async () => {
      expectSealedUnder(storage, SECRET);
      const repaired = pickPersisted(store());
      persistence!.stop();
      resetStoreForTests(T0 + 1000);
      await startAndLoad(storage, marker);
      expect(sealedRecords()).toHaveLength(1);
      expect(store().pendingAlerts).toEqual([]);
      expect(pickPersisted(store())).toEqual(repaired);
    });
  });

  it('takes back a backdated request in the same change that brings the secret, before anyone hears of it', async () => {
    const text = edit(sealedText(protectedRecord()), (e) => void (e.state.sites[0].unblockRequestedAt = T0 - 4 * DAY));
    await start(new FakeStorage({ [RECORD_KEY]: text }), markedFor(SECRET));
    const seen: number[][] = [];
    const stop = useStore.subscribe((s, prev) => {
      if (s.secret !== prev.secret) seen.push(pendingLoosens(useStore.getState()).map((p) => p.requestedAt));
    });
    store().setSecret(SECRET);
    stop();
    expect(seen).toEqual([expect.arrayContaining([T0])]);
    expect(seen[0].every((t) => t === T0)).toBe(true);
  });

  it('believes an untouched record: nothing sealed, nothing restarted', async () => {
    const record = protectedRecord();
    const storage = new FakeStorage({ [RECORD_KEY]: sealedText(record) });
    await startAndLoad(storage, markedFor(SECRET));
    expect(sealedRecords()).toEqual([]);
    expect(store().pendingAlerts).toEqual([]);
    expect(pickPersisted(store())).toEqual(record);
    expect(storage.savedText()).toBe(sealedText(record));
  });

  it('is not moved by a change outside what the MAC covers', async () => {
    const text = edit(sealedText(protectedRecord()), (e) => {
      e.state.profile.whyNote = 'edited';
      e.state.devices[0].lastCheckIn = T0 - 1;
    });
    await startAndLoad(new FakeStorage({ [RECORD_KEY]: text }), markedFor(SECRET));
    expect(sealedRecords()).toEqual([]);
    expect(store().profile.whyNote).toBe('edited');
  });

  describe.each<[string, () => string | null, () => FakeMarker]>([
    ['the first start after the upgrade (no marker, no MAC)', () => writeSavedRecord(protectedRecord()), () => new FakeMarker()],
    ['an upgrade from the bare record', () => JSON.stringify(protectedRecord()), () => new FakeMarker()],
    ['a first start with nothing saved', () => null, () => new FakeMarker()],
    [
      'a reload on the web, where the key of the last page load is gone',
      () => sealedText(protectedRecord(), OTHER_SECRET),
      () => new FakeMarker(false),
    ],
  ])('%s', (_, make, makeMarker) => {
    let storage: FakeStorage;
    let marker: FakeMarker;
    let before: PersistedState;

    beforeEach(async () => {
      const text = make();
      storage = new FakeStorage(text === null ? {} : { [RECORD_KEY]: text });
      marker = makeMarker();
      await start(storage, marker);
      before = pickPersisted(store());
      store().setSecret(SECRET);
        await persistence!.flush();
    });

    it('raises no alarm and changes nothing', () => {
      expect(store().events.filter((e) => e.kind === 'tamper')).toEqual([]);
      expect(store().pendingAlerts).toEqual([]);
      expect(pickPersisted(store())).toEqual(before);
    });

    it('writes the MAC, then the marker', () => {
      expectSealedUnder(storage, SECRET);
      expect(marker.writes).toEqual([KEY.id]);
    });
  });

  describe.each<[string, () => FakeMarker]>([
    ['the secret was replaced (the marker names another key)', () => markedFor(OTHER_SECRET)],
    ['the marker cannot be read', () => Object.assign(markedFor(OTHER_SECRET), { failRead: true })],
  ])('a record under a key this start does not have, because %s', (_, makeMarker) => {
    let storage: FakeStorage;

    beforeEach(async () => {
      storage = new FakeStorage({ [RECORD_KEY]: sealedText(protectedRecord(), OTHER_SECRET) });
      await startAndLoad(storage, makeMarker());
    });

    it('raises no alarm, but does not believe its waits', () => {
      expect(store().pendingAlerts).toEqual([]);
      expect(sealedRecords().map(({ tone, text }) => ({ tone, text }))).toEqual([{ tone: 'amb', text: RECORD_UNCHECKED_TEXT }]);
      expect(pendingLoosens(store()).every((p) => p.requestedAt === T0)).toBe(true);
    });

    it('is saved under the new key from then on', () => {
      expectSealedUnder(storage, SECRET);
    });
  });

  it('catches an edit that the salvage of a damaged record would hide, and keeps the text aside', async () => {
    const text = edit(sealedText(protectedRecord()), (e) => void (e.state.schedules[0].start = 'late' as never));
    const storage = new FakeStorage({ [RECORD_KEY]: text });
    await startAndLoad(storage, markedFor(SECRET));
    expect(sealedRecords().map((e) => e.tone)).toEqual(['red']);
    expect(storage.data.get(persistence!.asideKey!)).toBe(text);
  });

  it('copies a text with a key beside the envelope aside, and finds the record itself untouched', async () => {
    const text = edit(sealedText(protectedRecord()), (e) => ({ ...(e as object), note: 'hi' }));
    const storage = new FakeStorage({ [RECORD_KEY]: text });
    await startAndLoad(storage, markedFor(SECRET));
    expect(storage.data.get(persistence!.asideKey!)).toBe(text);
    expect(sealedRecords()).toEqual([]);
    expect(Object.keys(savedText(storage))).toEqual(['version', 'state', 'mac']);
  });

  it('keeps the MAC the text was read with until the secret is loaded', async () => {
    const original = sealedText(protectedRecord());
    const storage = new FakeStorage({ [RECORD_KEY]: original });
    await start(storage, markedFor(SECRET));
    store().setWhyNote('before the secret');
    await persistence!.flush();
    expect(savedText(storage).mac).toEqual(JSON.parse(original).mac);
    expect(savedText(storage).state.profile.whyNote).toBe('before the secret');

    store().setSecret(SECRET);
    await persistence!.flush();
    expect(sealedRecords()).toEqual([]);
    expectSealedUnder(storage, SECRET);
  });

  it('writes the marker only once a text with the MAC has been saved', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: writeSavedRecord(protectedRecord()) });
    const marker = new FakeMarker();
    await start(storage, marker);
    storage.failWrite = () => true;
    store().setSecret(SECRET);
    await persistence!.flush();
    expect(marker.writes).toEqual([]);

    storage.failWrite = () => false;
    store().setDark(true);
    await persistence!.flush();
    expectSealedUnder(storage, SECRET);
    expect(marker.writes).toEqual([KEY.id]);
  });

  it('tries the marker again with the next save when writing it failed', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: writeSavedRecord(protectedRecord()) });
    const marker = new FakeMarker();
    marker.failWrite = true;
    await startAndLoad(storage, marker);
    expect(reported).toContain('state.save');
    marker.failWrite = false;
    store().setDark(true);
    await persistence!.flush();
    expect(marker.value).toBe(KEY.id);
  });

  it('follows a new secret with the MAC and the marker', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: sealedText(protectedRecord()) });
    const marker = markedFor(SECRET);
    await startAndLoad(storage, marker);
    store().setSecret(OTHER_SECRET);
    await persistence!.flush();
    expectSealedUnder(storage, OTHER_SECRET);
    expect(marker.value).toBe(recordKey(OTHER_SECRET).id);
  });

  it.each<[string, string, (state: unknown) => unknown]>([
    ['the adult category turned off', 'categories', (c) => ({ ...(c as object), adult: { on: false, unblockRequestedAt: null } })],
    ['a focus window turned off', 'schedules', (w) => (w as { on: boolean }[]).map((x) => ({ ...x, on: false }))],
  ])('catches %s in its own key of the saved layout', async (_, field, change) => {
    const storage = new FakeStorage({ [RECORD_KEY]: sealedText(protectedRecord()) });
    const marker = markedFor(SECRET);
    await startAndLoad(storage, marker);
    persistence!.stop();
    const manifest = JSON.parse(storage.data.get('palisor.v2')!);
    const key = `palisor.v2.${field}.${String(manifest.fields[field])[0]}`;
    const part = JSON.parse(storage.data.get(key)!);
    storage.data.set(key, JSON.stringify({ ...part, state: change(part.state) }));
    resetStoreForTests(T0);
    await startAndLoad(storage, marker);
    expect(sealedRecords().map((e) => e.tone)).toEqual(['red']);
    expect(store().categories.adult.on).toBe(true);
    expect(store().schedules.every((w) => w.on)).toBe(true);
  });

  it('checks nothing and writes nothing when the saved record could not be read', async () => {
    const storage = new FakeStorage({ [RECORD_KEY]: 'unreadable' });
    storage.failRead = () => true;
    const marker = markedFor(SECRET);
    await startAndLoad(storage, marker);
    expect(sealedRecords()).toEqual([]);
    expect(storage.writes).toEqual([]);
  });
});

describe('the saved keys', () => {
  const LOG_TEXT = 'Log started on this phone.';

  /** A phone with months behind it: logs over several chunks, its own device, a site. */
  function longRecord(): PersistedState {
    const base = savedRecord();
    const ledger = append(
      { chainId: 'chain00000000001', entries: [] },
      Array.from({ length: 60 }, (_, i) => ({ at: T0 - 1000 + i, kind: 'loosen', tone: 'amb' as const, text: `Request ${i}.` })),
    );
    return {
      ...base,
      devices: [
        {
          id: 'dev_phone',
          name: 'Pixel',
          platform: 'android',
          isThisDevice: true,
          protectedAt: T0 - 5000,
          lastCheckIn: T0 - 60_000,
          removeRequestedAt: null,
          setupDone: [],
          createdAt: T0 - 5000,
        },
      ],
      categories: { ...base.categories, gambling: { on: true, unblockRequestedAt: T0 - 2000 } },
      events: events(60),
      ledger,
    };
  }

  /** Saves the record once through a start from the single-record text, and stops. */
  async function migrated(record: PersistedState = longRecord()): Promise<FakeStorage> {
    const storage = new FakeStorage({ [RECORD_KEY]: envelope(record) });
    await start(storage);
    await persistence!.flush();
    persistence!.stop();
    return storage;
  }

  /** Starts again on what the storage holds, as the next launch of the app would. */
  async function restart(storage: FakeStorage, options?: Parameters<typeof startPersistence>[3]) {
    persistence?.stop();
    resetStoreForTests(T0 + 1000);
    persistence = await startPersistence(useStore, storage, new FakeMarker(), options);
    await persistence.flush();
  }

  const partKeys = (storage: FakeStorage, part: string) => [...storage.data.keys()].filter((k) => k.startsWith(`palisor.v2.${part}.`));

  it('moves a single-record save to the keys without losing anything, then drops the single record', async () => {
    const record = longRecord();
    const storage = await migrated(record);
    expect(storage.data.has(RECORD_KEY)).toBe(false);
    expect(storage.overwrittenUncopied).toEqual([]);
    expect(storage.savedText()).toBe(writeSavedRecord(record));
    await restart(storage);
    expect(pickPersisted(store())).toEqual(record);
    expect(verify(store().ledger).intact).toBe(true);
    expect(storage.asideKeys()).toEqual([]);
  });

  it('keeps the single record until the manifest pointing at its fields has landed', async () => {
    const record = longRecord();
    const storage = new FakeStorage({ [RECORD_KEY]: envelope(record) });
    storage.failWrite = (k) => k === 'palisor.v2';
    await start(storage);
    await persistence!.flush();
    expect(storage.data.get(RECORD_KEY)).toBe(envelope(record));
    storage.failWrite = () => false;
    store().setDark(true);
    await persistence!.flush();
    expect(storage.data.has(RECORD_KEY)).toBe(false);
    await restart(storage);
    expect(pickPersisted(store())).toEqual({ ...record, settings: { ...record.settings, dark: true } });
  });

  describe.each<[string, (text: string) => string]>([
    ['not JSON', () => '{"gen":'],
    ['records of the wrong shape', (t) => JSON.stringify({ ...JSON.parse(t), items: [{ nonsense: true }] })],
    ['from another save', (t) => JSON.stringify({ ...JSON.parse(t), gen: 999 })],
  ])('an event-log chunk %s', (name, damage) => {
    let storage: FakeStorage;
    let record: PersistedState;
    let damaged: string;
    let chunk: string;

    beforeEach(async () => {
      record = longRecord();
      storage = await migrated(record);
      // Records 10 to 19 in the order they were logged: the 41st to 50th newest.
      chunk = partKeys(storage, 'events').find((k) => k.startsWith('palisor.v2.events.1.'))!;
      damaged = damage(storage.data.get(chunk)!);
      storage.data.set(chunk, damaged);
      await restart(storage);
    });

    it('costs only its own records', () => {
      const lost = name === 'from another save' ? [] : record.events.slice(40, 50).map((e) => e.id);
      expect(store().events.map((e) => e.id)).toEqual(record.events.map((e) => e.id).filter((id) => !lost.includes(id)));
      expect(store().ledger).toEqual(record.ledger);
      expect(store().sites).toEqual(record.sites);
      expect(store().categories).toEqual(record.categories);
      expect(store().devices).toEqual(record.devices);
    });

    it('is copied aside, alone, before anything is saved over it', () => {
      expect(storage.asideKeys().map((k) => storage.data.get(k))).toEqual([damaged]);
      expect(storage.overwrittenUncopied).toEqual([]);
      expect(reported).toContain('state.load');
    });
  });

  it('loses only a damaged field, whose text is copied aside', async () => {
    const record = longRecord();
    const storage = await migrated(record);
    const categoriesKey = partKeys(storage, 'categories')[0];
    storage.data.set(categoriesKey, 'not a text of this app');
    await restart(storage);
    expect(pickPersisted(store())).toEqual({ ...record, categories: initialPersisted(T0).categories });
    expect(storage.asideKeys().map((k) => storage.data.get(k))).toEqual(['not a text of this app']);
  });

  it('reads every part from its newer slot when the manifest is lost, keeping the old texts aside', async () => {
    const record = longRecord();
    const storage = await migrated(record);
    await restart(storage);
    store().setWhyNote('newer');
    await persistence!.flush();
    storage.data.set('palisor.v2', '{"gen":');
    await restart(storage);
    expect(store().profile.whyNote).toBe('newer');
    expect(pickPersisted(store())).toEqual({ ...record, profile: { ...record.profile, whyNote: 'newer' } });
    expect(storage.overwrittenUncopied).toEqual([]);
  });

  it('reads the parts when the manifest key holds nothing, rather than starting afresh', async () => {
    const record = longRecord();
    const storage = await migrated(record);
    storage.data.delete('palisor.v2');
    await restart(storage);
    expect(pickPersisted(store())).toEqual(record);
    expect(persistence!.unread).toBe(false);
  });

  it('removes a single record left behind by a move whose removal failed, without reading it', async () => {
    const record = longRecord();
    const storage = await migrated(record);
    await restart(storage);
    store().setDark(true);
    await persistence!.flush();
    // What a failed removal leaves: the old text beside a manifest that has landed.
    storage.data.set(RECORD_KEY, envelope(record));
    await restart(storage);
    expect(store().settings.dark).toBe(true);
    store().setWhyNote('later');
    await persistence!.flush();
    expect(storage.data.has(RECORD_KEY)).toBe(false);
  });

  it('finds logs that have moved far from their first chunk when the manifest is lost', async () => {
    const full = longRecord();
    const record = {
      ...full,
      events: events(EVENT_LOG_MAX),
      ledger: append(
        { chainId: 'chain00000000001', entries: [] },
        Array.from({ length: LEDGER_MAX }, (_, i) => ({ at: T0 - 1000 + i, kind: 'loosen', tone: 'amb' as const, text: `Request ${i}.` })),
      ),
    };
    const storage = await migrated(record);
    await restart(storage);
    // Each block logs an event and seals a record: both logs drop their oldest records.
    for (let i = 0; i < 30; i++) {
      store().addSite(`moved${i}.example`);
      await persistence!.flush();
    }
    const before = pickPersisted(store());
    expect(partKeys(storage, 'events').some((k) => k.startsWith('palisor.v2.events.0.'))).toBe(false);
    storage.data.set('palisor.v2', '{"gen":');
    await restart(storage);
    expect(store().events).toEqual(before.events);
    expect(store().ledger).toEqual(before.ledger);
    expect(verify(store().ledger).intact).toBe(true);
    expect(store().sites).toEqual(before.sites);
  });

  it("writes a check-in as the phone's own device chunk and the manifest, under 1 KB however many devices", async () => {
    const record = longRecord();
    const others = ['pc', 'mac', 'router'].map((id) => ({ ...record.devices[0], id: `dev_${id}`, name: id, isThisDevice: false }));
    const storage = await migrated({ ...record, devices: [...record.devices, ...others] });
    await restart(storage);
    const mark = storage.writes.length;
    store().checkInDevice('dev_phone', T0 + 64_000);
    await persistence!.flush();
    expect(storage.writes.slice(mark)).toEqual([expect.stringMatching(/^palisor\.v2\.devices\.0\.[ab]$/), 'palisor.v2']);
    expect(storage.bytesSince(mark)).toBeLessThanOrEqual(1024);
  });

  it.each<[string, () => unknown, string[]]>([
    ['a new block: the newest chunk of the sites and of the events', () => store().addSite('new.example'), ['events.6.a', 'sites.0.b']],
    [
      'a request: its field and the newest chunk of each log',
      () => store().requestUnblockCategory('bypass'),
      ['categories.b', 'events.6.a', 'ledger.2.b'],
    ],
  ])('writes %s, then the manifest', async (_, change, keys) => {
    const storage = await migrated();
    await restart(storage);
    const expected = pickPersisted(store());
    const mark = storage.writes.length;
    change();
    await persistence!.flush();
    expect(storage.writes.slice(mark)).toEqual([...keys.map((k) => `palisor.v2.${k}`), 'palisor.v2']);
    const after = pickPersisted(store());
    await restart(storage);
    expect(pickPersisted(store())).toEqual(after);
    expect(after).not.toEqual(expected);
    expect(verify(store().ledger).intact).toBe(true);
  });

  it('lands the keys of one change together or keeps the older set, wherever the writing stops', async () => {
    // One change that reaches three keys: the categories and, by its sealed event, both logs.
    const changeOf = () => store().requestUnblockCategory('bypass');
    // How many keys the change writes, on a copy.
    const probe = await migrated();
    await restart(probe);
    const before = pickPersisted(store());
    const mark = probe.writes.length;
    changeOf();
    await persistence!.flush();
    const after = pickPersisted(store());
    const count = probe.writes.length - mark;
    expect(count).toBe(4);

    for (let stopAt = 0; stopAt < count; stopAt++) {
      const storage = await migrated();
      await restart(storage);
      let left = stopAt;
      // The phone goes off at this write: it and every later one never happen.
      storage.failWrite = () => left-- <= 0;
      changeOf();
      await persistence!.flush();
      storage.failWrite = () => false;
      await restart(storage);
      expect(pickPersisted(store())).toEqual(before);
      expect(storage.asideKeys()).toEqual([]);
    }
    expect(after.categories.bypass.unblockRequestedAt).toBe(T0);
  });

  it('starts the chunks of a new chain afresh and drops those of the old one', async () => {
    const storage = await migrated();
    await restart(storage);
    store().resetAll();
    await persistence!.flush();
    const kept = pickPersisted(store());
    expect(partKeys(storage, 'ledger').filter((k) => !k.startsWith('palisor.v2.ledger.0.'))).toEqual([]);
    await restart(storage);
    expect(pickPersisted(store())).toEqual(kept);
    expect(store().ledger.entries[0].text).not.toBe(LOG_TEXT);
  });
});

describe('a storage that does not answer at start', () => {
  const ASKED = T0 - 86_400_000;

  function storedRecord(): PersistedState {
    const base = savedRecord();
    return {
      ...base,
      categories: { ...base.categories, gambling: { on: true, unblockRequestedAt: ASKED }, social: { on: true, unblockRequestedAt: ASKED } },
      settings: { ...base.settings, safeSearchOffRequestedAt: ASKED },
    };
  }

  let storage: FakeStorage;
  let timers: (() => void)[];
  let unreadSeen: boolean[];
  const stored = storedRecord();

  /** Lets the next backoff step run, and what it starts finish. */
  async function nextTry() {
    const run = timers.shift();
    if (!run) throw new Error('no read waiting');
    run();
    await settle();
    await persistence!.flush();
  }

  beforeEach(async () => {
    storage = new FakeStorage({ [RECORD_KEY]: envelope(stored) });
    storage.failRead = () => true;
    timers = [];
    unreadSeen = [];
    persistence = await startPersistence(useStore, storage, new FakeMarker(), {
      onUnread: (unread) => unreadSeen.push(unread),
      setTimer: (fn) => {
        timers.push(fn);
        return () => undefined;
      },
    });
    // The run goes on as the background loop and the user would: a chain, this phone, a block, a request.
    store().startLedger('Log started on this phone.');
    store().ensureThisDevice('Pixel', 'android');
    store().addSite('new.example');
    store().enableCategory('dating');
    store().requestUnblockCategory('bypass');
    await persistence.flush();
  });

  it('writes nothing while the saved text is unread, and says so', async () => {
    expect(unreadSeen).toEqual([true]);
    expect(persistence!.unread).toBe(true);
    await nextTry();
    expect(storage.writes).toEqual([]);
    expect(timers).toHaveLength(1);
    expect(reported.filter((c) => c === 'state.load')).toHaveLength(1);
  });

  it('reads again at once when asked, without waiting for the next step of the backoff', async () => {
    storage.failRead = () => false;
    persistence!.readAgain();
    await settle();
    await persistence!.flush();
    expect(unreadSeen).toEqual([true, false]);
    expect(store().profile.onboarded).toBe(true);
    // The waiting step finds nothing left to read.
    await nextTry();
    expect(storage.removed).toEqual([RECORD_KEY]);
  });

  describe('once it answers', () => {
    let run: PersistedState;

    beforeEach(async () => {
      run = pickPersisted(store());
      storage.failRead = () => false;
      await nextTry();
    });

    it('says so and writes the joined state, the stored text never saved over unread', () => {
      expect(unreadSeen).toEqual([true, false]);
      // The single record goes only once the joined state, which holds all of it, has landed.
      expect(storage.removed).toEqual([RECORD_KEY]);
      expect(storage.savedText()).toBe(writeSavedRecord(store()));
      expect(timers).toEqual([]);
    });

    it('loses nothing of either: the saved history, the run’s blocks and its sealed records', () => {
      expect(store().profile.onboarded).toBe(true);
      expect(store().sites.map((s) => s.host).sort()).toEqual(['example.com', 'new.example']);
      expect(store().events.map((e) => e.id)).toEqual(expect.arrayContaining([...stored.events, ...run.events].map((e) => e.id)));
      const ledger = store().ledger;
      expect(ledger.chainId).toBe(stored.ledger.chainId);
      expect(verify(ledger).intact).toBe(true);
      expect(ledger.entries.slice(0, stored.ledger.entries.length)).toEqual(stored.ledger.entries);
      const runTexts = run.ledger.entries.filter((e) => e.kind !== 'chain_start').map((e) => e.text);
      expect(ledger.entries.slice(stored.ledger.entries.length).map((e) => e.text)).toEqual(runTexts);
      expect(store().devices.filter((d) => d.isThisDevice)).toHaveLength(1);
    });

    it('keeps the tighter protection of the two', () => {
      const { categories, settings } = store();
      // Turned on in this run; a request of the run kept where the saved text had none.
      expect(categories.dating).toEqual({ on: true, unblockRequestedAt: null });
      expect(categories.bypass.on).toBe(true);
      // A saved request the run had not made is none after the join: none is tighter.
      expect(categories.gambling).toEqual({ on: true, unblockRequestedAt: null });
      // A field the run never touched is the saved one as it stands.
      expect(settings.safeSearchOffRequestedAt).toBe(ASKED);
    });
  });
});
