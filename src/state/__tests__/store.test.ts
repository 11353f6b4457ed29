import { verify } from '@/integrity/sealedLog';
import { setErrorSink } from '../errorSink';
import { setNowSource } from '../now';
import { EVENT_LOG_MAX, UNSUPPORTED_STATUS, initialClock, type ClockState, type LogEvent } from '../records';
import { merge, resetStoreForTests, useStore, type StoreState } from '../store';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
let clock = T0;
const unsubscribers: (() => void)[] = [];

const store = () => useStore.getState();

/** Records every notification as [state, prev] until the test ends. */
function listen(): [StoreState, StoreState][] {
  const calls: [StoreState, StoreState][] = [];
  unsubscribers.push(useStore.subscribe((state, prev) => calls.push([state, prev])));
  return calls;
}

const event = (i: number, kind = 'block'): LogEvent => ({ id: `ev_old${i}`, at: T0 - i, kind, text: `old ${i}`, tone: 'on' });

beforeEach(() => {
  clock = T0;
  setNowSource(() => clock);
  resetStoreForTests(T0);
});

afterEach(() => {
  while (unsubscribers.length) unsubscribers.pop()!();
  setNowSource();
  setErrorSink(() => {});
});

describe('a freshly started store', () => {
  it('holds the defaults and the transient starting values', () => {
    const s = store();
    expect(s).toMatchObject({
      hydrated: false,
      secret: '',
      shield: UNSUPPORTED_STATUS,
      notificationsGranted: null,
      pendingAlerts: [],
      events: [],
      ledger: { chainId: '', entries: [] },
      clock: initialClock,
      testBlock: null,
    });
    expect(s.profile.createdAt).toBe(T0);
  });
});

describe('the event log', () => {
  it('puts each event in front, stamped with the clock, tone "mut" by default', () => {
    store().logEvent('block', 'first', 'on');
    clock += 1000;
    store().logEvent('setting', 'second');
    expect(store().events.map(({ kind, text, tone, at }) => ({ kind, text, tone, at }))).toEqual([
      { kind: 'setting', text: 'second', tone: 'mut', at: T0 + 1000 },
      { kind: 'block', text: 'first', tone: 'on', at: T0 },
    ]);
    const [a, b] = store().events;
    expect(a.id).toMatch(/^ev_/);
    expect(a.id).not.toBe(b.id);
  });

  it('drops the oldest when a full log gets one more, newest first', () => {
    const full = Array.from({ length: EVENT_LOG_MAX }, (_, i) => event(i));
    useStore.setState({ events: full });
    store().logEvent('block', 'newest', 'on');
    const { events } = store();
    expect(events).toHaveLength(EVENT_LOG_MAX);
    expect(events[0].text).toBe('newest');
    expect(events[1]).toBe(full[0]);
    expect(events[EVENT_LOG_MAX - 1]).toBe(full[EVENT_LOG_MAX - 2]);
    expect(full).toHaveLength(EVENT_LOG_MAX);
  });
});

