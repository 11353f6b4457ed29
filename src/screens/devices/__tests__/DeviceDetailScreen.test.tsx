import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Device, ShieldStatus } from '@/state/records';
import { useStore } from '@/state/store';
import { H72 } from '@/state/time';
import { DARK } from '@/ui/theme';
import {
  button,
  codeOf,
  flush,
  otherCode,
  pass,
  startFakeClock,
  stopFakeClock,
  store,
  typeCode,
} from '@/ui/loosen/testing/loosenTestKit';
import { ACCEPTED_NAMES, REFUSED_NAMES } from '@/state/testing/hostileNames';
import { DeviceDetailScreen } from '../DeviceDetailScreen';
import { NAME_EMPTY, NAME_PROBLEM_TEXT } from '../deviceName';
import { T0, deviceOf, phoneOf, statusOf } from '@/testing/fixtures';
import { navRef, renderScreen } from '@/testing/renderScreen';

const mockShield = { available: true };
jest.mock('@/filter/shield', () => ({
  Shield: {
    get available() {
      return mockShield.available;
    },
  },
}));

const renderDetail = (id: string) =>
  renderScreen(
    { DeviceDetail: DeviceDetailScreen },
    { standIns: ['Tabs', 'Setup', 'Removal'], routes: [{ name: 'Tabs' }, { name: 'DeviceDetail', params: { id } }] },
  );

const ANDROID_STATUS: ShieldStatus = statusOf();

function seed(devices: Device[], shield: Partial<ShieldStatus> = {}) {
  useStore.setState({ devices, shield: { ...ANDROID_STATUS, ...shield } });
}

const PC = deviceOf('dev_pc', { name: 'Office PC', protectedAt: T0 - H72, lastCheckIn: T0 - 5 * 60_000 });
const device = (id: string) => store().devices.find((d) => d.id === id);

/** The rows of the info card as label → value, in order. */
function rows(): [string, string][] {
  return screen.getAllByTestId(/^row:/).map((row) => {
    const label = String(row.props.testID).slice('row:'.length);
    return [label, within(row).getByTestId('row-value').props.children as string];
  });
}
const valueOf = (label: string) => within(screen.getByTestId(`row:${label}`)).getByTestId('row-value');

beforeEach(() => {
  startFakeClock();
  mockShield.available = true;
});
afterEach(stopFakeClock);

describe('a device that is not there', () => {
  it('shows only the back control and the line', () => {
    seed([phoneOf()]);
    renderDetail('dev_nope');
    expect(screen.getByText('This device was removed.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back to Devices' })).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^row:/)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Rename' })).toBeNull();
  });

  it('switches to that line when the device leaves the store while shown', () => {
    seed([phoneOf(), PC]);
    renderDetail(PC.id);
    expect(screen.getByTestId('device-name')).toHaveTextContent('Office PC');
    act(() => useStore.setState({ devices: [phoneOf()] }));
    expect(screen.getByText('This device was removed.')).toBeOnTheScreen();
  });
});

