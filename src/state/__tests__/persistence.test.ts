import { append } from '../../integrity/sealedLog';
import { setErrorSink } from '../errorSink';
import { setNowSource } from '../now';
import { startPersistence, type KeyValueStorage, type MarkerStorage, type Persistence } from '../persistence';
import { EVENT_LOG_MAX, initialPersisted, type LogEvent, type PersistedState } from '../records';
import { ASIDE_KEY_PREFIX, RECORD_KEY, pickPersisted, writeSavedRecord } from '../savedRecord';
import { resetStoreForTests, useStore } from '../store';

const T0 = Date.UTC(2025, 2, 10, 9, 30);

/** A key-value store on a Map that can refuse reads or writes and hold writes until released. */
class FakeStorage implements KeyValueStorage {
  data = new Map<string, string>();
  failRead: (key: string) => boolean = () => false;
  failWrite: (key: string) => boolean = () => false;
  holdWrites = false;
  held: (() => void)[] = [];
  writes: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  written = new Set<string>();
  /** Texts found under the record key that were saved over with no copy of them anywhere. */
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
      const old = this.data.get(key);
      if (key === RECORD_KEY && old !== undefined && !this.written.has(old) && !this.hasCopyOf(old)) {
        this.overwrittenUncopied.push(old);
      }
      this.data.set(key, value);
      this.written.add(value);
      this.writes.push(key);
      return true;
    } finally {
      this.inFlight--;
    }
  };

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
        expect(storage.data.get(RECORD_KEY)).toBe(writeSavedRecord(store()));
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
    const saved = JSON.parse(storage.data.get(RECORD_KEY)!);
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
    expect(storage.data.get(RECORD_KEY)).toBe(writeSavedRecord(store()));
    expect(JSON.parse(storage.data.get(RECORD_KEY)!).state.profile.whyNote).toBe('still here');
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
    expect(storage.data.get(RECORD_KEY)).toBe(writeSavedRecord(store()));
    expect(JSON.parse(storage.data.get(RECORD_KEY)!).state.profile.whyNote).toBe('note 20');
  });

  it('writes nothing for a change of transient fields only', async () => {
    const storage = new FakeStorage();
    await start(storage);
    await persistence!.flush();
    const before = storage.writes.length;
    store().setShield({ running: true });
    store().queueAlert('Alert.');
    store().setSecret('s'.repeat(64));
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
    const saved = JSON.parse(storage.data.get(RECORD_KEY)!).state;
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
