import type { Device } from '../../../state/records';
import { DEVICE_NAME_MAX, cleanDeviceName, deviceNamed, freeDefaultName } from '../deviceName';
import { deviceOf, phoneOf } from '../testing/deviceFixtures';

describe('cleanDeviceName', () => {
  it.each([
    ['surrounding blanks', '   Office PC  ', 'Office PC'],
    ['only blanks', ' \t \n ', ''],
    ['line breaks and tabs inside become single spaces', 'Living\nroom\t\tTV', 'Living room TV'],
    ['control characters vanish', 'Lap\u0000top\u0007', 'Laptop'],
    ['direction overrides and zero-width marks vanish', '\u202eCP\u200b sm\u2066a\u2069', 'CP sma'],
    ['a decomposed accent is stored composed', 'Caf\u0065\u0301', 'Caf\u00e9'],
    ['an emoji joined by zero-width joiners stays whole', 'Family 👨\u200d👩\u200d👧', 'Family 👨\u200d👩\u200d👧'],
  ])('%s', (_name, raw, expected) => {
    expect(cleanDeviceName(raw)).toBe(expected);
  });

  it('cuts long names at the maximum without splitting an emoji or leaving a trailing blank', () => {
    expect(cleanDeviceName('x'.repeat(100))).toHaveLength(DEVICE_NAME_MAX);
    const emoji = cleanDeviceName('😀'.repeat(DEVICE_NAME_MAX + 5));
    expect(Array.from(emoji)).toEqual(Array(DEVICE_NAME_MAX).fill('😀'));
    expect(cleanDeviceName(`${'a'.repeat(DEVICE_NAME_MAX - 1)} b`)).toBe('a'.repeat(DEVICE_NAME_MAX - 1));
  });
});

describe('deviceNamed', () => {
  const devices = [phoneOf({ name: 'Pixel 8' }), deviceOf('pc', { name: 'Office PC' })];
  it.each<[string, string, string | undefined, string | undefined]>([
    ['the same name in other case', 'office pc', undefined, 'pc'],
    ['the phone counts too', 'PIXEL 8', undefined, 'dev_phone'],
    ['a device keeps its own name on rename', 'Office PC', 'pc', undefined],
    ['a name only one character apart is free', 'Office PC2', undefined, undefined],
  ])('%s', (_name, name, exceptId, found) => {
    expect(deviceNamed(devices, name, exceptId)?.id).toBe(found);
  });
});

describe('freeDefaultName', () => {
  const pc = (id: string, name: string): Device => deviceOf(id, { name, platform: 'windows' });
  it.each<[string, Device[], string]>([
    ['the first of a kind carries the bare label', [phoneOf()], 'Windows PC'],
    ['the second is numbered', [pc('a', 'Windows PC')], 'Windows PC 2'],
    ['this phone does not count for its kind', [phoneOf({ name: 'Pixel' })], 'Windows PC'],
    ['after the first was removed, the number still in use is skipped', [pc('b', 'Windows PC 2')], 'Windows PC 3'],
    ['a renamed device of another kind that took the label is skipped', [deviceOf('m', { platform: 'mac', name: 'windows pc' })], 'Windows PC 2'],
  ])('%s', (_name, devices, expected) => {
    expect(freeDefaultName(devices, 'windows')).toBe(expected);
  });
});