describe('the info card', () => {
  type Case = {
    name: string;
    devices: Device[];
    id: string;
    available?: boolean;
    shield?: Partial<ShieldStatus>;
    expected: [string, string][];
  };
  it.each<Case>([
    {
      name: 'the running Android phone adds the five filter rows',
      devices: [phoneOf({ protectedAt: T0 })],
      id: 'dev_phone',
      shield: { running: true, alwaysOnThis: true, privateDnsMode: 'off', deviceAdmin: true, blockedToday: 12 },
      expected: [
        ['Status', 'Protected'],
        ['Last check-in', 'just now'],
        ['Coverage', 'Every app & browser'],
        ['Browsing reports', 'None, ever'],
        ['Filter', 'Running'],
        ['Always-on VPN', 'On'],
        ['Private DNS', 'Off'],
        ['Uninstall protection', 'On'],
        ['Blocked today', '12'],
      ],
    },
    {
      name: 'the iPhone rows, with no shielded-app count reported',
      devices: [phoneOf({ platform: 'ios', protectedAt: T0 })],
      id: 'dev_phone',
      shield: { platform: 'ios', running: true, authorized: true },
      expected: [
        ['Status', 'Protected'],
        ['Last check-in', 'just now'],
        ['Coverage', 'Every app & browser'],
        ['Browsing reports', 'None, ever'],
        ['Screen Time access', 'Allowed'],
        ['Shielded apps', '0'],
      ],
    },
    {
      name: 'a build without the filter service shows the phone with the four common rows',
      devices: [phoneOf()],
      id: 'dev_phone',
      available: false,
      shield: { running: true },
      expected: [
        ['Status', 'Waiting for setup'],
        ['Browsing reports', 'None, ever'],
      ],
    },
    {
      // It never checks in, and what it covers depends on steps Palisor cannot see.
      name: 'another device, set up by hand, claims no check-in and no coverage',
      devices: [phoneOf(), PC],
      id: PC.id,
      shield: { running: true },
      expected: [
        ['Status', 'Set up by you on Mar 7'],
        ['Browsing reports', 'None, ever'],
      ],
    },
    {
      name: 'the home network set up by hand claims no coverage either',
      devices: [phoneOf(), deviceOf('dev_net', { platform: 'network', name: 'Home Wi-Fi', protectedAt: T0 })],
      id: 'dev_net',
      expected: [
        ['Status', 'Set up by you on Mar 10'],
        ['Browsing reports', 'None, ever'],
      ],
    },
    {
      name: "this computer, filtered by its service, covers what goes through the computer's DNS",
      devices: [phoneOf({ platform: 'computer', protectedAt: T0 })],
      id: 'dev_phone',
      shield: { platform: 'computer', running: true, alwaysOnThis: true },
      expected: [
        ['Status', 'Protected'],
        ['Last check-in', 'just now'],
        ['Coverage', "Lookups through this computer's DNS"],
        ['Browsing reports', 'None, ever'],
      ],
    },
    {
      // The service runs, but the computer still asks another resolver: nothing is filtered yet.
      name: "this computer, whose DNS goes around its running service, still waits for setup",
      devices: [phoneOf({ platform: 'computer', protectedAt: T0 })],
      id: 'dev_phone',
      shield: { platform: 'computer', running: true, alwaysOnThis: false },
      expected: [
        ['Status', 'Waiting for setup'],
        ['Last check-in', 'Never'],
        ['Coverage', "Lookups through this computer's DNS"],
        ['Browsing reports', 'None, ever'],
      ],
    },
    {
      // A status from another platform shows neither group of rows.
      name: 'a status that reports another platform',
      devices: [phoneOf({ protectedAt: T0 })],
      id: 'dev_phone',
      shield: { platform: 'web', running: true },
      expected: [
        ['Status', 'Protected'],
        ['Last check-in', 'just now'],
        ['Coverage', 'Every app & browser'],
        ['Browsing reports', 'None, ever'],
      ],
    },
  ])('$name', ({ devices, id, available = true, shield, expected }) => {
    mockShield.available = available;
    seed(devices, shield);
    renderDetail(id);
    expect(rows()).toEqual(expected);
  });

  it.each<[string, Partial<ShieldStatus>, Record<string, [string, string]>]>([
    [
      'everything weak',
      { running: false, alwaysOnThis: false, privateDnsMode: 'hostname', deviceAdmin: false },
      {
        Filter: ['Off', DARK.red],
        'Always-on VPN': ['Not set', DARK.amb],
        'Private DNS': ['Strict (hostname)', DARK.red],
        'Uninstall protection': ['Off', DARK.amb],
      },
    ],
    [
      'everything set',
      { running: true, alwaysOnThis: true, privateDnsMode: 'off', deviceAdmin: true },
      {
        Filter: ['Running', DARK.on],
        'Always-on VPN': ['On', DARK.ink],
        'Private DNS': ['Off', DARK.ink],
        'Uninstall protection': ['On', DARK.ink],
      },
    ],
    // The shield settings screen reads an unreported mode "Off"; this one reads it "Automatic".
    ['an unreported Private DNS mode', { privateDnsMode: null }, { 'Private DNS': ['Automatic', DARK.ink] }],
    ['the opportunistic mode', { privateDnsMode: 'opportunistic' }, { 'Private DNS': ['Automatic', DARK.ink] }],
  ])('Android row values and colours: %s', (_name, shield, expected) => {
    seed([phoneOf({ protectedAt: T0 })], shield);
    renderDetail('dev_phone');
    for (const [label, [text, color]] of Object.entries(expected)) {
      expect(valueOf(label)).toHaveTextContent(text, { exact: true });
      expect(valueOf(label)).toHaveStyle({ color });
    }
  });

  it('Screen Time access not yet granted reads "Not yet" in amber', () => {
    seed([phoneOf()], { platform: 'ios', shieldedApps: 3 });
    renderDetail('dev_phone');
    expect(valueOf('Screen Time access')).toHaveTextContent('Not yet');
    expect(valueOf('Screen Time access')).toHaveStyle({ color: DARK.amb });
    expect(valueOf('Shielded apps')).toHaveTextContent('3');
  });

  it.each<[string, Device, string, string]>([
    ['set up by hand', PC, 'Set up by you on Mar 7', DARK.ink],
    ['waiting for setup', deviceOf('dev_pc', { name: 'Office PC' }), 'Waiting for setup', DARK.amb],
    ['removal requested', { ...PC, removeRequestedAt: T0 }, 'Removed in 72:00:00', DARK.amb],
  ])('the status row when %s', (_name, pc, text, color) => {
    seed([phoneOf(), pc]);
    renderDetail(pc.id);
    expect(valueOf('Status')).toHaveTextContent(text, { exact: true });
    expect(valueOf('Status')).toHaveStyle({ color });
    expect(valueOf('Browsing reports')).toHaveStyle({ color: DARK.on });
  });

  it.each([
    ['the phone as this phone', phoneOf(), 'Android phone · This phone'],
    ['a computer running the service as this computer', phoneOf({ platform: 'computer', name: 'Desk' }), 'Computer · This computer'],
  ])('names %s under its kind', (_name, own, text) => {
    seed([own, PC]);
    renderDetail('dev_phone');
    expect(screen.getByTestId('device-kind')).toHaveTextContent(text, { exact: true });
  });
});

