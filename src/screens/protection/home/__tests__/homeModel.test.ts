import { initialPersisted, UNSUPPORTED_STATUS, type Device, type ShieldStatus } from '@/state/records';
import { homeStatus, type HomeInput } from '../homeModel';

const T0 = Date.UTC(2026, 5, 10, 12);
const DAY = 86_400_000;

function phone(over: Partial<Device> = {}): Device {
  return {
    id: 'p1',
    name: 'Pixel',
    platform: 'android',
    isThisDevice: true,
    protectedAt: null,
    lastCheckIn: null,
    removeRequestedAt: null,
    setupDone: [],
    createdAt: T0 - DAY,
    ...over,
  };
}

function input(shield: Partial<ShieldStatus> = {}, over: Partial<HomeInput> = {}): HomeInput {
  return { ...initialPersisted(T0), shield: { ...UNSUPPORTED_STATUS, ...shield }, pendingAlerts: [], ...over };
}

describe('homeStatus', () => {
  it.each<[string, HomeInput, boolean, Partial<ReturnType<typeof homeStatus>>]>([
    [
      'a stopped filter offers the start and counts nothing on',
      input({ running: false }, { devices: [phone({ protectedAt: T0 - DAY })] }),
      true,
      { protectedHere: false, protectedCount: 0, devicesLine: '0 of 1 device on', canTurnOn: true },
    ],
    [
      'a running filter is protection here, with no start button',
      input({ running: true }, { devices: [phone(), phone({ id: 'p2', isThisDevice: false, protectedAt: T0 })] }),
      true,
      { protectedHere: true, filterLive: true, protectedCount: 2, devicesLine: '2 of 2 devices on', canTurnOn: false },
    ],
    [
      "a computer's running service whose DNS goes around it is live but not protection",
      input({ running: true, platform: 'computer', alwaysOnThis: false }, { devices: [phone({ platform: 'computer' })] }),
      true,
      {
        protectedHere: false,
        filterLive: true,
        protectedCount: 0,
        devicesLine: '0 of 1 device on',
        canTurnOn: false,
        streakLine: "Finish this computer's setup to start your streak",
      },
    ],
    [
      "a computer's running service with its DNS pointed at it is protection",
      input({ running: true, platform: 'computer', alwaysOnThis: true }, { devices: [phone({ platform: 'computer' })] }),
      true,
      { protectedHere: true, filterLive: true, protectedCount: 1 },
    ],
    [
      "a computer's stopped service is neither",
      input({ running: false, platform: 'computer', alwaysOnThis: true }, { devices: [phone({ platform: 'computer' })] }),
      true,
      { protectedHere: false, filterLive: false, canTurnOn: true, streakLine: 'Turn protection on to start your streak' },
    ],
    [
      'a build without the filter reads this phone by its record and offers no start',
      input({ running: false }, { devices: [phone({ protectedAt: T0 - DAY })] }),
      false,
      { protectedHere: true, canTurnOn: false },
    ],
  ])('%s', (_name, state, available, expected) => {
    expect(homeStatus(state, T0, available)).toMatchObject(expected);
  });

  it.each<[string, number | null, string]>([
    ['not started', null, 'Turn protection on to start your streak'],
    ['started today', T0 - 1000, 'Day 1 of staying on'],
    ['started six and a half days ago', T0 - 6.5 * DAY, 'Day 7 of staying on'],
  ])('the streak line: %s', (_name, startedAt, line) => {
    const base = input();
    expect(homeStatus({ ...base, profile: { ...base.profile, startedAt } }, T0, true).streakLine).toBe(line);
  });

  it.each<[number, string | null]>([
    [0, null],
    [Number.NaN, null],
    [1, 'Blocked today · 1 request'],
    [12, 'Blocked today · 12 requests'],
  ])('%p blocked today reads %p', (blockedToday, line) => {
    expect(homeStatus(input({ blockedToday }), T0, true).blockedTodayLine).toBe(line);
  });

  it('says whether a contact is saved', () => {
    const base = input();
    expect(homeStatus(base, T0, true).contactSaved).toBe(false);
    expect(homeStatus({ ...base, contact: { ...base.contact, savedAt: T0 } }, T0, true).contactSaved).toBe(true);
  });
});
