import { setNowSource } from '@/state/now';
import { resetStoreForTests, useStore } from '@/state/store';
import { FAST, H72 } from '@/state/time';
import {
  WAIT_OVER,
  countdownDelay,
  countdownKey,
  loosenPhase,
  loosenStatus,
} from '../loosenStatus';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
let clock = T0;
const store = () => useStore.getState();
/** Runs a store action as if made at `at`. */
const at = (time: number, action: () => void) => {
  clock = time;
  action();
};

beforeEach(() => {
  clock = T0;
  setNowSource(() => clock);
  resetStoreForTests(T0);
});
afterEach(() => setNowSource());

describe('loosenStatus', () => {
  it.each([
    ['at the moment of the request', T0, H72, undefined, 'Unblocks in 72:00:00'],
    ['one second after a 72-hour request', T0 + 1000, H72, undefined, 'Unblocks in 71:59:59'],
    ['1 ms before the wait ends, still counting', T0 + H72 - 1, H72, undefined, 'Unblocks in 00:00:00'],
    ['the wait ending exactly now', T0 + H72, H72, undefined, WAIT_OVER],
    ['long after the wait', T0 + 10 * H72, H72, undefined, WAIT_OVER],
    ['the demo clock one second before its end', T0 + 59_000, FAST, 'Turns off', 'Turns off in 00:00:01'],
    ['the demo clock at its end', T0 + FAST, FAST, 'Turns off', WAIT_OVER],
    // The device clock set back behind the request: the whole wait and more is still to go.
    ['a clock set back 10 s before the request', T0 - 10_000, H72, 'Removes', 'Removes in 72:00:10'],
  ])('%s', (_case, now, wait, verb, expected) => {
    expect(loosenStatus(T0, now, wait, verb)).toBe(expected);
  });

});

describe('loosenPhase', () => {
  it.each([
    ['not blocked', 'open', false, null, T0],
    ['not blocked, with a request left over', 'open', false, T0, T0 + H72],
    ['blocked, nothing requested', 'blocked', true, null, T0],
    ['requested just now', 'waiting', true, T0, T0],
    ['1 ms before the wait ends', 'waiting', true, T0, T0 + H72 - 1],
    ['the wait ending exactly now', 'ready', true, T0, T0 + H72],
    ['a request time ahead of the clock', 'waiting', true, T0, T0 - 1],
  ] as const)('%s → %s', (_case, expected, blocked, requestedAt, now) => {
    expect(loosenPhase(blocked, requestedAt, now, H72)).toBe(expected);
  });
});

describe('countdownKey', () => {
  it('lists the request times oldest first, then the end of the test block', () => {
    store().addSite('example.com');
    at(T0 + 5, () => store().requestUnblockSite('example.com'));
    at(T0 + 3, () => store().requestUnblockCategory('gambling'));
    expect(countdownKey(store())).toBe(`${T0 + 3},${T0 + 5}|`);

    at(T0 + 7, () => store().startTestBlock('wikipedia.org', 10));
    expect(countdownKey(store())).toBe(`${T0 + 3},${T0 + 5}|${T0 + 7 + 600_000}`);
  });

  it('changes when a request is cancelled and repeated, though their number stays', () => {
    store().addSite('example.com');
    at(T0 + 1, () => store().requestUnblockSite('example.com'));
    const first = countdownKey(store());
    store().cancelUnblockSite('example.com');
    expect(countdownKey(store())).toBe('|');
    at(T0 + 2, () => store().requestUnblockSite('example.com'));
    expect(countdownKey(store())).not.toBe(first);
  });
});

describe('countdownDelay', () => {
  type Case = [string, number, () => void, number];
  const demo = () => store().setFastTimer(true);
  const siteRequest = () => (demo(), store().addSite('a.com'), store().requestUnblockSite('a.com'));
  it.each<Case>([
    ['nothing pending', 30_000, () => {}, T0],
    ['a test block alone', 30_000, () => store().startTestBlock('wikipedia.org'), T0 + 1000],
    ['a site request 59 s into the demo wait', 1000, siteRequest, T0 + 59_000],
    ['the same request at 60 s', 30_000, siteRequest, T0 + 60_000],
    ['a 72-hour request one hour in', 1000, () => store().requestUnblockCategory('social'), T0 + 3_600_000],
    ['an allow entry in its own wait', 1000, () => (demo(), store().addAllow('b.com')), T0 + 30_000],
    ['an allow entry that went live', 30_000, () => (demo(), store().addAllow('b.com')), T0 + 61_000],
    [
      'one request over and one still waiting',
      1000,
      () => {
        demo();
        store().requestUnblockCategory('social');
        at(T0 + 50_000, () => store().requestUnblockCategory('dating'));
      },
      T0 + 70_000,
    ],
  ])('%s → %i ms', (_case, expected, arrange, now) => {
    arrange();
    expect(countdownDelay(store(), now)).toBe(expected);
  });
});