describe('renaming', () => {
  const openEditor = () => fireEvent.press(button('Rename'));
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('rename-input'), text);
  const save = () => fireEvent.press(screen.getByTestId('rename-save'));

  beforeEach(() => seed([phoneOf(), PC]));

  it('opens on the current name, focused and bounded, without the title or the Rename button', () => {
    renderDetail(PC.id);
    openEditor();
    const input = screen.getByTestId('rename-input');
    expect(input.props).toMatchObject({ value: 'Office PC', autoFocus: true, maxLength: 40, placeholder: 'Device name' });
    expect(screen.queryByTestId('device-name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Rename' })).toBeNull();
    expect(screen.getByTestId('device-badge')).toBeOnTheScreen();
  });

  it.each<[string, string, string]>([
    ['trims blanks around the name', '  Study laptop  ', 'Study laptop'],
    ['changes only the case of its own name', 'OFFICE PC', 'OFFICE PC'],
    ...ACCEPTED_NAMES.map(({ label, raw, stored }): [string, string, string] => [label, raw, stored]),
  ])('stores the name: %s', (_name, typed, stored) => {
    renderDetail(PC.id);
    const events = store().events.length;
    openEditor();
    type(typed);
    save();
    expect(device(PC.id)?.name).toBe(stored);
    expect(screen.getByText('Renamed')).toBeOnTheScreen();
    expect(screen.getByTestId('device-name')).toHaveTextContent(stored, { exact: true });
    // Renaming writes no event.
    expect(store().events).toHaveLength(events);
  });

  it.each<[string, string, string]>([
    ['blanks only', '   ', NAME_EMPTY],
    ['empty', '', NAME_EMPTY],
    ['the name of another device, in any case', ' pixel 8 ', 'You already have a device called "pixel 8". Pick another name.'],
    ...REFUSED_NAMES.map(({ label, raw, problem }): [string, string, string] => [label, raw, NAME_PROBLEM_TEXT[problem]]),
  ])('refuses %s with the reason and stays in the editor', (_name, typed, message) => {
    renderDetail(PC.id);
    const before = store().devices;
    openEditor();
    type(typed);
    save();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(store().devices).toBe(before);
    expect(screen.getByTestId('rename-input').props.value).toBe(typed);
  });

  it('Cancel closes the editor and puts the stored name back', () => {
    renderDetail(PC.id);
    openEditor();
    type('Something else');
    fireEvent.press(button('Cancel'));
    expect(screen.getByTestId('device-name')).toHaveTextContent('Office PC');
    openEditor();
    expect(screen.getByTestId('rename-input').props.value).toBe('Office PC');
  });

  it('opens on a name changed elsewhere since the screen opened', () => {
    renderDetail(PC.id);
    act(() => store().renameDevice(PC.id, 'Den PC'));
    openEditor();
    expect(screen.getByTestId('rename-input').props.value).toBe('Den PC');
  });
});

