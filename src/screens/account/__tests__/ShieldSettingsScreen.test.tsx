import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { checkClock } from '@/filter/clockCheck';
import { notifications } from '@/filter/notifications';
import type { DomainTestResult, ShieldBridge, StartResult } from '@/filter/shield';
import { createShield } from '@/filter/shieldBridge';
import { refreshStatus } from '@/filter/shieldSync';
import { ADULT_DOMAINS } from '@/state/catalogue';
import { UNSUPPORTED_STATUS, initialClock, type ClockState, type ShieldStatus } from '@/state/records';
import { useStore, type StoreState } from '@/state/store';
import { T0, flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { DARK } from '@/ui/theme';
import { renderAccount, topRoute } from '../testing/renderAccount';

// The bridge the screen sees: jest functions by default, a real bridge over no service on demand.
type FakeBridge = Pick<
  ShieldBridge,
  | 'available'
  | 'requestPermissionAndStart'
  | 'openVpnSettings'
  | 'openNetworkSettings'
  | 'openDateSettings'
  | 'openNotificationSettings'
  | 'requestDeviceAdmin'
  | 'testDomain'
>;
const mockBridge: { current: FakeBridge } = { current: null as unknown as FakeBridge };
jest.mock('@/filter/shield', () => ({
  get Shield() {
    return mockBridge.current;
  },
}));
jest.mock('@/filter/shieldSync', () => ({ refreshStatus: jest.fn() }));
jest.mock('@/filter/clockCheck', () => ({ checkClock: jest.fn() }));
jest.mock('@/filter/notifications', () => ({ notifications: { requestNotificationPermission: jest.fn() } }));

const fakeBridge = (): FakeBridge => ({
  available: true,
  requestPermissionAndStart: jest.fn(),
  openVpnSettings: jest.fn(async () => true),
  openNetworkSettings: jest.fn(async () => true),
  openDateSettings: jest.fn(async () => true),
  openNotificationSettings: jest.fn(async () => true),
  requestDeviceAdmin: jest.fn(async () => true),
  testDomain: jest.fn(),
});
const bridge = () => mockBridge.current;

const refresh = jest.mocked(refreshStatus);
const runClockCheck = jest.mocked(checkClock);
const askPermission = jest.mocked(notifications.requestNotificationPermission);

const ADULT = ADULT_DOMAINS[0];
const HARMLESS = 'example.com';

const seed = (partial: Partial<StoreState>) => act(() => useStore.setState(partial));
const status = (over: Partial<ShieldStatus>) => seed({ shield: { ...store().shield, ...over } });
const clock = (over: Partial<ClockState>) => seed({ clock: { ...initialClock, ...over } });
const MIN = 60_000;
const HOUR = 60 * MIN;
/** A check a minute ago that reached internet time and found the clock right. */
const online = (over: Partial<ClockState>): Partial<ClockState> => ({
  checkedAt: T0 - MIN,
  onlineAt: T0 - MIN,
  onlineThisBoot: true,
  ...over,
});

const row = (id: string) => screen.getByTestId(id);
const valueOf = (id: string) => screen.getByTestId(`${id}-value`).props.children as string;
const buttonIn = (id: string, name: string) => within(row(id)).queryByRole('button', { name });
const press = (id: string, name: string) => fireEvent.press(within(row(id)).getByRole('button', { name }));
const toast = () => screen.queryByTestId('toast');

// The theme is dark unless a test says otherwise; a value's tone is read back from its colour.
const TONE_OF_COLOUR: Record<string, string> = {
  [DARK.ink]: 'ink',
  [DARK.on]: 'on',
  [DARK.amb]: 'amb',
  [DARK.red]: 'red',
  [DARK.mut]: 'mut',
};
const toneOf = (id: string) => {
  const colour = StyleSheet.flatten(screen.getByTestId(`${id}-value`).props.style).color as string;
  return TONE_OF_COLOUR[colour];
};

/** The result rows of the filter test, in order. */
const results = () =>
  within(screen.getByTestId('test-results'))
    .getAllByTestId(/^probe-\d+-value$/)
    .map((el) => ({
      text: el.props.children as string,
      tone: TONE_OF_COLOUR[StyleSheet.flatten(el.props.style).color as string],
    }));

/** A promise the test answers when it wants to. */
function held<T>() {
  let answer: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => (answer = resolve));
  return { promise, answer: (value: T) => act(async () => answer(value)) };
}

