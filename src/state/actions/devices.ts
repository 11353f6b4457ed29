// The devices the user protects. This phone registers itself once, at the front; others are added
// by hand up to the limit and leave only through a removal request and its code.

import { uid } from '../ids';
import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import { PLATFORM_LABEL, type Device, type PlatformId } from '../records';
import type { Merge, StoreState } from '../storeTypes';
import { logged, type Get } from './change';

/** The most devices the list may hold, this phone included. */
export const MAX_DEVICES = 25;

/** What `addDevice` answers instead of an id when the list is full. */
export const DEVICE_LIMIT = 'limit';

export type DeviceActions = {
  ensureThisDevice: (name: string, platform: PlatformId) => void;
  /** The new device's id, or `DEVICE_LIMIT` when the list already holds `MAX_DEVICES`. */
  addDevice: (platform: PlatformId, name?: string) => string;
  renameDevice: (id: string, name: string) => void;
  toggleSetupStep: (id: string, step: number) => void;
  setSetupSteps: (id: string, steps: number[]) => void;
  verifyDevice: (id: string) => void;
  /** Moves `lastCheckIn`; logs nothing, since a check-in changes no protection. */
  checkInDevice: (id: string, at: number) => void;
  requestRemoveDevice: (id: string) => void;
  cancelRemoveDevice: (id: string) => void;
  markProtectionStarted: () => void;
};

function newDevice(id: string, name: string, platform: PlatformId, isThisDevice: boolean, at: number): Device {
  return {
    id,
    name,
    platform,
    isThisDevice,
    protectedAt: null,
    lastCheckIn: null,
    removeRequestedAt: null,
    setupDone: [],
    createdAt: at,
  };
}

/** The platform's label, numbered from the second device of that kind; this phone is not counted. */
export function defaultDeviceName(devices: readonly Device[], platform: PlatformId): string {
  const count = devices.filter((d) => d.platform === platform && !d.isThisDevice).length;
  return count > 0 ? `${PLATFORM_LABEL[platform]} ${count + 1}` : PLATFORM_LABEL[platform];
}

export function deviceActions(merge: Merge<StoreState>, get: Get): DeviceActions {
  const nameOf = (s: StoreState, id: string): string | null => s.devices.find((d) => d.id === id)?.name ?? null;

  const update = (s: StoreState, id: string, change: (d: Device) => Device) =>
    s.devices.some((d) => d.id === id) ? { devices: s.devices.map((d) => (d.id === id ? change(d) : d)) } : {};

  return {
    ensureThisDevice: (name, platform) =>
      merge((s) => {
        if (s.devices.some((d) => d.isThisDevice)) return {};
        // This phone is never refused for the limit: registering it only adds protection.
        return { devices: [newDevice(uid('dev'), name, platform, true, now()), ...s.devices] };
      }),
    addDevice: (platform, name) => {
      const s = get();
      if (s.devices.length >= MAX_DEVICES) return DEVICE_LIMIT;
      const id = uid('dev');
      const at = now();
      const given = typeof name === 'string' ? name.trim() : '';
      const device = newDevice(id, given || defaultDeviceName(s.devices, platform), platform, false, at);
      merge({
        devices: [...s.devices, device],
        ...logged(s, at, 'device', 'amb', `${device.name} added. Setup not finished yet.`),
      });
      return id;
    },
    renameDevice: (id, name) => merge((s) => update(s, id, (d) => ({ ...d, name }))),
    toggleSetupStep: (id, step) =>
      merge((s) =>
        update(s, id, (d) => ({
          ...d,
          setupDone: d.setupDone.includes(step) ? d.setupDone.filter((n) => n !== step) : [...d.setupDone, step],
        })),
      ),
    setSetupSteps: (id, steps) => merge((s) => update(s, id, (d) => ({ ...d, setupDone: [...steps] }))),
    verifyDevice: (id) =>
      merge((s) => {
        const at = now();
        return {
          ...update(s, id, (d) => ({ ...d, protectedAt: d.protectedAt ?? at, lastCheckIn: at })),
          ...(s.profile.startedAt == null ? { profile: { ...s.profile, startedAt: at } } : {}),
          ...logged(s, at, 'device', 'on', `${nameOf(s, id) ?? 'Device'} set up. Protection verified.`),
        };
      }),
    checkInDevice: (id, at) => merge((s) => update(s, id, (d) => ({ ...d, lastCheckIn: at }))),
    requestRemoveDevice: (id) => merge((s) => LOOSEN_TABLE.device.request(s, id, now())),
    cancelRemoveDevice: (id) => merge((s) => LOOSEN_TABLE.device.cancel(s, id, now())),
    markProtectionStarted: () =>
      merge((s) => (s.profile.startedAt == null ? { profile: { ...s.profile, startedAt: now() } } : {})),
  };
}
