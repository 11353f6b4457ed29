import {
  DAY,
  FAST,
  H72,
  ago,
  dayStreak,
  duration,
  fmtClock,
  fmtCountdown,
  fmtDate,
  greeting,
  isElapsed,
  remainingMs,
} from '../time';

const MIN = 60_000;
const HOUR = 3_600_000;
// Tests run with TZ=UTC, so local and UTC times agree.
const T0 = Date.UTC(2025, 2, 10, 9, 30); // Monday 10 March 2025, 09:30

describe('waits', () => {
  it('uses 72 hours, or 60 seconds under the demo clock', () => {
    expect([duration(false), duration(true)]).toEqual([H72, FAST]);
    expect([H72, FAST, DAY]).toEqual([259_200_000, 60_000, 86_400_000]);
  });

  it.each([
    [null, T0, 0, false],
    [T0, T0, H72, false],
    [T0, T0 + H72 - 1, 1, false],
    [T0, T0 + H72, 0, true],
    [T0, T0 + H72 + DAY, 0, true],
    [T0, T0 - HOUR, H72 + HOUR, false],
  ])('start %p at %p: %p ms left, elapsed %p', (start, now, left, elapsed) => {
    expect(remainingMs(start, now, H72)).toBe(left);
    expect(isElapsed(start, now, H72)).toBe(elapsed);
  });
});

describe('fmtCountdown', () => {
  it.each([
    [H72, '72:00:00'],
    [MIN - 1, '00:00:59'],
    [HOUR - 1, '00:59:59'],
    [100 * HOUR, '100:00:00'],
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [999, '00:00:00'],
    [HOUR + MIN + 1000, '01:01:01'],
    [25 * HOUR, '25:00:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(fmtCountdown(ms)).toBe(text);
  });
});

describe('ago', () => {
  it.each([
    [null, 'never'],
    [0, 'never'],
    [T0 + 5 * MIN, 'just now'],
    [T0, 'just now'],
    [T0 - (MIN - 1), 'just now'],
    [T0 - MIN, '1 min ago'],
    [T0 - (HOUR - 1), '59 min ago'],
    [T0 - HOUR, '1 hr ago'],
    [T0 - 90 * MIN, '1 hr ago'],
    [T0 - (DAY - 1), '23 hr ago'],
    [T0 - DAY, 'yesterday'],
    [T0 - (2 * DAY - 1), 'yesterday'],
    [T0 - 2 * DAY, '2 days ago'],
    [T0 - 30 * DAY, '30 days ago'],
  ])('%p reads %p', (at, text) => {
    expect(ago(at, T0)).toBe(text);
  });
});

describe('dayStreak', () => {
  it.each([
    [null, T0, 0],
    [0, T0, 0],
    [T0, T0, 1],
    [T0, T0 + MIN, 1],
    [T0, T0 + DAY - 1, 1],
    [T0, T0 + DAY, 2],
    [T0, T0 + 7 * DAY, 8],
    [T0, T0 - DAY, 1],
    // Elapsed days, not calendar days: 23:59 to 00:01 the next day is still day 1.
    [Date.UTC(2025, 2, 10, 23, 59), Date.UTC(2025, 2, 11, 0, 1), 1],
  ])('from %p at %p is day %p', (start, now, days) => {
    expect(dayStreak(start, now)).toBe(days);
  });
});

describe('greeting', () => {
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %p:%p local is %p', (h, m, text) => {
    expect(greeting(Date.UTC(2025, 2, 10, h, m))).toBe(text);
  });
});

describe('fmtClock', () => {
  it.each([
    [0, '12:00 AM'],
    [5, '12:05 AM'],
    [59, '12:59 AM'],
    [60, '1:00 AM'],
    [360, '6:00 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [1020, '5:00 PM'],
    [1320, '10:00 PM'],
    [1439, '11:59 PM'],
    [1440, '12:00 AM'],
  ])('minute %p reads %p', (minute, text) => {
    expect(fmtClock(minute)).toBe(text);
  });
});

describe('local dates', () => {
  // The platform's locale formatting decides the wording; these hold for an English device.
  const english = new Intl.DateTimeFormat().resolvedOptions().locale.startsWith('en');
  const itEnglish = english ? it : it.skip;

  itEnglish('fmtDate gives the month abbreviation and the day, no year', () => {
    expect(fmtDate(T0)).toBe('Mar 10');
  });
});