beforeEach(() => {
  startFakeClock();
  store().completeOnboarding();
  jest.clearAllMocks();
  mockBridge.current = fakeBridge();
  // A phone's service as it first reports: running, everything else at its plainest.
  seed({
    shield: {
      ...UNSUPPORTED_STATUS,
      supported: true,
      platform: 'android',
      running: true,
      prepared: true,
      lockdown: false,
      privateDnsMode: 'off',
      autoTime: true,
    },
    notificationsGranted: true,
  });
});
afterEach(stopFakeClock);

const DISAGREES = 'Paused: clock disagrees with internet time';

describe('the conditions on this phone', () => {
  // [what, the status fields (or the permission), row, value, tone, the one button or none]
  type Case = [string, Partial<ShieldStatus> | { granted: boolean | null }, string, string, string, string | null];
  it.each<Case>([
    ['filter running', { running: true }, 'filter', 'Running', 'on', null],
    ['filter off', { running: false }, 'filter', 'Off', 'red', 'Turn on'],
    ['VPN permission granted', { prepared: true }, 'permission', 'Granted', 'on', null],
    ['VPN permission missing, filter off', { prepared: false, running: false }, 'permission', 'Not granted', 'amb', null],
    // The system starts no VPN without it: a running filter never sits beside "Not granted".
    ['VPN permission unreported, filter running', { prepared: false, running: true }, 'permission', 'Granted', 'on', null],
    ['the browser preview has no VPN', { platform: 'web', prepared: false }, 'permission', 'Not needed in the browser', 'mut', null],
    ['always-on set to Palisor', { alwaysOnThis: true, alwaysOnPackage: 'app.palisor' }, 'alwayson', 'Set to Palisor', 'on', 'VPN settings'],
    ['always-on set to another app', { alwaysOnPackage: 'com.other.vpn' }, 'alwayson', 'Set to another app', 'amb', 'VPN settings'],
    ['always-on not set', { alwaysOnPackage: null }, 'alwayson', 'Not set', 'amb', 'VPN settings'],
    ['lockdown on', { lockdown: true }, 'lockdown', 'On — leave off, the filter only carries DNS', 'amb', null],
    ['lockdown off', { lockdown: false }, 'lockdown', 'Off (correct for this filter)', 'on', null],
    ['lockdown unreported', { lockdown: null }, 'lockdown', 'Off (correct for this filter)', 'on', null],
    ['Private DNS unreported', { privateDnsMode: null }, 'pdns', 'Off', 'on', null],
    ['Private DNS off', { privateDnsMode: 'off' }, 'pdns', 'Off', 'on', null],
    ['Private DNS blank', { privateDnsMode: '' }, 'pdns', 'Off', 'on', null],
    ['Private DNS automatic', { privateDnsMode: 'opportunistic' }, 'pdns', 'Automatic', 'ink', null],
    ['Private DNS to a hostname', { privateDnsMode: 'hostname' }, 'pdns', 'Set to a hostname (hostname)', 'red', 'Turn off'],
    ['uninstall protection on', { deviceAdmin: true }, 'admin', 'On', 'on', null],
    ['uninstall protection off', { deviceAdmin: false }, 'admin', 'Off', 'amb', 'Turn on'],
    ['automatic time unreported', { autoTime: null }, 'autotime', 'Unknown', 'mut', null],
    ['automatic time on', { autoTime: true }, 'autotime', 'On', 'on', null],
    ['automatic time off', { autoTime: false }, 'autotime', 'Off', 'red', 'Date settings'],
    ['notifications unread', { granted: null }, 'notifications', 'Unknown', 'amb', 'Allow'],
    ['notifications allowed', { granted: true }, 'notifications', 'Allowed', 'on', null],
    ['notifications refused', { granted: false }, 'notifications', 'Off', 'amb', 'Allow'],
  ])('%s', (_name, over, rowName, value, tone, button) => {
    if ('granted' in over) seed({ notificationsGranted: over.granted });
    else status(over);
    const id = `status-${rowName}`;
    renderAccount({ shield: true });
    expect(valueOf(id)).toBe(value);
    expect(toneOf(id)).toBe(tone);
    const buttons = within(row(id)).queryAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(button ? [button] : []);
  });

  it.each([
    ['automatic time is off', { tampered: true, reason: 'autotime' as const }, 'Paused: automatic time is off', 'red'],
    ['the clock jumped', { tampered: true, reason: 'jump' as const }, 'Paused: the clock jumped', 'red'],
    ['internet time disagrees', { tampered: true, reason: 'clock' as const }, DISAGREES, 'red'],
    ['tampered for no stated reason', { tampered: true, reason: null }, DISAGREES, 'red'],
    ['never checked', {}, 'Not checked yet', 'mut'],
    ['checked, -1.5 s', online({ serverOffsetMs: -1500 }), 'Verified · offset -1s', 'on'],
    ['checked, +2.5 s', online({ serverOffsetMs: 2500 }), 'Verified · offset 3s', 'on'],
    ['checked, -0.4 s', online({ serverOffsetMs: -400 }), 'Verified · offset 0s', 'on'],
    ['checked, 42.49 s', online({ serverOffsetMs: 42_490 }), 'Verified · offset 42s', 'on'],
    // An offline check keeps the old offset: it must not read as a verification.
    [
      'the latest check could not reach internet time',
      { checkedAt: T0, onlineAt: T0 - 5 * MIN, serverOffsetMs: 0 },
      "Couldn't reach internet time · last verified 5 min ago",
      'amb',
    ],
    [
      'no check ever reached internet time',
      { checkedAt: T0, onlineAt: null, serverOffsetMs: null },
      "Couldn't reach internet time · never verified",
      'amb',
    ],
    [
      'the last verification is too old',
      { checkedAt: T0 - 2 * HOUR, onlineAt: T0 - 2 * HOUR, serverOffsetMs: 0 },
      "Couldn't reach internet time · last verified 2 hr ago",
      'amb',
    ],
    [
      'a verification "in the future" (the clock went back)',
      online({ checkedAt: T0 + HOUR, onlineAt: T0 + HOUR }),
      "Couldn't reach internet time · last verified just now",
      'amb',
    ],
  ])('clock check: %s', (_name, over, value, tone) => {
    clock(over);
    renderAccount({ shield: true });
    expect(valueOf('status-clock')).toBe(value);
    expect(toneOf('status-clock')).toBe(tone);
  });

  it('follows the status as the background loop refreshes it', () => {
    status({ running: false, blockedToday: 0 });
    renderAccount({ shield: true });
    status({ running: true, blockedToday: 4 });
    expect(valueOf('status-filter')).toBe('Running');
    expect(valueOf('activity-today')).toBe('4');
  });
});

