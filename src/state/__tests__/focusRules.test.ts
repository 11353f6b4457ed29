import { ALL_APPS, DATING_APPS, SOCIAL_APPS } from '../catalogue';
import {
  LOOSEN_SCHEDULE_MSG,
  daysSummary,
  scheduleActive,
  scheduleHosts,
  scheduleSlots,
  scopeSummary,
  tightensOrKeeps,
} from '../focusRules';
import type { Schedule } from '../records';

// Tests run with TZ=UTC, so the phone's local clock is UTC here.
const at = (day: string, hh: number, mm: number, ss = 0, ms = 0) =>
  Date.UTC(2025, 2, Number(day), hh, mm, ss, ms);
// 8 March 2025 is a Saturday.
const SAT = '8';
const SUN = '9';
const MON = '10';
const TUE = '11';
const FRI = '7';

const W = 1440;

const win = (over: Partial<Schedule> = {}): Schedule => ({
  id: 'sch_a',
  name: 'Work',
  days: [1],
  start: 540,
  end: 1020,
  scope: 'custom',
  apps: [],
  hosts: ['a.com', 'b.com'],
  on: true,
  offRequestedAt: null,
  createdAt: 0,
  ...over,
});

const domainsOf = (ids: string[]) => ids.flatMap((id) => ALL_APPS.find((a) => a.id === id)?.domains ?? []);