describe('buttons by state', () => {
  const ALL = [
    'Continue setup',
    'Re-run setup guide',
    'Remove protection from this phone',
    'Remove protection from this computer',
    'Remove this device · 72h wait',
    'Remove this device',
    'Confirm removal · code required',
    'Cancel removal · instant',
  ];
  const labels = () => ALL.filter((name) => screen.queryByRole('button', { name }) != null);

  it.each<[string, Device[], string, string[], string]>([
    ['a device still in setup', [phoneOf(), deviceOf('dev_pc')], 'dev_pc', ['Continue setup', 'Remove this device'], 'Setup {"id":"dev_pc"}'],
    ['a protected device', [phoneOf(), PC], PC.id, ['Re-run setup guide', 'Remove this device · 72h wait'], `Setup {"id":"${PC.id}"}`],
    // The phone never offers a per-device removal.
    ['the protected phone', [phoneOf()], 'dev_phone', ['Re-run setup guide', 'Remove protection from this phone'], 'Setup {"id":"dev_phone"}'],
    [
      'the protected computer running the service',
      [phoneOf({ platform: 'computer', protectedAt: T0 })],
      'dev_phone',
      ['Re-run setup guide', 'Remove protection from this computer'],
      'Setup {"id":"dev_phone"}',
    ],
  ])('%s', (_name, devices, id, expected, setupShown) => {
    seed(devices, { running: true });
    renderDetail(id);
    expect(labels()).toEqual(expected);
    fireEvent.press(button(expected[0]));
    expect(screen.getByTestId('shown')).toHaveTextContent(setupShown);
  });

  it('the phone’s removal button leads to the protection removal screen', () => {
    seed([phoneOf()], { running: true });
    renderDetail('dev_phone');
    fireEvent.press(button('Remove protection from this phone'));
    expect(screen.getByTestId('shown')).toHaveTextContent('Removal', { exact: true });
    expect(store().devices[0].removeRequestedAt).toBeNull();
  });

  it('a phone carrying a removal request past its wait can cancel it but never finish it here', () => {
    seed([phoneOf({ removeRequestedAt: T0 - H72 })], { running: true });
    renderDetail('dev_phone');
    expect(labels()).toEqual(['Cancel removal · instant']);
    expect(valueOf('Status')).toHaveTextContent('Wait over · code required');
  });
});

