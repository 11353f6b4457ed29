import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SUPPORT_EMAIL } from '@/config';
import type { AppPickerResult, DomainTestResult, StartResult } from '@/filter/shieldTypes';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import { UNSUPPORTED_STATUS, type Device, type ShieldStatus } from '@/state/records';
import { useStore } from '@/state/store';
import { flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { SetupScreen } from '../SetupScreen';
import { T0, deviceOf, phoneOf, statusOf } from '@/testing/fixtures';
import { navRef, renderScreen, shown, stackRoutes } from '@/testing/renderScreen';

// The bridge as the screen sees it. `status` is what a fresh `getStatus` answers, apart from the
// store's copy; `probes` answers `testDomain` per name and may hold a promise the test settles.
const mockShield = {
  /** What the settings openers answer. */
  opens: false,
  available: true,
  status: null as ShieldStatus | null,
  start: 'started' as StartResult | Promise<StartResult>,
  picker: null as AppPickerResult | null,
  probes: {} as Record<string, DomainTestResult | Promise<DomainTestResult>>,
  calls: [] as string[],
};
jest.mock('@/filter/shield', () => {
  const called =
    <T,>(name: string, answer: () => T) =>
    (...args: unknown[]) => {
      mockShield.calls.push(args.length ? `${name} ${args.join(' ')}` : name);
      return answer();
    };
  return {
    Shield: {
      get available() {
        return mockShield.available;
      },
      getStatus: called('getStatus', () => mockShield.status),
      requestPermissionAndStart: called('requestPermissionAndStart', () => Promise.resolve(mockShield.start)),
      openVpnSettings: called('openVpnSettings', () => Promise.resolve(mockShield.opens)),
      openNetworkSettings: called('openNetworkSettings', () => Promise.resolve(mockShield.opens)),
      openDateSettings: called('openDateSettings', () => Promise.resolve(mockShield.opens)),
      requestDeviceAdmin: called('requestDeviceAdmin', () => Promise.resolve(mockShield.opens)),
      presentAppPicker: called('presentAppPicker', () => Promise.resolve(mockShield.picker)),
      testDomain: (domain: string) => {
        mockShield.calls.push(`testDomain ${domain}`);
        return Promise.resolve(mockShield.probes[domain]);
      },
    },
  };
});
const mockRefresh = jest.fn();
jest.mock('@/filter/shieldSync', () => ({ refreshStatus: () => mockRefresh() }));
const mockPermission = { granted: true };
jest.mock('@/filter/notifications', () => ({
  notifications: { requestNotificationPermission: async () => mockPermission.granted },
}));
const mockSharing = { copied: [] as string[], opened: [] as string[], opens: true };
jest.mock('@/services/sharing', () => ({
  sharing: {
    copy: async (text: string) => {
      mockSharing.copied.push(text);
      return true;
    },
    openUrl: async (url: string) => {
      mockSharing.opened.push(url);
      return mockSharing.opens;
    },
  },
}));

/** The setup of `id`, over the device's detail screen over the tabs. */
const renderSetup = (id: string) =>
  renderScreen(
    { Setup: SetupScreen },
    {
      standIns: ['Tabs', 'DeviceDetail', 'NetworkCheck', 'Share'],
      routes: [{ name: 'Tabs' }, { name: 'DeviceDetail', params: { id } }, { name: 'Setup', params: { id } }],
    },
  );

const ANDROID: ShieldStatus = statusOf();
// Everything weak: nothing detected is done.
const WEAK: Partial<ShieldStatus> = { running: false, privateDnsMode: 'hostname', autoTime: false };

function seed(devices: Device[], shield: Partial<ShieldStatus> = WEAK, notificationsGranted: boolean | null = null) {
  useStore.setState({ devices, shield: { ...ANDROID, ...shield }, notificationsGranted });
}

const PHONE = phoneOf();
const IPHONE = phoneOf({ platform: 'ios', name: 'My iPhone' });
const OTHER_ANDROID = deviceOf('dev_tab', { name: 'Old Galaxy', platform: 'android' });
const OTHER_IPAD = deviceOf('dev_ipad', { name: 'Kid iPad', platform: 'ios' });
const PC = deviceOf('dev_pc', { name: 'Office PC', platform: 'windows' });
const HOME = deviceOf('dev_net', { name: 'Home Wi-Fi', platform: 'network' });

const device = (id: string) => store().devices.find((d) => d.id === id);
const stepCard = (i: number) => screen.getByTestId(`step-${i}-card`);
const stepButton = (i: number) => screen.queryByTestId(`step-${i}-button`);
const expectToast = (text: string) => expect(screen.getByTestId('toast')).toHaveTextContent(text);
const verifyButton = () => screen.getByTestId('verify');
const verifyLabel = () => verifyButton().props.accessibilityLabel as string;

/** Done or not for each step, as the screen tells assistive technology. */
function doneStates(): boolean[] {
  return screen.getAllByTestId(/^step-\d+-card$/).map((card) => {
    const checked = card.props['aria-checked'] as boolean | undefined;
    return checked ?? (card.props.accessibilityLabel as string).endsWith(', done');
  });
}
const buttonLabels = () =>
  screen
    .getAllByTestId(/^step-\d+$/)
    .map((_, i) => (stepButton(i)?.props.accessibilityLabel as string | undefined) ?? null);
const progress = () => screen.getByTestId('setup-progress').props.accessibilityValue.now as number;

beforeEach(() => {
  startFakeClock();
  mockShield.available = true;
  mockShield.status = { ...ANDROID, running: true };
  mockShield.start = 'started';
  mockShield.opens = false;
  mockShield.picker = null;
  mockShield.probes = {};
  mockShield.calls = [];
  mockPermission.granted = true;
  mockSharing.copied = [];
  mockSharing.opened = [];
  mockSharing.opens = true;
  mockRefresh.mockClear();
});
afterEach(stopFakeClock);

describe('a device that is not there', () => {
  it('shows the line and a control that simply goes back', () => {
    seed([PHONE]);
    renderSetup('dev_gone');
    expect(screen.getByText('This device was removed.')).toBeOnTheScreen();
    expect(screen.queryByTestId('verify')).toBeNull();
    expect(screen.queryByTestId('support')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Devices' }));
    expect(stackRoutes()).toEqual(['Tabs', 'DeviceDetail']);
  });

  it('switches to that line when the device is removed while shown', () => {
    seed([PHONE, PC]);
    renderSetup(PC.id);
    expect(screen.getByTestId('setup-title')).toHaveTextContent('Set up Office PC');
    act(() => useStore.setState({ devices: [PHONE] }));
    expect(screen.getByText('This device was removed.')).toBeOnTheScreen();
  });
});

describe('the head of the guide', () => {
  it.each<[string, Device, string, string[]]>([
    ['this Android phone', PHONE, 'Android · 2–4 min', ['Turn on the filter', 'Make it always-on', 'Turn off Private DNS', 'Turn on uninstall protection', 'Allow alerts, optional']],
    ['another Android phone gets the other-device steps', OTHER_ANDROID, 'Android · 2–4 min', ['Install Palisor on that phone', 'Turn on the filter there', 'Set it to always-on', 'Turn on uninstall protection there']],
    ['a Windows PC flagged as this phone still gets its only guide', deviceOf('dev_odd', { platform: 'windows', isThisDevice: true, name: 'Odd' }), 'Windows · ~4 min', ['Set family-safe DNS', 'Turn SafeSearch to Strict', 'Turn off browser secure DNS', 'Enable Microsoft Family Safety web filter, optional']],
    ['the home network', HOME, 'Home Wi-Fi & everything on it · ~5 min', ['Sign in to your router admin page', 'Set DNS to the family-safe addresses', 'Save and restart the router', 'Test this network from your phone']],
  ])('%s', (_, dev, label, titles) => {
    seed([dev]);
    renderSetup(dev.id);
    expect(screen.getByTestId('setup-guide')).toHaveTextContent(label);
    expect(screen.getByTestId('setup-title')).toHaveTextContent(`Set up ${dev.name}`);
    expect(screen.getAllByTestId(/^step-\d+-card$/).map((c) => (c.props.accessibilityLabel as string).replace(/, (not )?done$/, ''))).toEqual(titles);
  });

  it('marks optional steps behind their title and numbers the steps not done', () => {
    seed([PHONE]);
    renderSetup(PHONE.id);
    expect(within(screen.getByTestId('step-4')).getByText(' · optional')).toBeOnTheScreen();
    expect(within(screen.getByTestId('step-0')).getByText('1')).toBeOnTheScreen();
    expect(within(screen.getByTestId('step-4')).getByText('5')).toBeOnTheScreen();
  });

  it('goes to the devices tab from the back control, not one screen back', () => {
    seed([PHONE]);
    renderSetup(PHONE.id);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Devices' }));
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(shown()).toBe('Tabs {"screen":"Devices"}');
  });
});

describe('detected steps follow the live status', () => {
  type Case = {
    name: string;
    dev: Device;
    shield: Partial<ShieldStatus>;
    granted?: boolean | null;
    done: boolean[];
    labels: (string | null)[];
    pct: number;
  };
  it.each<Case>([
    {
      name: 'this Android phone with nothing set',
      dev: PHONE,
      shield: WEAK,
      done: [false, false, false, false, false],
      labels: ['Turn on', 'Open VPN settings', 'Open network settings', 'Turn on', 'Allow'],
      pct: 0,
    },
    {
      name: 'everything set: the one-shot buttons go, the settings buttons stay',
      dev: PHONE,
      shield: { running: true, alwaysOnThis: true, privateDnsMode: 'off', deviceAdmin: true },
      granted: true,
      done: [true, true, true, true, true],
      labels: [null, 'Open VPN settings', 'Open network settings', null, null],
      pct: 100,
    },
    {
      name: 'a Private DNS mode the status cannot report counts as off',
      dev: PHONE,
      shield: { ...WEAK, privateDnsMode: null },
      done: [false, false, true, false, false],
      labels: ['Turn on', 'Open VPN settings', 'Open network settings', 'Turn on', 'Allow'],
      pct: 20,
    },
    {
      name: 'automatic Private DNS is not a hostname either',
      dev: PHONE,
      shield: { ...WEAK, privateDnsMode: 'opportunistic' },
      done: [false, false, true, false, false],
      labels: ['Turn on', 'Open VPN settings', 'Open network settings', 'Turn on', 'Allow'],
      pct: 20,
    },
    {
      name: 'alerts count as allowed only when the permission is known to be granted',
      dev: PHONE,
      shield: WEAK,
      granted: false,
      done: [false, false, false, false, false],
      labels: ['Turn on', 'Open VPN settings', 'Open network settings', 'Turn on', 'Allow'],
      pct: 0,
    },
    {
      name: 'this iPhone with an unreported automatic time counts the time as on',
      dev: IPHONE,
      shield: { ...WEAK, autoTime: null },
      done: [false, false, true, false],
      labels: ['Allow', 'Choose apps', 'Open date settings', 'Allow'],
      pct: 25,
    },
    {
      name: 'this iPhone with Screen Time authorised and automatic time off',
      dev: IPHONE,
      shield: { ...WEAK, authorized: true },
      done: [true, false, false, false],
      labels: [null, 'Choose apps', 'Open date settings', 'Allow'],
      pct: 25,
    },
  ])('$name', ({ dev, shield, granted = null, done, labels, pct }) => {
    seed([dev], shield, granted);
    renderSetup(dev.id);
    expect(doneStates()).toEqual(done);
    expect(buttonLabels()).toEqual(labels);
    expect(progress()).toBe(pct);
  });

  it('updates by itself when the status in the store changes', () => {
    seed([PHONE]);
    renderSetup(PHONE.id);
    expect(doneStates()[0]).toBe(false);
    act(() => useStore.setState({ shield: { ...ANDROID, running: true } }));
    expect(doneStates()[0]).toBe(true);
    expect(stepButton(0)).toBeNull();
  });

  it('marks the router guide’s test step done once a network check found the network protected', () => {
    seed([PHONE, HOME]);
    renderSetup(HOME.id);
    expect(doneStates()[3]).toBe(false);
    act(() => useStore.setState({ network: { ...store().network, lastCheckAt: T0, protected: true } }));
    expect(doneStates()[3]).toBe(true);
    // Its button stays: the network can be tested again.
    expect(stepButton(3)).toHaveProp('accessibilityLabel', 'Test now');
  });

  it('asks for a fresh status each time the screen comes into view', () => {
    seed([PHONE, HOME]);
    renderSetup(HOME.id);
    expect(mockRefresh).toHaveBeenCalledTimes(1);
    fireEvent.press(stepButton(3)!);
    expect(shown()).toBe('NetworkCheck {"deviceId":"dev_net"}');
    act(() => navRef.goBack());
    expect(mockRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('manual steps and the declaration', () => {
  it.each<[string, Device, number]>([
    ['another Android phone', OTHER_ANDROID, 4],
    ['another iPad, five steps and none optional', OTHER_IPAD, 5],
  ])('%s: every step must be ticked before marking', (_, dev, total) => {
    seed([PHONE, dev]);
    renderSetup(dev.id);
    expect(verifyLabel()).toBe(`0 of ${total} steps done`);
    fireEvent.press(verifyButton());
    expectToast('Finish the steps above first');
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();

    for (let i = 0; i < total - 1; i++) fireEvent.press(stepCard(i));
    expect(verifyLabel()).toBe(`${total - 1} of ${total} steps done`);
    fireEvent.press(verifyButton());
    expectToast('Finish the steps above first');

    fireEvent.press(stepCard(total - 1));
    expect(verifyLabel()).toBe('Mark as protected');
    expect(progress()).toBe(100);
  });

  it('ticks a step by its card and unticks it on the second press, and keeps it in the device', () => {
    seed([PHONE, OTHER_IPAD]);
    renderSetup(OTHER_IPAD.id);
    fireEvent.press(stepCard(2));
    expect(stepCard(2)).toBeChecked();
    expect(device(OTHER_IPAD.id)?.setupDone).toEqual([2]);
    expect(progress()).toBe(20);
    fireEvent.press(stepCard(2));
    expect(stepCard(2)).not.toBeChecked();
    expect(device(OTHER_IPAD.id)?.setupDone).toEqual([]);
  });

  it('lets an optional step stay open: Windows marks with three of four', () => {
    seed([PHONE, { ...PC, setupDone: [0, 1, 2] }]);
    renderSetup(PC.id);
    expect(verifyLabel()).toBe('Mark as protected');
    expect(progress()).toBe(75);
  });

  it('a step with an action but no detector is still ticked by its card, and its button acts', () => {
    seed([PHONE, OTHER_ANDROID]);
    renderSetup(OTHER_ANDROID.id);
    fireEvent.press(stepCard(0));
    expect(device(OTHER_ANDROID.id)?.setupDone).toEqual([0]);
    // Done, the button turns secondary but stays.
    fireEvent.press(stepButton(0)!);
    expect(shown()).toBe('Share');
    expect(device(OTHER_ANDROID.id)?.setupDone).toEqual([0]);
  });

  it('marks the device protected after the confirm sheet and goes to the devices tab', async () => {
    seed([PHONE, { ...OTHER_ANDROID, setupDone: [0, 1, 2, 3] }]);
    renderSetup(OTHER_ANDROID.id);
    fireEvent.press(verifyButton());
    await flush();
    const sheet = screen.getByTestId('confirm-sheet');
    expect(within(sheet).getByText('Mark Old Galaxy as protected?')).toBeOnTheScreen();
    expect(
      within(sheet).getByText(
        "I've completed these steps on Old Galaxy. This phone can't check another device, so it will read as set up by you.",
      ),
    ).toBeOnTheScreen();
    fireEvent.press(within(sheet).getByRole('button', { name: 'Mark as protected' }));
    await flush();
    expect(device(OTHER_ANDROID.id)).toMatchObject({ protectedAt: T0, lastCheckIn: T0 });
    expectToast('Old Galaxy marked as protected');
    expect(stackRoutes()).toEqual(['Tabs']);
    expect(shown()).toBe('Tabs {"screen":"Devices"}');
  });

  it('changes nothing when the sheet is declined', async () => {
    seed([PHONE, { ...OTHER_ANDROID, setupDone: [0, 1, 2, 3] }]);
    renderSetup(OTHER_ANDROID.id);
    const events = store().events;
    fireEvent.press(verifyButton());
    await flush();
    fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Keep things as they are' }));
    await flush();
    expect(device(OTHER_ANDROID.id)?.protectedAt).toBeNull();
    expect(store().events).toBe(events);
    expect(stackRoutes()).toEqual(['Tabs', 'DeviceDetail', 'Setup']);
  });

  it('records nothing when the device was removed while the sheet stood open', async () => {
    seed([PHONE, { ...OTHER_ANDROID, setupDone: [0, 1, 2, 3] }]);
    renderSetup(OTHER_ANDROID.id);
    fireEvent.press(verifyButton());
    await flush();
    const sheet = screen.getByTestId('confirm-sheet');
    act(() => useStore.setState({ devices: [PHONE] }));
    const events = store().events;
    fireEvent.press(within(sheet).getByRole('button', { name: 'Mark as protected' }));
    await flush();
    expect(store().events).toBe(events);
    expect(store().profile.startedAt).toBeNull();
  });
});

describe('step actions', () => {
  it.each<[StartResult, string]>([
    ['started', 'Filter is on. Blocking starts now.'],
    ['denied', 'Permission declined. Protection is not on yet.'],
    ['unsupported', 'Turning on the filter needs the full app build, not the development shell.'],
    ['error', 'Could not start the filter. Try again.'],
  ])('starting the filter answers "%s" with its toast and one refresh after 800 ms', async (result, toast) => {
    mockShield.start = result;
    seed([PHONE]);
    renderSetup(PHONE.id);
    mockRefresh.mockClear();
    fireEvent.press(stepButton(0)!);
    await flush();
    expect(mockShield.calls).toEqual(['requestPermissionAndStart']);
    expectToast(toast);
    pass(799);
    expect(mockRefresh).not.toHaveBeenCalled();
    pass(1);
    expect(mockRefresh).toHaveBeenCalledTimes(1);
    pass(5000);
    expect(mockRefresh).toHaveBeenCalledTimes(1);
  });

  it('a denied start leaves the step open with its button', async () => {
    mockShield.start = 'denied';
    seed([PHONE]);
    renderSetup(PHONE.id);
    fireEvent.press(stepCard(0));
    await flush();
    expect(doneStates()[0]).toBe(false);
    expect(stepButton(0)).toHaveProp('accessibilityLabel', 'Turn on');
  });

  it('does not ask a second time while the first start is still waiting', async () => {
    let answer: (r: StartResult) => void = () => {};
    mockShield.start = new Promise<StartResult>((resolve) => (answer = resolve));
    seed([PHONE]);
    renderSetup(PHONE.id);
    fireEvent.press(stepButton(0)!);
    fireEvent.press(stepButton(0)!);
    expect(mockShield.calls).toEqual(['requestPermissionAndStart']);
    answer('started');
    await flush();
    expectToast('Filter is on. Blocking starts now.');
  });

  // Pressing the card of a detected step runs the same action as its button, even once done.
  it.each<[string, Device, number, Partial<ShieldStatus>, string]>([
    ['always-on opens the VPN settings', PHONE, 1, { alwaysOnThis: true }, 'openVpnSettings'],
    ['Private DNS, already off, still opens the network settings', PHONE, 2, { privateDnsMode: 'off' }, 'openNetworkSettings'],
    ['uninstall protection asks the system', PHONE, 3, {}, 'requestDeviceAdmin'],
    ['automatic date and time opens the date settings', IPHONE, 2, {}, 'openDateSettings'],
    ['Screen Time access makes the same call as starting the filter', IPHONE, 0, {}, 'requestPermissionAndStart'],
  ])('the card: %s', async (_, dev, position, shield, call) => {
    seed([dev], { ...WEAK, ...shield });
    renderSetup(dev.id);
    mockShield.calls = [];
    fireEvent.press(stepCard(position));
    await flush();
    expect(mockShield.calls).toEqual([call]);
    expect(device(dev.id)?.setupDone).toEqual([]);
  });

  // A browser opens no settings page: the press says so and gives the way there in words.
  it.each<[string, Device, number, string]>([
    ['the VPN settings', PHONE, 1, "Palisor can't open settings here. Do it by hand: Settings → VPN → Palisor ⚙ → Always-on VPN. Leave \"Block connections without VPN\" off."],
    ['the network settings', PHONE, 2, "Palisor can't open settings here. Do it by hand: Settings → Network & internet → Private DNS → Off, so nothing routes around the filter."],
    ['uninstall protection', PHONE, 3, "Uninstall protection can't be turned on here. It needs the Palisor app on the Android phone."],
  ])('%s, where they cannot open, says so and how to do it by hand', async (_, dev, position, said) => {
    seed([dev]);
    renderSetup(dev.id);
    fireEvent.press(stepButton(position)!);
    await flush();
    expectToast(said);
  });

  it('settings that open say nothing over them', async () => {
    mockShield.opens = true;
    seed([PHONE]);
    renderSetup(PHONE.id);
    fireEvent.press(stepButton(1)!);
    await flush();
    expect(mockShield.calls).toContain('openVpnSettings');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ['granted', true, 'Alerts allowed'],
    ['refused', false, 'Alerts stay off. You can change it in Settings.'],
  ])('asking for alerts, %s, records the answer and says so', async (_, granted, toast) => {
    mockPermission.granted = granted;
    seed([PHONE]);
    renderSetup(PHONE.id);
    fireEvent.press(stepButton(4)!);
    await flush();
    expect(store().settings.notificationsAsked).toBe(true);
    expect(store().notificationsGranted).toBe(granted);
    expectToast(toast);
    expect(doneStates()[4]).toBe(granted);
    expect(stepButton(4) == null).toBe(granted);
  });

  it.each<[string, AppPickerResult | null, string]>([
    ['a count of shielded apps', { apps: 3 }, '3 apps shielded'],
    ['none in a build without a picker', null, 'The app picker is available on iPhone builds.'],
  ])('choosing apps answers %s', async (_, picker, toast) => {
    mockShield.picker = picker;
    seed([IPHONE]);
    renderSetup(IPHONE.id);
    fireEvent.press(stepButton(1)!);
    await flush();
    expectToast(toast);
  });

  it.each<[string, Device, number]>([
    ['Windows', PC, 0],
    ['the router', HOME, 1],
  ])('copying DNS on %s puts both addresses in order on the clipboard', async (_, dev, position) => {
    seed([PHONE, dev]);
    renderSetup(dev.id);
    fireEvent.press(stepButton(position)!);
    await flush();
    expect(mockSharing.copied).toEqual(['185.228.168.10, 185.228.169.11']);
    expectToast('DNS addresses copied');
  });
});

describe('verifying this phone', () => {
  const probe = (domain: string, blocked: boolean, addresses: string[] = [], error?: string): DomainTestResult => ({
    domain,
    blocked,
    addresses,
    ...(error ? { error } : {}),
  });
  const answer = (adult: DomainTestResult, harmless: DomainTestResult) => {
    mockShield.probes = { [ADULT_PROBE_DOMAIN]: adult, 'example.com': harmless };
  };
  const verify = async () => {
    fireEvent.press(verifyButton());
    await flush();
  };
  const message = () => screen.queryByTestId('verify-message');
  // Every required step of the phone's guide done; the optional alerts left off.
  const READY: Partial<ShieldStatus> = { running: true, alwaysOnThis: true, privateDnsMode: 'off', deviceAdmin: true };
  beforeEach(() => {
    mockShield.status = { ...ANDROID, ...READY };
  });

  it('reads "Verify protection" whatever the steps show, the optional alerts included', () => {
    seed([PHONE]);
    renderSetup(PHONE.id);
    expect(verifyLabel()).toBe('Verify protection');
    act(() => useStore.setState({ shield: { ...ANDROID, running: true, alwaysOnThis: true, deviceAdmin: true } }));
    expect(verifyLabel()).toBe('Verify protection');
  });

  it('verifies when the adult name is refused and the ordinary one resolves, both asked at once', async () => {
    let settle: () => void = () => {};
    const gate = new Promise<void>((resolve) => (settle = resolve));
    mockShield.probes = {
      [ADULT_PROBE_DOMAIN]: gate.then(() => probe(ADULT_PROBE_DOMAIN, true, ['0.0.0.0'])),
      'example.com': gate.then(() => probe('example.com', false, ['93.184.215.14'])),
    };
    seed([PHONE], READY);
    renderSetup(PHONE.id);
    mockShield.calls = [];
    fireEvent.press(verifyButton());
    await flush();
    expect(mockShield.calls).toEqual(['getStatus', `testDomain ${ADULT_PROBE_DOMAIN}`, 'testDomain example.com']);
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // A second press while the probes run starts nothing.
    fireEvent.press(verifyButton());
    expect(mockShield.calls).toHaveLength(3);

    settle();
    await flush();
    expect(device(PHONE.id)).toMatchObject({ protectedAt: T0, lastCheckIn: T0 });
    expect(store().events[0]?.text).toBe('Pixel 8 set up. Protection verified.');
    expectToast('Protection verified on Pixel 8');
    expect(shown()).toBe('Tabs {"screen":"Devices"}');
  });

  type Fail = { name: string; available?: boolean; running?: boolean; adult?: DomainTestResult; harmless?: DomainTestResult; text: string; probed: boolean };
  it.each<Fail>([
    {
      name: 'a build without the filter service',
      available: false,
      text: 'Verification needs the full app build, not the development shell.',
      probed: false,
    },
    {
      // The store's status may be stale; only a fresh read counts.
      name: 'a filter that a fresh status shows stopped',
      running: false,
      text: 'The filter is not running yet. Tap "Turn on the filter" above, then verify again.',
      probed: false,
    },
    {
      name: 'both names refused',
      adult: probe(ADULT_PROBE_DOMAIN, true, ['0.0.0.0']),
      harmless: probe('example.com', true, ['0.0.0.0']),
      text: 'The filter is on, but ordinary sites do not resolve right now. Check your internet connection and try again.',
      probed: true,
    },
    {
      name: 'the adult name resolving, with its addresses',
      adult: probe(ADULT_PROBE_DOMAIN, false, ['66.254.114.41', '2606:4700::1']),
      harmless: probe('example.com', false, ['93.184.215.14']),
      text: 'Test failed: an adult site still resolved (66.254.114.41, 2606:4700::1). Make sure the filter is on and Private DNS is off, then try again.',
      probed: true,
    },
    {
      name: 'the adult name not refused and without an answer',
      adult: probe(ADULT_PROBE_DOMAIN, false, [], 'timeout'),
      harmless: probe('example.com', true),
      text: 'Test failed: an adult site still resolved (no answer). Make sure the filter is on and Private DNS is off, then try again.',
      probed: true,
    },
  ])('does not verify with $name', async ({ available = true, running = true, adult, harmless, text, probed }) => {
    mockShield.available = available;
    mockShield.status = { ...ANDROID, ...READY, running };
    if (adult && harmless) answer(adult, harmless);
    // The store believes the filter runs, so only the fresh read can stop the check.
    seed([PHONE], { running: true });
    renderSetup(PHONE.id);
    await verify();
    expect(message()).toHaveTextContent(text);
    expect(mockShield.calls.some((c) => c.startsWith('testDomain'))).toBe(probed);
    expect(device(PHONE.id)?.protectedAt).toBeNull();
    expect(stackRoutes()).toEqual(['Tabs', 'DeviceDetail', 'Setup']);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it.each<[string, Partial<ShieldStatus>, string]>([
    ['always-on not set', { alwaysOnThis: false }, 'Not verified yet. Finish this step first: Make it always-on.'],
    [
      'Private DNS set to a hostname and no uninstall protection',
      { privateDnsMode: 'hostname', deviceAdmin: false },
      'Not verified yet. Finish these steps first: Turn off Private DNS, Turn on uninstall protection.',
    ],
  ])('does not verify while a required step is left, the probes passing or not: %s', async (_name, left, text) => {
    answer(probe(ADULT_PROBE_DOMAIN, true, ['0.0.0.0']), probe('example.com', false, ['93.184.215.14']));
    // The store still shows every step done: only the fresh status counts.
    seed([PHONE], READY);
    mockShield.status = { ...ANDROID, ...READY, ...left };
    renderSetup(PHONE.id);
    await verify();
    expect(message()).toHaveTextContent(text, { exact: true });
    expect(device(PHONE.id)?.protectedAt).toBeNull();
    expect(screen.queryByText(/Protection verified/)).toBeNull();
    expect(stackRoutes()).toEqual(['Tabs', 'DeviceDetail', 'Setup']);
  });

  it('clears the last message as soon as the check runs again', async () => {
    answer(probe(ADULT_PROBE_DOMAIN, false, ['66.254.114.41']), probe('example.com', false));
    seed([PHONE], { running: true });
    renderSetup(PHONE.id);
    await verify();
    expect(message()).not.toBeNull();

    let settle: () => void = () => {};
    const gate = new Promise<void>((resolve) => (settle = resolve));
    mockShield.probes = {
      [ADULT_PROBE_DOMAIN]: gate.then(() => probe(ADULT_PROBE_DOMAIN, true, ['0.0.0.0'])),
      'example.com': gate.then(() => probe('example.com', true)),
    };
    await verify();
    expect(message()).toBeNull();
    settle();
    await flush();
    expect(message()).toHaveTextContent(/ordinary sites do not resolve/);
  });
});

describe('this computer, with the filter service', () => {
  const COMPUTER = phoneOf({ id: 'dev_me', name: 'This computer', platform: 'computer' });
  const SERVICE: ShieldStatus = { ...UNSUPPORTED_STATUS, supported: true, platform: 'computer', prepared: true };
  const probes = () => {
    mockShield.probes = {
      [ADULT_PROBE_DOMAIN]: { domain: ADULT_PROBE_DOMAIN, blocked: true, addresses: ['0.0.0.0'] },
      'example.com': { domain: 'example.com', blocked: false, addresses: ['93.184.215.14'] },
    };
  };
  const seedComputer = (shield: Partial<ShieldStatus>) =>
    useStore.setState({ devices: [COMPUTER], shield: { ...SERVICE, ...shield }, notificationsGranted: null });

  it.each<[string, Partial<ShieldStatus>, boolean[], (string | null)[]]>([
    ['the service off, the system asking elsewhere', { running: false, alwaysOnThis: false }, [false, false, false], ['Turn on', null, null]],
    ['the service on, the system asking elsewhere', { running: true, alwaysOnThis: false }, [true, false, false], [null, null, null]],
    ['the system asking the service', { running: true, alwaysOnThis: true }, [true, true, false], [null, null, null]],
  ])('%s', (_name, shield, done, labels) => {
    seedComputer(shield);
    renderSetup(COMPUTER.id);
    expect(screen.getByTestId('setup-guide')).toHaveTextContent('This computer · ~5 min');
    expect(doneStates()).toEqual(done);
    expect(buttonLabels()).toEqual(labels);
  });

  it('does not verify while the system still asks another resolver, and asks no probe', async () => {
    mockShield.status = { ...SERVICE, running: true, alwaysOnThis: false };
    probes();
    seedComputer(mockShield.status);
    renderSetup(COMPUTER.id);
    mockShield.calls = [];
    fireEvent.press(verifyButton());
    await flush();
    expect(screen.getByTestId('verify-message')).toHaveTextContent("Not verified yet. Finish this step first: Point this computer's DNS at the service.");
    expect(mockShield.calls).toEqual(['getStatus']);
    expect(device(COMPUTER.id)?.protectedAt).toBeNull();
  });

  it('verifies through the service once the system asks it and the two probe names answer right', async () => {
    mockShield.status = { ...SERVICE, running: true, alwaysOnThis: true };
    probes();
    seedComputer(mockShield.status);
    renderSetup(COMPUTER.id);
    mockShield.calls = [];
    fireEvent.press(verifyButton());
    await flush();
    expect(mockShield.calls).toEqual(['getStatus', `testDomain ${ADULT_PROBE_DOMAIN}`, 'testDomain example.com']);
    expect(device(COMPUTER.id)?.protectedAt).toBe(T0);
    expectToast('Protection verified on This computer');
  });

  it("sends a failed test to the service and the computer's DNS, not to a phone's settings", async () => {
    mockShield.status = { ...SERVICE, running: true, alwaysOnThis: true };
    mockShield.probes = {
      [ADULT_PROBE_DOMAIN]: { domain: ADULT_PROBE_DOMAIN, blocked: false, addresses: ['66.254.114.41'] },
      'example.com': { domain: 'example.com', blocked: false, addresses: ['93.184.215.14'] },
    };
    seedComputer(mockShield.status);
    renderSetup(COMPUTER.id);
    fireEvent.press(verifyButton());
    await flush();
    expect(screen.getByTestId('verify-message')).toHaveTextContent(
      "Test failed: an adult site still resolved (66.254.114.41). Make sure the filter service is running and this computer's DNS points at it, then try again.",
      { exact: true },
    );
    expect(device(COMPUTER.id)?.protectedAt).toBeNull();
  });

  it('says the computer, not a phone, cannot check another device', async () => {
    const pc = deviceOf('dev_pc', { name: 'Office PC', platform: 'windows', setupDone: [0, 1, 2, 3, 4] });
    useStore.setState({ devices: [COMPUTER, pc], shield: { ...SERVICE, running: true } });
    renderSetup(pc.id);
    fireEvent.press(verifyButton());
    await flush();
    expect(
      within(screen.getByTestId('confirm-sheet')).getByText(
        "I've completed these steps on Office PC. This computer can't check another device, so it will read as set up by you.",
      ),
    ).toBeOnTheScreen();
  });
});

describe('the home network', () => {
  it('tests the Wi-Fi instead of verifying', () => {
    seed([PHONE, HOME]);
    renderSetup(HOME.id);
    expect(verifyLabel()).toBe('Test this Wi-Fi');
    fireEvent.press(verifyButton());
    expect(shown()).toBe('NetworkCheck {"deviceId":"dev_net"}');
    expect(device(HOME.id)?.protectedAt).toBeNull();
  });
});

describe('the support line', () => {
  const LINE = `Stuck? Email ${SUPPORT_EMAIL} — a human stays with you until protection is verified.`;

  it.each([
    ['a mail app opens it: nothing more to say', true, [], null],
    ['no mail app: the address is copied and the toast says so', false, [SUPPORT_EMAIL], `Couldn't open a mail app. Address copied: ${SUPPORT_EMAIL}`],
  ])('opens a mail to the address; %s', async (_name, opens, copied, message) => {
    mockSharing.opens = opens;
    seed([PHONE, PC]);
    renderSetup(PC.id);
    expect(screen.getByTestId('support')).toHaveTextContent(LINE);
    fireEvent.press(screen.getByRole('link', { name: LINE }));
    await flush();
    expect(mockSharing.opened).toEqual([`mailto:${SUPPORT_EMAIL}`]);
    expect(mockSharing.copied).toEqual(copied);
    if (message) expectToast(message);
    else expect(screen.queryByTestId('toast')).toBeNull();
  });
});