describe('scheduleSlots', () => {
  it('covers a same-day window from its start up to, not including, its end', () => {
    const slots = scheduleSlots(win({ days: [1], start: 540, end: 1020 }));
    expect(slots.size).toBe(480);
    expect([slots.has(W + 540), slots.has(W + 1019), slots.has(W + 539), slots.has(W + 1020)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('runs a Saturday overnight window into Sunday, at the start of the week', () => {
    const slots = scheduleSlots(win({ days: [6], start: 1320, end: 360 }));
    expect(slots.size).toBe(120 + 360);
    expect([slots.has(6 * W + 1320), slots.has(6 * W + 1439), slots.has(0), slots.has(359)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([slots.has(6 * W + 1319), slots.has(360), slots.has(7 * W)]).toEqual([false, false, false]);
  });

  it('takes days modulo 7', () => {
    expect(scheduleSlots(win({ days: [8] }))).toEqual(scheduleSlots(win({ days: [1] })));
  });
});

describe('scheduleActive', () => {
  const satNight = win({ days: [6], start: 1320, end: 360 });
  const workday = win({ days: [1], start: 540, end: 1020 });

  it.each<[string, Partial<Schedule>, number, boolean]>([
    ['Saturday night before it starts', satNight, at(SAT, 21, 59), false],
    ['Saturday night at its start', satNight, at(SAT, 22, 0), true],
    ['the last minute of Saturday', satNight, at(SAT, 23, 59, 59), true],
    ['Sunday midnight', satNight, at(SUN, 0, 0), true],
    ['Sunday 05:59', satNight, at(SUN, 5, 59), true],
    ['the last millisecond before Sunday 06:00', satNight, at(SUN, 5, 59, 59, 999), true],
    ['Sunday 06:00', satNight, at(SUN, 6, 0), false],
    ['Sunday 22:00, a day not chosen', satNight, at(SUN, 22, 0), false],
    ['Saturday 03:00, after a Friday not chosen', satNight, at(SAT, 3, 0), false],
    ['Friday 23:00', satNight, at(FRI, 23, 0), false],
    ['a workday at its start', workday, at(MON, 9, 0), true],
    ['a workday a minute before', workday, at(MON, 8, 59), false],
    ['a workday in its last minute', workday, at(MON, 16, 59), true],
    ['a workday at its end', workday, at(MON, 17, 0), false],
    ['a workday window on another day', workday, at(TUE, 10, 0), false],
    ['Sunday night into Monday', { days: [0], start: 1320, end: 360 }, at(MON, 2, 0), true],
    ['a window whose start equals its end, early on its day', { days: [1], start: 600, end: 600 }, at(MON, 0, 0), true],
    ['a window whose start equals its end, late on its day', { days: [1], start: 600, end: 600 }, at(MON, 23, 59), true],
    ['a window whose start equals its end, the next day', { days: [1], start: 600, end: 600 }, at(TUE, 0, 0), false],
    ['a window with no days', { days: [] }, at(MON, 10, 0), false],
  ])('%s: %p', (_, over, now, active) => {
    expect(scheduleActive(win(over), now)).toBe(active);
  });

  it('agrees with the slots at every minute of a week', () => {
    const windows = [satNight, workday, win({ days: [0, 3, 6], start: 1000, end: 10 })];
    const sunday = at(SUN, 0, 0);
    for (const w of windows) {
      const slots = scheduleSlots(w);
      for (let slot = 0; slot < 7 * W; slot += 7) {
        expect([slot, scheduleActive(w, sunday + slot * 60_000)]).toEqual([slot, slots.has(slot)]);
      }
    }
  });
});

describe('scheduleHosts', () => {
  const social = SOCIAL_APPS.flatMap((a) => a.domains);
  const dating = DATING_APPS.flatMap((a) => a.domains);

  it.each<[string, Partial<Schedule>, string[]]>([
    ['"social" covers every social-app domain and ignores its own hosts', { scope: 'social', hosts: ['own.com'] }, social],
    ['"all" adds the dating apps, then its own hosts', { scope: 'all', hosts: ['own.com'] }, [...social, ...dating, 'own.com']],
    [
      '"apps" takes the chosen apps in order, then its own hosts',
      { scope: 'apps', apps: ['tinder', 'tiktok'], hosts: ['own.com'] },
      [...domainsOf(['tinder']), ...domainsOf(['tiktok']), 'own.com'],
    ],
    [
      '"apps" adds nothing for an unknown id or a bypass tool',
      { scope: 'apps', apps: ['nope', 'nordvpn', 'reddit'], hosts: [] },
      domainsOf(['reddit']),
    ],
    ['"custom" is its own hosts, repeats kept', { scope: 'custom', apps: ['tiktok'], hosts: ['a.com', 'a.com'] }, ['a.com', 'a.com']],
    ['an unknown scope is its own hosts', { scope: 'weird' as Schedule['scope'], hosts: ['a.com'] }, ['a.com']],
  ])('%s', (_, over, hosts) => {
    expect(scheduleHosts(win(over))).toEqual(hosts);
  });

  it('lists the social domains at all', () => {
    expect(social.length).toBeGreaterThan(0);
    expect(dating.length).toBeGreaterThan(0);
  });
});

describe('tightensOrKeeps', () => {
  const stored = win();
  const satNight = win({ days: [6], start: 1320, end: 360 });
  const allSocialIds = SOCIAL_APPS.map((a) => a.id);

  it.each<[string, Schedule, Partial<Schedule>, boolean]>([
    ['no change', stored, {}, true],
    ['a new name', stored, { name: 'Deep work' }, true],
    ['other bookkeeping fields', stored, { on: false, offRequestedAt: 5, createdAt: 9, id: 'sch_b' }, true],
    ['adding a day', stored, { days: [1, 2] }, true],
    ['removing a day', win({ days: [1, 2] }), { days: [1] }, false],
    ['moving to another day', stored, { days: [2] }, false],
    ['starting earlier', stored, { start: 480 }, true],
    ['starting later', stored, { start: 600 }, false],
    ['ending later', stored, { end: 1080 }, true],
    ['ending earlier', stored, { end: 1019 }, false],
    ['turning same-day into overnight that still covers it', stored, { start: 540, end: 480 }, true],
    ['turning overnight into a same-day window', satNight, { start: 0, end: 1439 }, false],
    ['an overnight window ending earlier on Sunday', satNight, { end: 300 }, false],
    ['an overnight window ending later on Sunday', satNight, { end: 420 }, true],
    ['Saturday night moved to Sunday morning only', satNight, { days: [0], start: 0, end: 360 }, false],
    ['Saturday night kept and Friday night added', satNight, { days: [5, 6] }, true],
    ['a day written as 8 for Monday', stored, { days: [8] }, true],
    ['adding a host', stored, { hosts: ['a.com', 'b.com', 'c.com'] }, true],
    ['removing a host', stored, { hosts: ['a.com'] }, false],
    ['dropping a repeated host', win({ hosts: ['a.com', 'a.com'] }), { hosts: ['a.com'] }, true],
    ['custom into apps that keep the hosts', stored, { scope: 'apps', apps: ['tiktok'], hosts: ['b.com', 'a.com'] }, true],
    ['"social" into "all"', win({ scope: 'social' }), { scope: 'all' }, true],
    ['"all" into "social"', win({ scope: 'all', hosts: [] }), { scope: 'social' }, false],
    ['"all" into "social" loses its own hosts too', win({ scope: 'all' }), { scope: 'social', hosts: ['a.com', 'b.com'] }, false],
    ['"social" into "apps" with every social app', win({ scope: 'social' }), { scope: 'apps', apps: allSocialIds }, true],
    ['"social" into "apps" with fewer apps', win({ scope: 'social' }), { scope: 'apps', apps: allSocialIds.slice(1) }, false],
    ['"apps" into "custom" with the same domains', win({ scope: 'apps', apps: ['bumble'], hosts: [] }), { scope: 'custom', hosts: domainsOf(['bumble']) }, true],
  ])('%s: %p', (_, before, change, expected) => {
    expect(tightensOrKeeps(before, { ...before, ...change })).toBe(expected);
  });

  it('has a message that points to the way out', () => {
    expect(LOOSEN_SCHEDULE_MSG).toBe(
      'That change would loosen this window. To loosen it, turn it off from the list (72-hour wait), then add a new window.',
    );
  });
});

describe('daysSummary', () => {
  it.each<[number[], string]>([
    [[0, 1, 2, 3, 4, 5, 6], 'Every day'],
    [[6, 5, 4, 3, 2, 1, 0], 'Every day'],
    [[1, 2, 3, 4, 5], 'Weekdays'],
    [[5, 1, 4, 2, 3, 3], 'Weekdays'],
    [[0, 6], 'Weekends'],
    [[6, 0], 'Weekends'],
    [[], 'No days'],
    [[1, 2, 3, 4, 5, 6], 'Mon, Tue, Wed, Thu, Fri, Sat'],
    [[0, 1, 2, 3, 4, 5], 'Sun, Mon, Tue, Wed, Thu, Fri'],
    [[3, 1], 'Mon, Wed'],
    [[6], 'Sat'],
    [[0, 6, 1], 'Sun, Mon, Sat'],
    [[1, 2, 3, 4], 'Mon, Tue, Wed, Thu'],
  ])('%j gives %p', (days, text) => {
    expect(daysSummary(days)).toBe(text);
  });
});

describe('scopeSummary', () => {
  const five = ['tiktok', 'instagram', 'facebook', 'snapchat', 'tinder'];

  it.each<[string, Partial<Schedule>, string]>([
    ['social', { scope: 'social' }, 'Social feeds'],
    ['all, with own hosts', { scope: 'all' }, 'Social + dating'],
    ['apps with none chosen', { scope: 'apps', apps: [], hosts: [] }, 'No apps'],
    ['apps with none chosen but hosts', { scope: 'apps', apps: [], hosts: ['a.com', 'b.com'] }, 'No apps · 2 sites'],
    ['one app', { scope: 'apps', apps: ['tiktok'], hosts: [] }, 'TikTok'],
    ['three apps', { scope: 'apps', apps: ['tiktok', 'x', 'tinder'], hosts: [] }, 'TikTok, X (Twitter), Tinder'],
    ['five apps and one host', { scope: 'apps', apps: five, hosts: ['a.com'] }, 'TikTok, Instagram, Facebook +2 · 1 site'],
    ['four apps and three hosts', { scope: 'apps', apps: five.slice(0, 4), hosts: ['a', 'b', 'c'] }, 'TikTok, Instagram, Facebook +1 · 3 sites'],
    ['an id with no app', { scope: 'apps', apps: ['tiktok', 'myapp'], hosts: [] }, 'TikTok, myapp'],
    ['custom with no hosts', { scope: 'custom', hosts: [] }, '0 custom sites'],
    ['custom with one host', { scope: 'custom', hosts: ['a.com'] }, '1 custom site'],
    ['custom with three hosts', { scope: 'custom', hosts: ['a', 'b', 'c'] }, '3 custom sites'],
    ['an unknown scope', { scope: 'weird' as Schedule['scope'], hosts: ['a.com'] }, '1 custom site'],
  ])('%s', (_, over, text) => {
    expect(scopeSummary(win(over))).toBe(text);
  });
});
