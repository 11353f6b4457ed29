import type { Device } from '@/state/records';
import { deviceNamed, freeDefaultName } from '../deviceName';
import { deviceOf, phoneOf } from '@/testing/fixtures';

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
