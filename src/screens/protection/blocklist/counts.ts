// The counts the Blocklist shows beside its header and under "More", derived from the record.
import type { AppBlock, Device } from '../../../state/records';

/**
 * This phone, where the filter service exists, is protected while the filter runs; every other
 * device, and this phone in a build without the service, once its setup was marked done.
 */
export function isDeviceProtected(device: Device, running: boolean, serviceAvailable: boolean): boolean {
  if (device.isThisDevice && serviceAvailable) return running;
  return device.protectedAt != null;
}

export function syncedDeviceCount(devices: readonly Device[], running: boolean, serviceAvailable: boolean): number {
  return devices.filter((d) => isDeviceProtected(d, running, serviceAvailable)).length;
}

export function appsBlockedOneByOne(apps: Readonly<Record<string, AppBlock>>): number {
  return Object.values(apps).filter((a) => a.on).length;
}

export const plural = (count: number, one: string, many: string): string => (count === 1 ? one : many);