describe('the fixes', () => {
  it.each([
    ['status-alwayson', 'VPN settings', { alwaysOnThis: true }, 'openVpnSettings'],
    ['status-pdns', 'Turn off', { privateDnsMode: 'hostname' }, 'openNetworkSettings'],
    ['status-autotime', 'Date settings', { autoTime: false }, 'openDateSettings'],
  ] as const)('%s "%s" opens the system page', (id, name, over, operation) => {
    status(over);
    renderAccount({ shield: true });
    press(id, name);
    expect(bridge()[operation]).toHaveBeenCalledTimes(1);
  });

  it.each<[StartResult, string]>([
    ['started', 'Protection is on'],
    ['denied', 'Permission declined. Protection is still off.'],
    ['unsupported', 'Needs the full app build'],
    ['error', 'Could not start the filter'],
  ])('turning the filter on answers "%s" with its toast, then reads the status', async (result, message) => {
    jest.mocked(bridge().requestPermissionAndStart).mockResolvedValueOnce(result);
    status({ running: false });
    renderAccount({ shield: true });
    press('status-filter', 'Turn on');
    await flush();
    expect(toast()).toHaveTextContent(message, { exact: true });
    pass(1199);
    expect(refresh).not.toHaveBeenCalled();
    pass(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('starts the filter once for a double press', async () => {
    const start = held<StartResult>();
    jest.mocked(bridge().requestPermissionAndStart).mockReturnValueOnce(start.promise);
    status({ running: false });
    renderAccount({ shield: true });
    press('status-filter', 'Turn on');
    press('status-filter', 'Turn on');
    await start.answer('started');
    expect(bridge().requestPermissionAndStart).toHaveBeenCalledTimes(1);
  });

  it('reads the status 2000 ms after the uninstall-protection request answers', async () => {
    const asked = held<boolean>();
    jest.mocked(bridge().requestDeviceAdmin).mockReturnValueOnce(asked.promise);
    status({ deviceAdmin: false });
    renderAccount({ shield: true });
    press('status-admin', 'Turn on');
    // The system page can stay open for a long time; the wait starts only once it answers.
    pass(10_000);
    expect(refresh).not.toHaveBeenCalled();
    await asked.answer(true);
    pass(1999);
    expect(refresh).not.toHaveBeenCalled();
    pass(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows the clock check busy, then its toast and the new verdict', async () => {
    const checked = held<void>();
    runClockCheck.mockImplementationOnce(() =>
      checked.promise.then(() => {
        store().setClock({ ...initialClock, checkedAt: T0, onlineAt: T0, onlineThisBoot: true, serverOffsetMs: 7000 });
        return true;
      }),
    );
    renderAccount({ shield: true });
    press('status-clock', 'Check now');
    const busy = buttonIn('status-clock', 'Checking…');
    expect(busy).not.toBeNull();
    expect(busy!.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(busy!);
    expect(toast()).toBeNull();
    await checked.answer();
    expect(runClockCheck).toHaveBeenCalledTimes(1);
    expect(toast()).toHaveTextContent('Clock verified against internet time', { exact: true });
    expect(buttonIn('status-clock', 'Check now')).not.toBeNull();
    expect(valueOf('status-clock')).toBe('Verified · offset 7s');
  });

  it.each([
    [
      'internet time did not answer',
      false,
      { checkedAt: T0, onlineAt: T0 - 3 * MIN, serverOffsetMs: 0 },
      "Couldn't reach internet time. Try again when online.",
      "Couldn't reach internet time · last verified 3 min ago",
    ],
    [
      'internet time disagrees',
      true,
      { checkedAt: T0, tampered: true, reason: 'clock' as const, serverOffsetMs: 600_000 },
      'Clock checked · countdowns stay paused',
      DISAGREES,
    ],
  ])('"Check now" says what it found: %s', async (_name, reached, after, toastText, value) => {
    clock(online({ serverOffsetMs: 1000 }));
    runClockCheck.mockImplementationOnce(async () => {
      store().setClock({ ...store().clock, ...after });
      return reached;
    });
    renderAccount({ shield: true });
    expect(valueOf('status-clock')).toBe('Verified · offset 1s');
    press('status-clock', 'Check now');
    await flush();
    expect(toast()).toHaveTextContent(toastText, { exact: true });
    expect(valueOf('status-clock')).toBe(value);
  });

  it.each([
    ['granted', true, 'Allowed', 0],
    ['refused', false, 'Off', 1],
  ])('asking for notifications, %s', async (_name, granted, value, settingsOpened) => {
    askPermission.mockResolvedValueOnce(granted);
    seed({ notificationsGranted: null });
    renderAccount({ shield: true });
    press('status-notifications', 'Allow');
    await flush();
    expect(store().notificationsGranted).toBe(granted);
    expect(valueOf('status-notifications')).toBe(value);
    expect(bridge().openNotificationSettings).toHaveBeenCalledTimes(settingsOpened);
  });
});

describe('check-ins', () => {
  const toggle = () => screen.getByRole('switch', { name: 'Check in when something is blocked' });

  it('reads on for a setting that was never written, and logs each change', () => {
    seed({ settings: { ...store().settings, nudges: undefined as unknown as boolean } });
    renderAccount({ shield: true });
    expect(toggle().props.accessibilityState.checked).toBe(true);
    fireEvent.press(toggle());
    expect(store().settings.nudges).toBe(false);
    expect(toast()).toHaveTextContent('Check-ins off', { exact: true });
    expect(toggle().props.accessibilityState.checked).toBe(false);
    fireEvent.press(toggle());
    expect(store().settings.nudges).toBe(true);
    expect(toast()).toHaveTextContent('Check-ins on', { exact: true });
    expect(store().events.map((e) => e.kind)).toEqual(['setting', 'setting']);
  });
});

describe('activity', () => {
  it.each([
    [
      'reported',
      { blockedToday: 12, blockedTotal: 3456, upstream: 'dns.family.example', fgsType: 'systemExempted' },
      ['12', '3456', 'dns.family.example', 'VPN service, exempt from battery limits'],
    ],
    ['not reported', { blockedToday: 0, blockedTotal: 0, upstream: null, fgsType: null }, ['0', '0', '—', '—']],
    ['reported blank', { upstream: '', fgsType: '' }, ['0', '0', '—', '—']],
  ])('%s', (_name, over, values) => {
    status(over);
    renderAccount({ shield: true });
    expect(['activity-today', 'activity-total', 'activity-upstream', 'activity-fgs'].map(valueOf)).toEqual(values);
  });
});

describe('the filter test', () => {
  const result = (domain: string, over: Partial<DomainTestResult> = {}): DomainTestResult => ({
    domain,
    addresses: [],
    blocked: false,
    ...over,
  });

  it('probes the adult domain, then the harmless one, and reads the counters after', async () => {
    const first = held<DomainTestResult>();
    const second = held<DomainTestResult>();
    jest.mocked(bridge().testDomain).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderAccount({ shield: true });
    fireEvent.press(screen.getByTestId('test-filter'));
    expect(screen.getByTestId('test-filter').props.accessibilityLabel).toBe('Testing…');
    expect(bridge().testDomain).toHaveBeenCalledTimes(1);
    expect(bridge().testDomain).toHaveBeenLastCalledWith(ADULT);
    await first.answer(result(ADULT, { blocked: true, addresses: ['0.0.0.0'] }));
    expect(bridge().testDomain).toHaveBeenLastCalledWith(HARMLESS);
    expect(screen.queryByTestId('test-results')).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
    await second.answer(result(HARMLESS, { addresses: ['192.0.2.10'] }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('test-filter').props.accessibilityLabel).toBe('Test the filter now');
    expect(within(screen.getByTestId('test-results')).getByText(ADULT)).toBeTruthy();
    expect(within(screen.getByTestId('test-results')).getByText(HARMLESS)).toBeTruthy();
    expect(results()).toEqual([
      { text: 'Blocked ✓ · 0.0.0.0', tone: 'on' },
      { text: 'Reachable ✓ · 192.0.2.10', tone: 'on' },
    ]);
  });

  it.each([
    [
      'both right',
      { blocked: true, addresses: ['0.0.0.0', '::'] },
      { addresses: ['192.0.2.10'] },
      ['Blocked ✓ · 0.0.0.0, ::', 'on'],
      ['Reachable ✓ · 192.0.2.10', 'on'],
    ],
    [
      'both wrong',
      { addresses: ['198.51.100.7'] },
      { blocked: true, error: 'NXDOMAIN' },
      ['Not blocked · 198.51.100.7', 'red'],
      ['Unreachable · NXDOMAIN', 'red'],
    ],
    [
      'addresses over an error',
      { blocked: true, addresses: ['0.0.0.0'], error: 'late' },
      { addresses: ['192.0.2.10'], error: 'late' },
      ['Blocked ✓ · 0.0.0.0', 'on'],
      ['Reachable ✓ · 192.0.2.10', 'on'],
    ],
    ['nothing to add', { blocked: true }, {}, ['Blocked ✓', 'on'], ['Reachable ✓', 'on']],
    ['a blank error', { blocked: true, error: '' }, { error: '' }, ['Blocked ✓', 'on'], ['Reachable ✓', 'on']],
  ])('verdicts: %s', async (_name, adult, harmless, adultRow, harmlessRow) => {
    jest
      .mocked(bridge().testDomain)
      .mockResolvedValueOnce(result(ADULT, adult))
      .mockResolvedValueOnce(result(HARMLESS, harmless));
    renderAccount({ shield: true });
    fireEvent.press(screen.getByTestId('test-filter'));
    await flush();
    expect(results()).toEqual([
      { text: adultRow[0], tone: adultRow[1] },
      { text: harmlessRow[0], tone: harmlessRow[1] },
    ]);
  });

  it('counts any domain but the harmless one as the adult probe', async () => {
    jest
      .mocked(bridge().testDomain)
      .mockResolvedValueOnce(result('other.example', { blocked: true }))
      .mockResolvedValueOnce(result('EXAMPLE.org', { blocked: true }));
    renderAccount({ shield: true });
    fireEvent.press(screen.getByTestId('test-filter'));
    await flush();
    expect(results().map((r) => r.text)).toEqual(['Blocked ✓', 'Blocked ✓']);
  });

  it('runs once for a double press and replaces the last results with the next run', async () => {
    const first = held<DomainTestResult>();
    jest
      .mocked(bridge().testDomain)
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(result(HARMLESS))
      .mockResolvedValueOnce(result(ADULT))
      .mockResolvedValueOnce(result(HARMLESS));
    renderAccount({ shield: true });
    fireEvent.press(screen.getByTestId('test-filter'));
    fireEvent.press(screen.getByTestId('test-filter'));
    await first.answer(result(ADULT, { blocked: true }));
    expect(bridge().testDomain).toHaveBeenCalledTimes(2);
    expect(results().map((r) => r.text)).toEqual(['Blocked ✓', 'Reachable ✓']);
    fireEvent.press(screen.getByTestId('test-filter'));
    await flush();
    expect(results().map((r) => r.text)).toEqual(['Not blocked', 'Reachable ✓']);
  });
});

describe('a build without the filter service', () => {
  beforeEach(() => {
    mockBridge.current = createShield(null, { onError: () => {} });
    seed({ shield: { ...UNSUPPORTED_STATUS }, notificationsGranted: null });
  });

  it('shows the preview card and the defaults, and its test answers "unsupported"', async () => {
    renderAccount({ shield: true });
    expect(screen.getByTestId('preview-build')).toBeTruthy();
    const shown = ['filter', 'permission'].map((r) => valueOf(`status-${r}`));
    shown.push(...['today', 'total', 'upstream', 'fgs'].map((r) => valueOf(`activity-${r}`)));
    expect(shown).toEqual(['Off', 'Not granted', '0', '0', '—', '—']);
    fireEvent.press(screen.getByTestId('test-filter'));
    await flush();
    expect(results()).toEqual([
      { text: 'Not blocked · unsupported', tone: 'red' },
      { text: 'Reachable ✓ · unsupported', tone: 'on' },
    ]);
  });

  it('answers "Turn on" with the note about the full build', async () => {
    renderAccount({ shield: true });
    press('status-filter', 'Turn on');
    await flush();
    expect(toast()).toHaveTextContent('Needs the full app build', { exact: true });
  });
});

describe('a computer running the filter service', () => {
  const PHONE_ONLY = ['permission', 'alwayson', 'lockdown', 'pdns', 'admin'];
  beforeEach(() => status({ platform: 'computer', fgsType: 'palisor-filter', autoTime: false, privateDnsMode: null, deviceAdmin: false }));

  it.each([
    ['the system asks the service', true, 'Points at the service', 'on'],
    ['the system asks another server too', false, 'Goes around the service', 'red'],
  ])('shows its system DNS instead of the phone-only rows: %s', (_name, alwaysOnThis, value, tone) => {
    status({ alwaysOnThis });
    renderAccount({ shield: true });
    expect(screen.getByText('This computer')).toBeOnTheScreen();
    expect(screen.queryByText('This phone')).toBeNull();
    expect(valueOf('status-resolver')).toBe(value);
    expect(toneOf('status-resolver')).toBe(tone);
    expect(PHONE_ONLY.filter((r) => screen.queryByTestId(`status-${r}`) != null)).toEqual([]);
  });

  it('names no VPN or uninstall protection among its safeguards, and offers no date settings it cannot open', () => {
    renderAccount({ shield: true });
    const bullets = screen.getByTestId('shield-bullets');
    expect(within(bullets).queryByText(/VPN and uninstall protection|routed into the filter/)).toBeNull();
    expect(within(bullets).getByText(/Only lookups sent to this computer's DNS are filtered/)).toBeOnTheScreen();
    expect(valueOf('status-autotime')).toBe('Off');
    expect(buttonIn('status-autotime', 'Date settings')).toBeNull();
  });
});

it('hides the preview card where the service is present', () => {
  renderAccount({ shield: true });
  expect(screen.queryByTestId('preview-build')).toBeNull();
});

it('goes back to Account', () => {
  renderAccount({ shield: true });
  fireEvent.press(screen.getByRole('button', { name: 'Back to Account' }));
  expect(topRoute()).toBe('Tabs');
});
