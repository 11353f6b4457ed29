import type { Device } from '@/state/records';
import { FAST, H72 } from '@/state/time';
import { deviceView, isDeviceProtected, splitDeviceViews, type DeviceView } from '../deviceModel';
import { T0, deviceOf, phoneOf } from '@/testing/fixtures';

const MIN = 60_000;
const at = (over: Partial<Parameters<typeof deviceView>[1]> = {}) => ({
  running: false,
  now: T0,
  wait: H72,
  available: true,
  ...over,
});

describe('isDeviceProtected', () => {
  it.each<[string, Device, boolean, boolean, boolean]>([
    ['the phone with a service follows the running filter', phoneOf(), true, true, true],
    ['the phone with a service is off when the filter stops, verified or not', phoneOf({ protectedAt: T0 }), false, true, false],
    ['the phone without a service ignores a status that claims to run', phoneOf(), true, false, false],
    ['the phone without a service follows its record', phoneOf({ protectedAt: T0 }), false, false, true],
    ['another device follows its record while the filter is off', deviceOf('pc', { protectedAt: T0 }), false, true, true],
    ['another device is not protected by this phone running', deviceOf('pc'), true, true, false],
  ])('%s', (_name, device, running, available, expected) => {
    expect(isDeviceProtected(device, running, available)).toBe(expected);
  });
});

describe('deviceView', () => {
  type Row = {
    name: string;
    device: Device;
    input?: Partial<Parameters<typeof deviceView>[1]>;
    expected: Partial<DeviceView>;
  };
  it.each<Row>([
    {
      name: 'not protected',
      device: deviceOf('pc'),
      expected: { pending: true, badge: 'Setup', tone: 'amb', sub: 'Setup not finished', statusText: 'Waiting for setup', lastText: 'Never' },
    },
    {
      name: 'not protected with a removal request: the removal does not show in the row',
      device: deviceOf('pc', { removeRequestedAt: T0 - MIN }),
      expected: { pending: true, removing: true, badge: 'Setup', tone: 'amb', sub: 'Setup not finished' },
    },
    {
      name: 'the running phone, checked in five minutes ago',
      device: phoneOf({ protectedAt: T0 - H72, lastCheckIn: T0 - 5 * MIN }),
      input: { running: true },
      expected: { protected: true, byHand: false, badge: 'On', tone: 'on', sub: 'Checked in 5 min ago', statusText: 'Protected', lastText: '5 min ago' },
    },
    {
      name: 'another device set up by hand: its setup day, never a check-in, even a stored one',
      device: deviceOf('pc', { protectedAt: T0 - H72, lastCheckIn: T0 - 5 * MIN }),
      input: { running: true },
      expected: { protected: true, byHand: true, badge: 'On', sub: 'Set up by you on Mar 7', statusText: 'Set up by you on Mar 7', lastText: 'Set up by you on Mar 7' },
    },
    {
      name: 'the phone in a build without the filter service is set up by hand as well',
      device: phoneOf({ protectedAt: T0 }),
      input: { available: false, running: true },
      expected: { byHand: true, sub: 'Set up by you on Mar 10' },
    },
    {
      name: 'the running phone with no stored check-in has just checked in',
      device: phoneOf(),
      input: { running: true },
      expected: { badge: 'On', sub: 'Checked in just now', lastText: 'just now' },
    },
    {
      name: 'a fresh removal request starts at the full wait',
      device: deviceOf('pc', { protectedAt: 0, lastCheckIn: T0, removeRequestedAt: T0 }),
      expected: { removing: true, waitOver: false, badge: '72:00:00', tone: 'amb', sub: 'Removal requested', statusText: 'Removed in 72:00:00' },
    },
    {
      name: 'one second before the end of the wait',
      device: deviceOf('pc', { protectedAt: 0, lastCheckIn: T0, removeRequestedAt: T0 - H72 + 1000 }),
      expected: { waitOver: false, badge: '00:00:01', statusText: 'Removed in 00:00:01' },
    },
    {
      name: 'the wait over to the millisecond',
      device: deviceOf('pc', { protectedAt: 0, lastCheckIn: T0, removeRequestedAt: T0 - H72 }),
      expected: { waitOver: true, badge: 'Code', tone: 'amb', sub: 'Removal requested', statusText: 'Wait over · code required' },
    },
    {
      name: 'the demo clock waits one minute',
      device: deviceOf('pc', { protectedAt: 0, lastCheckIn: T0, removeRequestedAt: T0 }),
      input: { wait: FAST },
      expected: { badge: '00:01:00' },
    },
  ])('$name', ({ device, input, expected }) => {
    expect(deviceView(device, at(input))).toMatchObject(expected);
  });

  it.each([
    ['ios', 'IOS', 'iPhone'],
    ['network', 'NET', 'Home Wi-Fi'],
  ] as const)('names the kind %s by its code and label', (platform, short, platformLabel) => {
    expect(deviceView(deviceOf('d', { platform }), at())).toMatchObject({ short, platformLabel });
  });
});

it('splits views by setup, keeping store order inside each group', () => {
  const devices = [
    phoneOf(),
    deviceOf('a', { protectedAt: T0 }),
    deviceOf('b'),
    deviceOf('c', { protectedAt: T0 }),
    deviceOf('d'),
  ];
  const { needsSetup, protectedViews } = splitDeviceViews(devices.map((d) => deviceView(d, at())));
  expect(needsSetup.map((v) => v.d.id)).toEqual(['dev_phone', 'b', 'd']);
  expect(protectedViews.map((v) => v.d.id)).toEqual(['a', 'c']);
});