describe('plain setters', () => {
  const clockState: ClockState = { ...initialClock, tampered: true, reason: 'jump', checkedAt: T0 };

  it.each<[string, (s: StoreState) => void, (s: StoreState) => unknown, unknown]>([
    ['setHydrated', (s) => s.setHydrated(true), (s) => s.hydrated, true],
    ['setSecret', (s) => s.setSecret('ab'.repeat(32)), (s) => s.secret, 'ab'.repeat(32)],
    ['completeOnboarding', (s) => s.completeOnboarding(), (s) => s.profile.onboarded, true],
    ['setSocialAsked', (s) => s.setSocialAsked(), (s) => s.profile.socialAsked, true],
    ['setDark', (s) => s.setDark(false), (s) => s.settings.dark, false],
    ['setNotificationsGranted', (s) => s.setNotificationsGranted(true), (s) => s.notificationsGranted, true],
    ['setNotificationsAsked', (s) => s.setNotificationsAsked(), (s) => s.settings.notificationsAsked, true],
    ['setWhyNote', (s) => s.setWhyNote('For my kids.'), (s) => s.profile.whyNote, 'For my kids.'],
    ['markMilestoneSeen', (s) => s.markMilestoneSeen(7), (s) => s.profile.milestonesSeen, [7]],
    ['setClock', (s) => s.setClock(clockState), (s) => s.clock, clockState],
    ['setNetwork', (s) => s.setNetwork({ protected: true }), (s) => s.network.protected, true],
    ['queueAlert', (s) => s.queueAlert('Heads up.'), (s) => s.pendingAlerts, ['Heads up.']],
    ['recordPanic', (s) => s.recordPanic(), (s) => s.panic, { count: 1, last: T0 }],
  ])('%s sets its field, logs nothing and leaves the old records untouched', (_, act, read, expected) => {
    const before = store();
    const frozen = JSON.stringify(before);
    act(store());
    expect(read(store())).toEqual(expected);
    expect(store().events).toEqual([]);
    expect(store().ledger.entries).toEqual([]);
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it('setNotificationsGranted can go back to none', () => {
    store().setNotificationsGranted(false);
    store().setNotificationsGranted(null);
    expect(store().notificationsGranted).toBeNull();
  });

  it('markMilestoneSeen keeps the first order and never adds a value twice', () => {
    store().markMilestoneSeen(30);
    store().markMilestoneSeen(7);
    const calls = listen();
    store().markMilestoneSeen(30);
    expect(store().profile.milestonesSeen).toEqual([30, 7]);
    expect(calls).toHaveLength(0);
  });

  it('setShield merges one field over the status', () => {
    store().setShield({ running: true, blockedToday: 4 });
    store().setShield({ blockedToday: 5 });
    expect(store().shield).toEqual({ ...UNSUPPORTED_STATUS, running: true, blockedToday: 5 });
    expect(UNSUPPORTED_STATUS.running).toBe(false);
  });

  it('setNetwork merges over the last check', () => {
    store().setNetwork({ gateway: '192.168.1.1', servers: [{ server: '1.1.1.3', blocked: true, error: null }] });
    store().setNetwork({ protected: false });
    expect(store().network).toEqual({
      lastCheckAt: null,
      protected: false,
      gateway: '192.168.1.1',
      type: null,
      servers: [{ server: '1.1.1.3', blocked: true, error: null }],
    });
  });

  it('queueAlert keeps the oldest first and clearAlerts empties the list', () => {
    store().queueAlert('one');
    store().queueAlert('two');
    expect(store().pendingAlerts).toEqual(['one', 'two']);
    store().clearAlerts();
    expect(store().pendingAlerts).toEqual([]);
  });

  it.each<[string, string[], string[], string[]]>([
    ['takes one occurrence of each sent text', ['a', 'b', 'a', 'c'], ['a', 'c'], ['b', 'a']],
    ['keeps alerts queued after the sent ones', ['a', 'late'], ['a'], ['late']],
    ['ignores a text no longer waiting', ['a'], ['gone', 'a'], []],
  ])('dropAlerts %s', (_, queued, sent, left) => {
    queued.forEach((text) => store().queueAlert(text));
    store().dropAlerts(sent);
    expect(store().pendingAlerts).toEqual(left);
  });

  it('dropAlerts with nothing to take off tells no one', () => {
    store().queueAlert('a');
    const calls = listen();
    store().dropAlerts(['b']);
    store().dropAlerts([]);
    expect(calls).toHaveLength(0);
  });

  it('recordPanic counts up and stamps the latest use', () => {
    store().recordPanic();
    clock += 5000;
    store().recordPanic();
    expect(store().panic).toEqual({ count: 2, last: T0 + 5000 });
  });
});

describe('notifying subscribers', () => {
  it.each<[string, () => void]>([
    ['an empty partial', () => merge({})],
    ['a function that returns an empty partial', () => merge(() => ({}))],
  ])('%s changes nothing and tells no one', (_, act) => {
    const before = store();
    const calls = listen();
    act();
    expect(calls).toHaveLength(0);
    expect(store()).toBe(before);
  });

  it('passes the new and the previous state of each change', () => {
    const calls = listen();
    const s0 = store();
    store().setDark(false);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(store());
    expect(calls[0][1]).toBe(s0);
  });

  it('tells a change merged by a listener after the change that caused it, to every listener', () => {
    // The first listener answers the first change with one of its own, as the mirror does.
    unsubscribers.push(
      useStore.subscribe((state, prev) => {
        if (state.secret === 'one' && prev.secret !== 'one') merge({ secret: 'two' });
      }),
    );
    const calls = listen();
    store().setSecret('one');
    expect(calls.map(([s, p]) => [p.secret, s.secret])).toEqual([
      ['', 'one'],
      ['one', 'two'],
    ]);
    expect(calls[1][1]).toBe(calls[0][0]);
    expect(store().secret).toBe('two');
  });

  it('keeps telling the other listeners when one throws, and reports the failure', () => {
    const reported: string[] = [];
    setErrorSink((_, context) => reported.push(context));
    unsubscribers.push(
      useStore.subscribe(() => {
        throw new Error('boom');
      }),
    );
    const calls = listen();
    store().setDark(false);
    store().setDark(true);
    expect(calls).toHaveLength(2);
    expect(reported).toEqual(['store.subscriber', 'store.subscriber']);
  });
});

describe('the mirror into the sealed log', () => {
  // Written out rather than taken from the constant, so a wrong constant is caught.
  const SEALED = ['bypass', 'tamper', 'loosen', 'keep', 'unblock', 'removal', 'allow_live', 'contact', 'dev'] as const;
  const NOT_SEALED = [
    'block',
    'test',
    'test_end',
    'device',
    'report',
    'setting',
    'protection_on',
    'protection_off',
    'shield',
    'panic',
    'share',
  ] as const;

  beforeEach(() => store().setHydrated(true));

  it.each(SEALED)('seals a "%s" event as it was logged', (kind) => {
    clock = T0 + 42;
    store().logEvent(kind, `A ${kind} happened.`, 'amb');
    expect(store().ledger.entries).toEqual([
      expect.objectContaining({ seq: 1, at: T0 + 42, kind, tone: 'amb', text: `A ${kind} happened.` }),
    ]);
  });

  it.each(NOT_SEALED)('does not seal a "%s" event', (kind) => {
    store().logEvent(kind, 'Something.', 'on');
    expect(store().events).toHaveLength(1);
    expect(store().ledger).toEqual({ chainId: '', entries: [] });
  });

  it('seals several new events of one change oldest first, skipping the unsealed ones', () => {
    const fresh: LogEvent[] = [
      { id: 'ev_c', at: T0 + 3, kind: 'keep', text: 'third', tone: 'on' },
      { id: 'ev_b', at: T0 + 2, kind: 'panic', text: 'second', tone: 'mut' },
      { id: 'ev_a', at: T0 + 1, kind: 'loosen', text: 'first', tone: 'amb' },
    ];
    merge((s) => ({ events: [...fresh, ...s.events] }));
    expect(store().ledger.entries.map((e) => [e.seq, e.text])).toEqual([
      [1, 'first'],
      [2, 'third'],
    ]);
  });

  it('reports the events first and the ledger right after, as a change of its own', () => {
    const calls = listen();
    store().logEvent('loosen', 'Unblock requested.', 'amb');
    expect(calls).toHaveLength(2);
    const [[first, beforeFirst], [second, beforeSecond]] = calls;
    expect(first.events).not.toBe(beforeFirst.events);
    expect(first.ledger).toBe(beforeFirst.ledger);
    expect(beforeSecond).toBe(first);
    expect(second.events).toBe(first.events);
    expect(second.ledger.entries).toHaveLength(1);
  });

  it('seals only the newest event when the log is full and the oldest falls off', () => {
    // Loaded before hydration, as a saved log would be.
    resetStoreForTests(T0);
    useStore.setState({ events: Array.from({ length: EVENT_LOG_MAX }, (_, i) => event(i, 'loosen')) });
    store().setHydrated(true);
    store().logEvent('unblock', 'Done.', 'red');
    expect(store().ledger.entries.map((e) => e.kind)).toEqual(['unblock']);
  });

  it('does not seal before the record is hydrated, nor the events that hydration brings', () => {
    resetStoreForTests(T0);
    store().logEvent('loosen', 'Before hydration.', 'amb');
    useStore.setState({ events: [event(1, 'bypass'), event(2, 'tamper')] });
    store().setHydrated(true);
    expect(store().ledger.entries).toEqual([]);
    store().logEvent('keep', 'After.', 'on');
    expect(store().ledger.entries.map((e) => e.text)).toEqual(['After.']);
  });

  it('does nothing when the events list is unchanged', () => {
    store().logEvent('loosen', 'Once.', 'amb');
    const ledger = store().ledger;
    store().setDark(false);
    expect(store().ledger).toBe(ledger);
  });

  it('keeps a verifiable chain through events and filter transitions mixed', () => {
    store().startLedger('Log started on this phone.');
    store().recordFilter(true, T0 + 1, 'Filter started.');
    store().logEvent('loosen', 'Unblock requested.', 'amb');
    store().recordFilter(false, T0 + 2, 'Filter disconnected by another VPN or a settings change.');
    store().logEvent('bypass', 'Filter was disconnected.', 'red');
    const { entries } = store().ledger;
    expect(entries.map((e) => e.kind)).toEqual(['chain_start', 'filter_on', 'loosen', 'filter_off', 'bypass']);
    expect(verify(store().ledger)).toEqual({ intact: true, brokenAt: null });
  });
});

describe('recordFilter and startLedger', () => {
  const kinds = () => store().ledger.entries.map((e) => e.kind);

  it.each<[string, boolean[], string[]]>([
    ['off twice seals one off', [false, false], ['filter_off']],
    ['on twice seals a start and a restart', [true, true], ['filter_on', 'filter_restart']],
    ['on, off, off, on', [true, false, false, true], ['filter_on', 'filter_off', 'filter_on']],
  ])('%s', (_, steps, expected) => {
    steps.forEach((on, i) => store().recordFilter(on, T0 + i, on ? 'Filter started.' : 'Filter stopped by the system.'));
    expect(kinds()).toEqual(expected);
  });

  it('seals at the time given, and tells no one when an off is already recorded', () => {
    store().recordFilter(false, 777, 'Filter turned off from the app.');
    expect(store().ledger.entries[0]).toMatchObject({ at: 777, tone: 'red', text: 'Filter turned off from the app.' });
    const calls = listen();
    store().recordFilter(false, 778, 'Again.');
    expect(calls).toHaveLength(0);
  });

  it('works before hydration, since it writes the ledger directly', () => {
    store().recordFilter(true, T0, 'Filter started.');
    expect(kinds()).toEqual(['filter_on']);
  });

  it('startLedger seals "chain_start" at the clock into an empty ledger only', () => {
    clock = T0 + 9;
    store().startLedger('Log started on this phone.');
    expect(store().ledger.entries).toEqual([
      expect.objectContaining({ seq: 1, at: T0 + 9, kind: 'chain_start', tone: 'mut', text: 'Log started on this phone.' }),
    ]);
    const ledger = store().ledger;
    const calls = listen();
    store().startLedger('Log started on this phone.');
    expect(store().ledger).toBe(ledger);
    expect(calls).toHaveLength(0);
  });
});
