import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MAX_DEVICES } from '@/state/actions/devices';
import type { Device, ShieldStatus } from '@/state/records';
import { useStore } from '@/state/store';
import { H72 } from '@/state/time';
import { button, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { NONE_PROTECTED } from '../DevicesScreen';
import { T0, deviceOf, phoneOf, statusOf } from '@/testing/fixtures';
import { renderDevices, shown } from '../testing/renderDevices';

const mockShield = { available: true };
jest.mock('@/filter/shield', () => ({
  Shield: {
    get available() {
      return mockShield.available;
    },
  },
}));

const status = (running: boolean): ShieldStatus => statusOf({ running });

function seed(devices: Device[], { running = false, fastTimer = false } = {}) {
  useStore.setState((s) => ({ devices, shield: status(running), settings: { ...s.settings, fastTimer } }));
}

/** Device ids under each section label, in the order shown. */
function groups(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  let current = '';
  const nodes = screen.queryAllByTestId(/^device-(?!sub|badge)|^section-/);
  for (const node of nodes) {
    const id = String(node.props.testID);
    if (id.startsWith('section-')) current = id.slice('section-'.length);
    else (out[current] ??= []).push(id.slice('device-'.length));
  }
  return out;
}

const row = (id: string) => within(screen.getByTestId(`device-${id}`));
const badge = (id: string) => row(id).getByTestId('device-badge');
const subLine = (id: string) => row(id).getByTestId('device-sub');
const count = () => screen.getByTestId('protected-count');
const barValue = () => screen.getByTestId('protected-bar').props.accessibilityValue.now;

beforeEach(() => {
  startFakeClock();
  mockShield.available = true;
});
afterEach(stopFakeClock);

describe('the groups and the count', () => {
  it('puts devices still in setup first, keeps store order, and counts against the limit', () => {
    seed(
      [
        phoneOf(),
        deviceOf('pc', { protectedAt: T0 - H72, lastCheckIn: T0 - 2 * 3600_000 }),
        deviceOf('mac', { platform: 'mac' }),
        deviceOf('wifi', { platform: 'network', protectedAt: T0 - H72, lastCheckIn: T0 - 3 * 86_400_000 }),
      ],
      { running: true },
    );
    renderDevices();

    expect(groups()).toEqual({ setup: ['mac'], protected: ['dev_phone', 'pc', 'wifi'] });
    expect(count()).toHaveTextContent('3 of 25 protected', { exact: true });
    expect(barValue()).toBe(12);
    // Set up by hand: a stored check-in time is not believed, since such a device never checks in.
    expect(subLine('pc')).toHaveTextContent('Windows PC · Set up by you on Mar 7', { exact: true });
    expect(subLine('wifi')).toHaveTextContent('Home Wi-Fi · Set up by you on Mar 7', { exact: true });
    expect(subLine('mac')).toHaveTextContent('Mac · Setup not finished', { exact: true });
    expect(badge('mac')).toHaveTextContent('Setup', { exact: true });
    expect(screen.queryByText(NONE_PROTECTED)).toBeNull();
  });

  it('shows only the phone as "This phone"', () => {
    seed([phoneOf(), deviceOf('pc')]);
    renderDevices();
    expect(row('dev_phone').getByText('This phone')).toBeOnTheScreen();
    expect(row('pc').queryByText('This phone')).toBeNull();
  });

  it('marks each kind of device with a drawing, not a tile of letters', () => {
    seed([phoneOf(), deviceOf('pc'), deviceOf('mac', { platform: 'mac' }), deviceOf('wifi', { platform: 'network' })]);
    renderDevices();
    for (const [id, letters] of [['dev_phone', 'AND'], ['pc', 'WIN'], ['mac', 'MAC'], ['wifi', 'NET']]) {
      expect(row(id).queryByText(letters)).toBeNull();
    }
  });

  it('marks a computer running the service as "This computer", never as a phone', () => {
    seed([phoneOf({ platform: 'computer', name: 'Desk' }), deviceOf('pc')]);
    renderDevices();
    expect(row('dev_phone').getByText('This computer')).toBeOnTheScreen();
    expect(row('dev_phone').queryByText('This phone')).toBeNull();
  });

  it.each([
    ['a phone named "This phone"', phoneOf({ name: 'This phone' }), 'This phone'],
    ['a computer named "This computer"', phoneOf({ platform: 'computer', name: 'This computer' }), 'This computer'],
  ])('gives %s no second badge saying so', (_name, own, text) => {
    seed([own]);
    renderDevices();
    expect(row('dev_phone').getAllByText(text)).toHaveLength(1);
  });

  it('with nothing protected, shows the empty card under "Protected" and an empty bar', () => {
    seed([phoneOf(), deviceOf('pc')]);
    renderDevices();
    expect(groups()).toEqual({ setup: ['dev_phone', 'pc'] });
    expect(screen.getByText('Protected')).toBeOnTheScreen();
    expect(screen.getByTestId('none-protected')).toHaveTextContent(NONE_PROTECTED);
    expect(count()).toHaveTextContent('0 of 25 protected', { exact: true });
    expect(barValue()).toBe(0);
  });

  it('with every slot protected, drops the setup section and fills the bar', () => {
    const others = Array.from({ length: MAX_DEVICES - 1 }, (_, i) => deviceOf(`d${i}`, { protectedAt: T0 }));
    seed([phoneOf(), ...others], { running: true });
    renderDevices();
    expect(screen.queryByText('Needs setup')).toBeNull();
    expect(count()).toHaveTextContent('25 of 25 protected', { exact: true });
    expect(barValue()).toBe(100);
  });
});

describe('this phone', () => {
  it.each([
    { name: 'with a service, a stopped filter undoes an earlier verification', available: true, running: false, protectedAt: T0 - H72, group: 'setup' },
    { name: 'with a service, a running filter protects a phone never verified', available: true, running: true, protectedAt: null, group: 'protected' },
    { name: 'without a service, a status that claims to run is not believed', available: false, running: true, protectedAt: null, group: 'setup' },
    { name: 'without a service, the record decides', available: false, running: false, protectedAt: T0 - H72, group: 'protected' },
  ])('$name', ({ available, running, protectedAt, group }) => {
    mockShield.available = available;
    seed([phoneOf({ protectedAt })], { running });
    renderDevices();
    expect(groups()).toEqual({ [group]: ['dev_phone'] });
    if (group === 'setup') {
      expect(badge('dev_phone')).toHaveTextContent('Setup', { exact: true });
      expect(subLine('dev_phone')).toHaveTextContent('Android phone · Setup not finished', { exact: true });
    }
  });

  it('moves between the groups as the background loop reports the filter', () => {
    seed([phoneOf({ protectedAt: T0 - H72 })], { running: true });
    renderDevices();
    expect(groups()).toEqual({ protected: ['dev_phone'] });
    expect(subLine('dev_phone')).toHaveTextContent('Android phone · Checked in just now', { exact: true });

    act(() => useStore.setState({ shield: status(false) }));
    expect(groups()).toEqual({ setup: ['dev_phone'] });
    expect(screen.getByTestId('none-protected')).toBeOnTheScreen();
  });
});

describe('a removal request', () => {
  it('counts down in the badge each second under the demo clock, then asks for the code', () => {
    seed([phoneOf(), deviceOf('pc', { protectedAt: T0 - H72, lastCheckIn: T0, removeRequestedAt: T0 })], {
      fastTimer: true,
    });
    renderDevices();
    expect(badge('pc')).toHaveTextContent('00:01:00', { exact: true });
    expect(subLine('pc')).toHaveTextContent('Windows PC · Removal requested', { exact: true });

    pass(1000);
    expect(badge('pc')).toHaveTextContent('00:00:59', { exact: true });
    pass(59_000);
    expect(badge('pc')).toHaveTextContent('Code', { exact: true });
    // Still protected: the device stays where it was until the code is entered.
    expect(groups().protected).toContain('pc');
  });

  it('shows a request made from elsewhere at once, starting at the full 72 hours', () => {
    seed([deviceOf('pc', { protectedAt: T0 - H72, lastCheckIn: T0 })]);
    renderDevices();
    expect(badge('pc')).toHaveTextContent('On', { exact: true });
    act(() => store().requestRemoveDevice('pc'));
    expect(badge('pc')).toHaveTextContent('72:00:00', { exact: true });
    act(() => store().cancelRemoveDevice('pc'));
    expect(badge('pc')).toHaveTextContent('On', { exact: true });
  });

  it('does not show on a device that is still in setup', () => {
    seed([deviceOf('pc', { removeRequestedAt: T0 })]);
    renderDevices();
    expect(badge('pc')).toHaveTextContent('Setup', { exact: true });
    expect(subLine('pc')).toHaveTextContent('Windows PC · Setup not finished', { exact: true });
  });
});

describe('navigation', () => {
  it('opens a device by its id', () => {
    seed([phoneOf(), deviceOf('pc')]);
    renderDevices();
    fireEvent.press(screen.getByTestId('device-pc'));
    expect(shown()).toBe('DeviceDetail {"id":"pc"}');
  });

  it('"Add" leads to the add screen even when every slot is taken', () => {
    seed(Array.from({ length: MAX_DEVICES }, (_, i) => deviceOf(`d${i}`)));
    renderDevices();
    fireEvent.press(button('Add'));
    expect(screen.getByTestId('add-device')).toBeOnTheScreen();
  });
});
