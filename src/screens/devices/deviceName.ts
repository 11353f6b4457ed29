// Device names the user types: checked before they are stored (they go into sealed records and
// the contact's alerts), and checked against the names in use so two rows never read the same.
import { defaultDeviceName } from '@/state/actions/devices';
import { DEVICE_NAME_MAX, type NameProblem } from '@/state/names';
import { PLATFORM_LABEL, type Device, type PlatformId } from '@/state/records';

export { DEVICE_NAME_MAX };

export const NAME_EMPTY = 'Give the device a name';
export const NAME_HIDDEN = "A device name can't hold line breaks, control characters or text-direction marks.";
export const NAME_INVISIBLE = 'Give the device a name that can be seen, not only blank marks.';
export const NAME_LONG = `Keep the device name to ${DEVICE_NAME_MAX} characters.`;

/** Why a typed device name was refused, as the screens say it. */
export const NAME_PROBLEM_TEXT: Record<NameProblem, string> = {
  empty: NAME_EMPTY,
  hidden: NAME_HIDDEN,
  invisible: NAME_INVISIBLE,
  long: NAME_LONG,
};

const sameName = (a: string, b: string) => a.normalize('NFC').toLocaleLowerCase() === b.normalize('NFC').toLocaleLowerCase();

/** The device, other than `exceptId`, that already carries this name, ignoring case. */
export function deviceNamed(devices: readonly Device[], name: string, exceptId?: string): Device | undefined {
  return devices.find((d) => d.id !== exceptId && sameName(d.name, name));
}

/**
 * The kind's label, numbered from the second device of that kind; when a rename or a removal has
 * left that name in use, the next free number instead.
 */
export function freeDefaultName(devices: readonly Device[], platform: PlatformId): string {
  const first = defaultDeviceName(devices, platform);
  if (!deviceNamed(devices, first)) return first;
  for (let n = 2; ; n++) {
    const candidate = `${PLATFORM_LABEL[platform]} ${n}`;
    if (!deviceNamed(devices, candidate)) return candidate;
  }
}

export const duplicateNameMessage = (name: string) => `You already have a device called "${name}". Pick another name.`;
