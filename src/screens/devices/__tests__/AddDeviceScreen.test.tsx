import { act, fireEvent, screen } from '@testing-library/react-native';

import { MAX_DEVICES } from '@/state/actions/devices';
import { UNSUPPORTED_STATUS, type Device, type PlatformId } from '@/state/records';
import { useStore } from '@/state/store';
import { button, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { SLOTS_FULL } from '../AddDeviceScreen';
import { ACCEPTED_NAMES, REFUSED_NAMES } from '@/state/testing/hostileNames';
import { NAME_PROBLEM_TEXT } from '../deviceName';
import { deviceOf, phoneOf } from '@/testing/fixtures';
import { navRef, renderDevices, shown, stackRoutes } from '../testing/renderDevices';

const mockShield = { available: true };
jest.mock('@/filter/shield', () => ({
  Shield: {
    get available() {
      return mockShield.available;
    },
  },
}));

let seeded = new Set<string>();

function seed(devices: Device[], running = false) {
  seeded = new Set(devices.map((d) => d.id));
  useStore.setState({ devices, shield: { ...UNSUPPORTED_STATUS, supported: true, running } });
}

const fill = (n: number) => [phoneOf(), ...Array.from({ length: n - 1 }, (_, i) => deviceOf(`d${i}`))];
const devices = () => store().devices;
const added = () => devices().filter((d) => !seeded.has(d.id));
const kind = (k: PlatformId) => screen.getByTestId(`kind-${k}`);
const typeName = (text: string) => fireEvent.changeText(screen.getByTestId('device-name'), text);
const toastText = () => screen.queryByTestId('toast');

beforeEach(() => {
  startFakeClock();
  mockShield.available = true;
});
afterEach(stopFakeClock);

describe('the slots', () => {
  it.each([
    { listed: 1, line: '24 of 25 slots left.' },
    { listed: 24, line: '1 of 25 slots left.' },
    { listed: 25, line: '0 of 25 slots left.' },
    // A record saved by an older build may hold more than the limit; the count never goes negative.
    { listed: 27, line: '0 of 25 slots left.' },
  ])('with $listed devices listed: "$line"', ({ listed, line }) => {
    seed(fill(listed));
    renderDevices({ add: true });
    expect(screen.getByTestId('slots-left')).toHaveTextContent(
      `${line} We'll walk you through it step by step.`,
      { exact: true },
    );
  });

  it.each<PlatformId>(['ios', 'android', 'windows', 'mac', 'network'])(
    'at the limit, %s only says the slots are in use',
    (k) => {
      seed(fill(MAX_DEVICES));
      renderDevices({ add: true });
      fireEvent.press(kind(k));
      expect(toastText()).toHaveTextContent(SLOTS_FULL, { exact: true });
      expect(devices()).toHaveLength(MAX_DEVICES);
      expect(stackRoutes()).toEqual(['Tabs', 'AddDevice']);
    },
  );

  it('at the limit, the phone can still be finished', () => {
    seed(fill(MAX_DEVICES));
    renderDevices({ add: true });
    fireEvent.press(screen.getByTestId('finish-phone'));
    expect(stackRoutes()).toEqual(['Tabs', 'Setup']);
    expect(shown()).toBe('Setup {"id":"dev_phone"}');
    expect(devices()).toHaveLength(MAX_DEVICES);
  });

  it('refuses a device that a change elsewhere has made one too many', () => {
    seed(fill(MAX_DEVICES - 1));
    renderDevices({ add: true });
    // The list fills up after this screen drew its count, e.g. from another route.
    act(() => useStore.setState({ devices: fill(MAX_DEVICES) }));
    fireEvent.press(kind('mac'));
    expect(toastText()).toHaveTextContent(SLOTS_FULL, { exact: true });
    expect(devices()).toHaveLength(MAX_DEVICES);
  });
});

describe('choosing a kind', () => {
  it('adds another device of that kind and replaces this screen with its setup', () => {
    seed([phoneOf({ protectedAt: 1 })], true);
    renderDevices({ add: true });
    fireEvent.press(kind('android'));

    const [made] = added();
    expect(made).toMatchObject({ platform: 'android', isThisDevice: false, name: 'Android phone', setupDone: [] });
    expect(stackRoutes()).toEqual(['Tabs', 'Setup']);
    expect(shown()).toBe(`Setup {"id":"${made.id}"}`);
    // Back from the setup lands on the list, not here.
    act(() => navRef.goBack());
    expect(stackRoutes()).toEqual(['Tabs']);
  });

  it('makes one device when pressed twice before the screen is gone', () => {
    seed([phoneOf()]);
    renderDevices({ add: true });
    const card = kind('windows');
    fireEvent.press(card);
    fireEvent.press(card);
    expect(added()).toHaveLength(1);
  });

  it.each([
    { name: 'the first of a kind takes the label', before: [], expected: 'Windows PC' },
    { name: 'the second is numbered', before: [deviceOf('d1', { name: 'Windows PC' })], expected: 'Windows PC 2' },
    {
      name: 'a number still in use after a removal is skipped',
      before: [deviceOf('d2', { name: 'Windows PC 2' })],
      expected: 'Windows PC 3',
    },
  ])('without a typed name: $name', ({ before, expected }) => {
    seed([phoneOf(), ...before]);
    renderDevices({ add: true });
    fireEvent.press(kind('windows'));
    expect(added().map((d) => d.name)).toEqual([expected]);
  });
});

describe('a typed name', () => {
  it.each([
    ...ACCEPTED_NAMES.map(({ label, raw, stored }) => ({ label, typed: raw, stored })),
    // The field is optional: blanks count as no name, not as a refused one.
    { label: 'of blanks only falls back to the label', typed: ' \u00a0\u3000 ', stored: 'Mac' },
  ])('$label is stored as $stored', ({ typed, stored }) => {
    seed([phoneOf()]);
    renderDevices({ add: true });
    typeName(typed);
    fireEvent.press(kind('mac'));
    expect(added().map((d) => d.name)).toEqual([stored]);
    expect(stackRoutes()).toEqual(['Tabs', 'Setup']);
  });

  it.each(REFUSED_NAMES.filter((row) => row.problem !== 'empty'))(
    'with $label is refused with the reason, and nothing is added',
    ({ raw, problem }) => {
      const reason = NAME_PROBLEM_TEXT[problem];
      seed([phoneOf()]);
      renderDevices({ add: true });
      typeName(raw);
      expect(screen.getByTestId('name-error')).toHaveTextContent(reason, { exact: true });

      fireEvent.press(kind('windows'));
      expect(toastText()).toHaveTextContent(reason, { exact: true });
      expect(added()).toEqual([]);
      expect(store().events).toEqual([]);
      expect(stackRoutes()).toEqual(['Tabs', 'AddDevice']);
    },
  );

  it('that another device already has, in any case, is refused with a message', () => {
    seed([phoneOf({ name: 'Pixel 8' }), deviceOf('d1', { name: 'Office PC' })]);
    renderDevices({ add: true });
    typeName(' office pc ');
    // Named as stored, so the user sees which device has it.
    const message = 'You already have a device called "Office PC". Pick another name.';
    expect(screen.getByTestId('name-error')).toHaveTextContent(message, { exact: true });

    fireEvent.press(kind('windows'));
    expect(toastText()).toHaveTextContent(message, { exact: true });
    expect(devices()).toHaveLength(2);
    expect(stackRoutes()).toEqual(['Tabs', 'AddDevice']);

    typeName('Office PC 2');
    expect(screen.queryByTestId('name-error')).toBeNull();
  });
});

describe('finishing this phone first', () => {
  it.each([
    { name: 'offered while the filter is off', phone: true, available: true, running: false, offered: true },
    { name: 'not offered while the filter runs', phone: true, available: true, running: true, offered: false },
    { name: 'not offered in a build without a filter service', phone: true, available: false, running: false, offered: false },
    { name: 'not offered before the phone is registered', phone: false, available: true, running: false, offered: false },
  ])('is $name', ({ phone, available, running, offered }) => {
    mockShield.available = available;
    seed(phone ? [phoneOf({ name: 'Pixel 8' })] : [], running);
    renderDevices({ add: true });
    expect(screen.queryByTestId('finish-phone') != null).toBe(offered);
    if (offered) expect(screen.getByText("Pixel 8 isn't protected yet. One tap turns the filter on.")).toBeOnTheScreen();
  });

  it('creates nothing', () => {
    seed([phoneOf()]);
    renderDevices({ add: true });
    fireEvent.press(screen.getByTestId('finish-phone'));
    expect(devices()).toHaveLength(1);
    expect(shown()).toBe('Setup {"id":"dev_phone"}');
  });
});

it('"Devices" goes back to the list', () => {
  seed([phoneOf()]);
  renderDevices({ add: true });
  fireEvent.press(button('Back to Devices'));
  expect(stackRoutes()).toEqual(['Tabs']);
});
