// Device names the user types: cleaned to one short line, and checked against the names in use so
// two rows never read the same.
import { defaultDeviceName } from '../../state/actions/devices';
import { PLATFORM_LABEL, type Device, type PlatformId } from '../../state/records';

/** Long enough for "Grandma's living-room TV", short enough for one row. */
export const DEVICE_NAME_MAX = 40;

// Control characters, and the invisible marks that could make two names look alike or reorder text.
// The joiners U+200C/U+200D stay: emoji sequences and several scripts need them.
const INVISIBLE = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u00ad\u200b\u200e\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

/** One trimmed line of at most `DEVICE_NAME_MAX` characters; empty when nothing is left. */
export function cleanDeviceName(raw: string): string {
  const line = raw.normalize('NFC').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
  // By code points, so a cut never splits an emoji into half a surrogate pair.
  return Array.from(line).slice(0, DEVICE_NAME_MAX).join('').trim();
}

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
