// The counts the Blocklist and Home show, derived from the record.
import type { AppBlock, Device } from '@/state/records';
import { isDeviceProtected } from '@/screens/devices/deviceModel';

export function syncedDeviceCount(devices: readonly Device[], running: boolean, serviceAvailable: boolean): number {
  return devices.filter((d) => isDeviceProtected(d, running, serviceAvailable)).length;
}

export function appsBlockedOneByOne(apps: Readonly<Record<string, AppBlock>>): number {
  return Object.values(apps).filter((a) => a.on).length;
}
