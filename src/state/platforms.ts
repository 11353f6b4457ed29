// The five kinds of device and their setup guides: fixed data read by the device screens,
// the guided setup and the network check. Nothing here writes state.

import { FAMILY_DNS } from './familyDns';
import { ANDROID_GUIDE } from './guides/android';
import { COMPUTER_GUIDE } from './guides/computer';
import { IOS_GUIDE } from './guides/ios';
import { MAC_GUIDE } from './guides/mac';
import { NETWORK_GUIDE } from './guides/network';
import type { GuideVerify, PlatformGuide, SetupStep } from './guides/types';
import { WINDOWS_GUIDE } from './guides/windows';
import { thisPlatform, type Device, type PlatformId, type ShieldStatus } from './records';

export { FAMILY_DNS } from './familyDns';
export type { FamilyDns } from './familyDns';
export { SETUP_ACTIONS, STEP_DETECTORS } from './guides/types';
export type { GuideVerify, PlatformGuide, SetupAction, SetupStep, StepDetector } from './guides/types';

function freezeGuide(guide: PlatformGuide): PlatformGuide {
  const freezeSteps = (steps: readonly SetupStep[]) => Object.freeze(steps.map((s) => Object.freeze({ ...s })));
  return Object.freeze({
    ...guide,
    thisDeviceSteps: freezeSteps(guide.thisDeviceSteps),
    otherDeviceSteps: freezeSteps(guide.otherDeviceSteps),
  });
}

// Frozen all the way down: stored step positions depend on these lists never changing.
export const PLATFORMS: Readonly<Record<PlatformId, PlatformGuide>> = Object.freeze({
  android: freezeGuide(ANDROID_GUIDE),
  ios: freezeGuide(IOS_GUIDE),
  windows: freezeGuide(WINDOWS_GUIDE),
  mac: freezeGuide(MAC_GUIDE),
  network: freezeGuide(NETWORK_GUIDE),
  computer: freezeGuide(COMPUTER_GUIDE),
});

/** The order in which kinds are offered when a device is added. A computer adds itself. */
export const PLATFORM_ORDER: readonly PlatformId[] = Object.freeze(['ios', 'android', 'windows', 'mac', 'network']);

/**
 * The kind of device the running app is on, as its filter service tells: the service on a
 * computer says "computer"; anything else leaves the build's own kind.
 */
export const thisDevicePlatform = (status: Pick<ShieldStatus, 'platform'>): PlatformId =>
  status.platform === 'computer' ? 'computer' : thisPlatform;

/**
 * Whether this device's lookups are filtered: the filter runs, and on a computer its DNS also
 * points at the service, which sees nothing the system does not send it.
 */
export const filteringHere = (status: Pick<ShieldStatus, 'platform' | 'running' | 'alwaysOnThis'>): boolean =>
  status.running && (status.platform !== 'computer' || status.alwaysOnThis);

/** A kind's note in the list of kinds to add, as read on a device of kind `here`. */
export const guideNote = (guide: PlatformGuide, here: PlatformId): string =>
  guide.id !== here && guide.noteElsewhere ? guide.noteElsewhere : guide.note;

/** What the "copyDns" action puts on the clipboard. */
export const DNS_COPY_TEXT = `${FAMILY_DNS.primary}, ${FAMILY_DNS.secondary}`;

/** Shown behind the title of an optional step. */
export const OPTIONAL_SUFFIX = ' · optional';

type DeviceKind = Pick<Device, 'platform' | 'isThisDevice'>;

/**
 * The steps the setup screen shows for a device. A kind without a this-phone guide falls back
 * to its other-device steps even for a device flagged as this phone.
 */
export function guideSteps(device: DeviceKind): readonly SetupStep[] {
  const guide = PLATFORMS[device.platform];
  return device.isThisDevice && guide.thisDeviceSteps.length > 0 ? guide.thisDeviceSteps : guide.otherDeviceSteps;
}

export type VerifyMode = 'auto' | GuideVerify;

/** The phone running Palisor is checked live by its own filter, whatever its guide says. */
export function verifyMode(device: DeviceKind): VerifyMode {
  return device.isThisDevice ? 'auto' : PLATFORMS[device.platform].verify;
}

export const isOptionalStep = (step: SetupStep): boolean => step.optional === true;
