// One builder for stored devices, shared by the device screen tests.
import type { Device } from '../../../state/records';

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

export const phoneOf = (over: Partial<Device> = {}): Device =>
  deviceOf('dev_phone', { name: 'Pixel 8', platform: 'android', isThisDevice: true, ...over });
