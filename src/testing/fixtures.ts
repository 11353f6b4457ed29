// One builder per stored record, for tests: the fields a test does not care about filled in.
import { UNSUPPORTED_STATUS, type Contact, type Device, type Schedule, type ShieldStatus } from '../state/records';

/** A Monday morning, the time screen tests start at. */
export const T0 = Date.UTC(2025, 2, 10, 9, 30);

export function deviceOf(id: string, over: Partial<Device> = {}): Device {
  return {
    id,
    name: id,
    platform: 'windows',
    isThisDevice: false,
    protectedAt: null,
    lastCheckIn: null,
    removeRequestedAt: null,
    setupDone: [],
    createdAt: T0,
    ...over,
  };
}

/** This phone, as it registers itself. */
export const phoneOf = (over: Partial<Device> = {}): Device =>
  deviceOf('dev_phone', { name: 'Pixel 8', platform: 'android', isThisDevice: true, ...over });

/** A focus window, every day from 22:00 to 6:00 over social apps unless told otherwise. */
export function windowOf(fields: Partial<Schedule> & Pick<Schedule, 'id' | 'name'>): Schedule {
  return {
    days: [0, 1, 2, 3, 4, 5, 6],
    start: 1320,
    end: 360,
    scope: 'social',
    apps: [],
    hosts: [],
    on: true,
    offRequestedAt: null,
    createdAt: 0,
    ...fields,
  };
}

export const WORK_HOURS = windowOf({ id: 'sch_work', name: 'Work hours', days: [1, 2, 3, 4, 5], start: 540, end: 1020 });

/** The filter service's status on a phone that has one, stopped unless told otherwise. */
export const statusOf = (over: Partial<ShieldStatus> = {}): ShieldStatus => ({
  ...UNSUPPORTED_STATUS,
  supported: true,
  platform: 'android',
  ...over,
});

/** A saved accountability contact reached by email. */
export const contactOf = (over: Partial<Contact> = {}): Contact => ({
  name: 'Sam',
  email: 'sam@example.com',
  phone: '',
  savedAt: T0,
  ...over,
});