describe('removing a device whose setup never finished', () => {
  const LEFT = deviceOf('dev_left', { name: 'Old laptop' });

  it('goes at once after a plain confirmation, logs it, and goes back', async () => {
    seed([phoneOf(), LEFT]);
    renderDetail(LEFT.id);
    fireEvent.press(button('Remove this device'));
    expect(
      screen.getByText("Its setup was never finished, so it isn't protected and nothing waits. You can add it again any time."),
    ).toBeOnTheScreen();
    fireEvent.press(button('Remove device'));
    await flush();
    expect(device(LEFT.id)).toBeUndefined();
    expect(store().events[0]).toMatchObject({ kind: 'device', text: 'Old laptop removed before its setup was finished.' });
    // Nothing was loosened: no request, no alert for the contact.
    expect(store().pendingAlerts).toEqual([]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Old laptop removed', { exact: true });
    expect(screen.getByTestId('shown')).toHaveTextContent('Tabs');
  });

  it('declined, keeps it', async () => {
    seed([phoneOf(), LEFT]);
    renderDetail(LEFT.id);
    fireEvent.press(button('Remove this device'));
    fireEvent.press(button('Keep things as they are'));
    await flush();
    expect(device(LEFT.id)).toBeDefined();
    expect(store().events).toEqual([]);
  });
});

describe('removing another device', () => {
  beforeEach(() => seed([phoneOf(), PC]));

  const requestIt = async () => {
    fireEvent.press(button('Remove this device · 72h wait'));
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
  };

  it('with a contact set, the sheet names them and the alert they will get', () => {
    act(() => {
      store().saveContact('Sam', 'sam@example.com', '');
    });
    renderDetail(PC.id);
    fireEvent.press(button('Remove this device · 72h wait'));
    expect(
      screen.getByText(
        'Protection stays on this device for 72 hours. Cancelling the request is instant. An alert for Sam is queued now.',
      ),
    ).toBeOnTheScreen();
  });

  it('declining the sheet records nothing', async () => {
    renderDetail(PC.id);
    fireEvent.press(button('Remove this device · 72h wait'));
    expect(screen.getByText('Remove Office PC?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Protection stays on this device for 72 hours. Cancelling the request is instant.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(button('Keep things as they are'));
    await flush();
    expect(device(PC.id)?.removeRequestedAt).toBeNull();
    expect(store().pendingAlerts).toHaveLength(0);
  });

  it('asks, counts down, then finishes only with the right code and goes back', async () => {
    renderDetail(PC.id);
    await requestIt();
    expect(device(PC.id)?.removeRequestedAt).toBe(T0);
    expect(store().pendingAlerts).toHaveLength(1);
    expect(screen.getByText('Removal requested · nothing changes for 72h')).toBeOnTheScreen();
    expect(screen.getByTestId('removal-card')).toHaveTextContent(
      'Removal requested. Protection stays on this device until the clock ends and a one-time code is entered. Cancelling is instant.',
    );
    expect(valueOf('Status')).toHaveTextContent('Removed in 72:00:00');
    expect(screen.getByTestId('device-badge')).toHaveTextContent('72:00:00');
    expect(screen.queryByRole('button', { name: 'Confirm removal · code required' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Re-run setup guide' })).toBeNull();

    pass(1000);
    expect(valueOf('Status')).toHaveTextContent('Removed in 71:59:59');

    pass(H72);
    expect(valueOf('Status')).toHaveTextContent('Wait over · code required', { exact: true });
    expect(screen.getByTestId('device-badge')).toHaveTextContent('Code');

    fireEvent.press(button('Confirm removal · code required'));
    await flush();
    const sheet = within(screen.getByTestId('code-sheet'));
    expect(sheet.getByText('Remove Office PC?')).toBeOnTheScreen();
    typeCode(otherCode(codeOf('device', PC.id)));
    fireEvent.press(button('Remove device'));
    await flush();
    expect(screen.getByText('That code is not right.')).toBeOnTheScreen();
    expect(device(PC.id)).toBeDefined();

    typeCode(codeOf('device', PC.id));
    fireEvent.press(button('Remove device'));
    await flush();
    expect(device(PC.id)).toBeUndefined();
    expect(screen.getByText('Office PC removed')).toBeOnTheScreen();
    expect(navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tabs']);
  });

  it('a closed code sheet removes nothing and stays', async () => {
    useStore.setState({ devices: [phoneOf(), { ...PC, removeRequestedAt: T0 - H72 }] });
    renderDetail(PC.id);
    fireEvent.press(button('Confirm removal · code required'));
    await flush();
    fireEvent.press(within(screen.getByTestId('code-sheet')).getByRole('button', { name: 'Keep things as they are' }));
    await flush();
    expect(device(PC.id)).toBeDefined();
    expect(navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Tabs', 'DeviceDetail']);
  });

  it('cancelling is instant and brings the removal button back', async () => {
    renderDetail(PC.id);
    await requestIt();
    pass(5000);
    fireEvent.press(button('Cancel removal · instant'));
    expect(device(PC.id)?.removeRequestedAt).toBeNull();
    expect(screen.getByText('Office PC stays protected')).toBeOnTheScreen();
    expect(screen.queryByTestId('removal-card')).toBeNull();
    expect(valueOf('Status')).toHaveTextContent('Set up by you on Mar 7', { exact: true });
    expect(button('Remove this device · 72h wait')).toBeOnTheScreen();
  });

  it('with the demo clock the wait is a minute', async () => {
    act(() => store().setFastTimer(true));
    renderDetail(PC.id);
    await requestIt();
    expect(valueOf('Status')).toHaveTextContent('Removed in 00:01:00');
    pass(60_000);
    expect(button('Confirm removal · code required')).toBeOnTheScreen();
  });
});
