import { MILESTONES } from '@/state/milestones';
import { DAY } from '@/state/time';
import { daysText, streakView } from '../milestonesModel';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
/** A start that makes `count` the day count at T0. */
const startFor = (count: number) => T0 - (count - 1) * DAY;

describe('the way to the next milestone', () => {
  it.each([
    ['not started', null, 0, [], 'First 24 hours', 0],
    ['day 1: just reached, the next one is new', startFor(1), 1, [1], '72 hours', 0],
    ['day 2: halfway from day one to 72 hours', startFor(2), 2, [1], '72 hours', 50],
    ['day 3: 72 hours reached, the week starts over', startFor(3), 3, [1, 3], 'One week', 0],
    ['day 5: rounded to a whole percent', startFor(5), 5, [1, 3], 'One week', 50],
    ['day 6: 75 percent', startFor(6), 6, [1, 3], 'One week', 75],
    ['day 364: just short of a year', startFor(364), 364, [1, 3, 7, 14, 30, 60, 90, 180], 'One year', 99],
    ['day 365: every milestone', startFor(365), 365, [1, 3, 7, 14, 30, 60, 90, 180, 365], null, 100],
    ['day 400: past the table', startFor(400), 400, [1, 3, 7, 14, 30, 60, 90, 180, 365], null, 100],
  ])('%s', (_name, startedAt, count, reached, next, pct) => {
    const view = streakView(startedAt, T0);
    expect(view.count).toBe(count);
    expect(view.started).toBe(count > 0);
    expect(view.reached.map((m) => m.days)).toEqual(reached);
    expect(view.next?.title ?? null).toBe(next);
    expect(view.pct).toBe(pct);
  });

  it('never reports progress past 100 or below 0, even with a start in the future', () => {
    const { pct, count } = streakView(T0 + 5 * DAY, T0);
    expect(count).toBe(1);
    expect(pct).toBeGreaterThanOrEqual(0);
    expect(pct).toBeLessThanOrEqual(100);
  });
});

it.each([
  [1, '1 day'],
  [2, '2 days'],
  [0, '0 days'],
])('%i reads as "%s"', (n, text) => {
  expect(daysText(n)).toBe(text);
});

describe('milestone titles', () => {
  // Each title stands beside a "Day {n}" pill: a title that is itself a day number says it twice.
  it.each(MILESTONES.map((m) => [m.days, m.title]))('day %i: "%s" does not repeat the pill', (_days, title) => {
    expect(title).not.toMatch(/\bday\b/i);
  });
});
