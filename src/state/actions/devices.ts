// The devices the user protects. This phone registers itself once, at the front; others are added
// by hand up to the limit and leave only through a removal request and its code.

import { uid } from '../ids';
import { LOOSEN_TABLE } from '../loosenKinds';
import { DEVICE_NAME_MAX, UNNAMED_COMPUTER, UNNAMED_DEVICE, checkName } from '../names';
import { now } from '../now';
import { PLATFORM_LABEL, type Device, type PlatformId } from '../records';
import type { Merge, StoreState } from '../storeTypes';
import { logged, type Get } from './change';

/** The most devices the list may hold, this phone included. */
export const MAX_DEVICES = 25;

/** What `addDevice` answers instead of an id when the list is full. */
export const DEVICE_LIMIT = 'limit';
/** What `addDevice` answers instead of an id for a name that `checkName` refuses. */
export const DEVICE_NAME_INVALID = 'invalid';

export type EnsureDeviceResult = 'added' | 'exists' | 'invalid';
export type AdoptPlatformResult = 'adopted' | 'same' | 'kept' | 'missing';

export { UNNAMED_COMPUTER };
export type RenameResult = 'renamed' | 'invalid' | 'missing';

export type DeviceActions = {
  /**
   * Registers this phone once. Its system name is cleaned by the caller (`cleanName`); a name that
   * `checkName` still refuses registers nothing.
   */
  ensureThisDevice: (name: string, platform: PlatformId) => EnsureDeviceResult;
  /**
   * Gives this device the kind its filter service reports, while its setup is untouched: no step
   * ticked, never protected. Step positions mean nothing across guides, so a device with progress
   * is "kept" as it is. The fallback name follows the kind.
   */
  adoptThisDevicePlatform: (platform: PlatformId) => AdoptPlatformResult;
  /**
   * The new device's id; `DEVICE_LIMIT` when the list already holds `MAX_DEVICES`;
   * `DEVICE_NAME_INVALID` when a name is given that `checkName` refuses. A blank name, or none,
   * gives the kind's default name.
   */
  addDevice: (platform: PlatformId, name?: string) => string;
  /** Stores the name as `checkName` gives it back; "invalid" stores nothing. */
  renameDevice: (id: string, name: string) => RenameResult;
  toggleSetupStep: (id: string, step: number) => void;
  setSetupSteps: (id: string, steps: number[]) => void;
  verifyDevice: (id: string) => void;
  /** Moves `lastCheckIn`; logs nothing, since a check-in changes no protection. */
  checkInDevice: (id: string, at: number) => void;
  requestRemoveDevice: (id: string) => void;
  cancelRemoveDevice: (id: string) => void;
  /**
   * Removes at once a device whose setup never finished: it never protected anything, so its going
   * loosens nothing. One that was ever protected, and this phone, answer "needs_wait": they leave
   * only through the wait and the code.
   */
  removeUnfinishedDevice: (id: string) => 'removed' | 'needs_wait' | 'missing';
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
    ensureThisDevice: (name, platform) => {
      if (get().devices.some((d) => d.isThisDevice)) return 'exists';
      const check = checkName(name, DEVICE_NAME_MAX);
      if (!check.ok) return 'invalid';
      // This phone is never refused for the limit: registering it only adds protection.
      merge((s) => ({ devices: [newDevice(uid('dev'), check.value, platform, true, now()), ...s.devices] }));
      return 'added';
    },
    adoptThisDevicePlatform: (platform) => {
      const device = get().devices.find((d) => d.isThisDevice);
      if (!device) return 'missing';
      if (device.platform === platform) return 'same';
      if (device.setupDone.length > 0 || device.protectedAt !== null) return 'kept';
      const name = platform === 'computer' && device.name === UNNAMED_DEVICE ? UNNAMED_COMPUTER : device.name;
      merge((s) => update(s, device.id, (d) => ({ ...d, platform, name })));
      return 'adopted';
    },
    addDevice: (platform, name) => {
      const s = get();
      if (s.devices.length >= MAX_DEVICES) return DEVICE_LIMIT;
      const check = checkName(name ?? '', DEVICE_NAME_MAX);
      if (!check.ok && check.problem !== 'empty') return DEVICE_NAME_INVALID;
      const id = uid('dev');
      const at = now();
      const device = newDevice(id, check.ok ? check.value : defaultDeviceName(s.devices, platform), platform, false, at);
      merge({
        devices: [...s.devices, device],
        ...logged(s, at, 'device', 'amb', `${device.name} added. Setup not finished yet.`),
      });
      return id;
    },
    renameDevice: (id, name) => {
      const check = checkName(name, DEVICE_NAME_MAX);
      if (!check.ok) return 'invalid';
      if (!get().devices.some((d) => d.id === id)) return 'missing';
      merge((s) => update(s, id, (d) => ({ ...d, name: check.value })));
      return 'renamed';
    },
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
    removeUnfinishedDevice: (id) => {
      const d = get().devices.find((x) => x.id === id);
      if (!d) return 'missing';
      if (d.isThisDevice || d.protectedAt != null) return 'needs_wait';
      merge((s) => ({
        devices: s.devices.filter((x) => x.id !== id),
        ...logged(s, now(), 'device', 'mut', `${d.name} removed before its setup was finished.`),
      }));
      return 'removed';
    },
    markProtectionStarted: () =>
      merge((s) => (s.profile.startedAt == null ? { profile: { ...s.profile, startedAt: now() } } : {})),
  };
}
