import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { refreshStatus } from '@/filter/shieldSync';
import type { StartResult } from '@/filter/shieldTypes';
import { UNSUPPORTED_STATUS, type ClockReason, type Device, type LogEvent, type Schedule, type ShieldStatus } from '@/state/records';
import { useStore, type StoreState } from '@/state/store';
import { DAY, FAST, H72 } from '@/state/time';
import { deviceOf as device, statusOf, windowOf } from '@/testing/fixtures';
import { renderScreen, shown, tabsStandIn } from '@/testing/renderScreen';
import { T0, flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { useSavedStatus } from '@/ui/savedStatus';
import { HomeScreen } from '../home/HomeScreen';

// The filter service as Home sees it: whether this build has one, and how a start answers.
const mockShield = {
  available: true,
  start: jest.fn<Promise<StartResult>, []>(),
};
jest.mock('@/filter/shield', () => ({
  Shield: {
    get available() {
      return mockShield.available;
    },
    requestPermissionAndStart: () => mockShield.start(),
  },
}));
jest.mock('@/filter/shieldSync', () => ({ refreshStatus: jest.fn() }));
const mockAskNotifications = jest.fn<Promise<boolean>, []>();
jest.mock('@/filter/notifications', () => ({
  notifications: { requestNotificationPermission: () => mockAskNotifications() },
}));

// ---------------------------------------------------------------------------------------------
// Navigation: Home inside a stand-in for the tabs, every other route a stand-in naming itself.

const OTHER_ROUTES = [
  'Removal',
  'ShieldSettings',
  'Contact',
  'Schedules',
  'Apps',
  'Setup',
  'DeviceDetail',
  'Milestones',
  'AddDevice',
  'Panic',
  'Share',
] as const;

function renderHome() {
  return renderScreen({ Tabs: tabsStandIn(HomeScreen) }, { standIns: OTHER_ROUTES });
}

// ---------------------------------------------------------------------------------------------
// Fixtures

const thisPhone = (protectedAt: number | null) =>
  device('phone', { name: 'Pixel', platform: 'android', isThisDevice: true, protectedAt });

const status = (over: Partial<ShieldStatus>): ShieldStatus => statusOf({ prepared: true, ...over });
const RUNNING = status({ running: true, enabled: true, alwaysOnThis: true });
const STOPPED = status({ running: false, enabled: true });

const focusWindow = (id: string, name: string): Schedule =>
  windowOf({ id, name, days: [0], start: 0, end: 60, scope: 'all', createdAt: T0 });

const event = (id: string, at: number, text: string, tone: LogEvent['tone'] = 'mut'): LogEvent => ({
  id,
  at,
  kind: 'setting',
  text,
  tone,
});

const seed = (partial: Partial<StoreState> | ((s: StoreState) => Partial<StoreState>)) => useStore.setState(partial);

/** The attention entries on screen, by key, in order. */
const attentionKeys = () =>
  screen.queryAllByTestId(/^attention-/).map((row) => String(row.props.testID).slice('attention-'.length));

const attention = (key: string) => within(screen.getByTestId(`attention-${key}`));

/** A start the test answers when it wants to. */
function deferredStart() {
  let answer: (result: StartResult) => void = () => {};
  mockShield.start.mockImplementation(
    () =>
      new Promise<StartResult>((resolve) => {
        answer = resolve;
      }),
  );
  return (result: StartResult) => act(async () => answer(result));
}

beforeEach(() => {
  startFakeClock();
  store().completeOnboarding();
  mockShield.available = true;
  mockShield.start.mockReset().mockResolvedValue('started');
  mockAskNotifications.mockReset().mockResolvedValue(true);
  jest.mocked(refreshStatus).mockClear();
});
afterEach(stopFakeClock);

// ---------------------------------------------------------------------------------------------

describe('status of this phone', () => {
  type Row = [string, boolean, ShieldStatus, Device[], boolean];
  it.each<Row>([
    ['a running service', true, RUNNING, [thisPhone(null)], true],
    ['a stopped service, though the phone was verified before', true, STOPPED, [thisPhone(T0 - DAY)], false],
    ['a service that reports nothing yet', true, UNSUPPORTED_STATUS, [thisPhone(null)], false],
    ['no service: the phone was verified', false, UNSUPPORTED_STATUS, [thisPhone(T0 - DAY)], true],
    ['no service: the phone was never verified', false, UNSUPPORTED_STATUS, [thisPhone(null)], false],
    ['no service and no record of this phone', false, UNSUPPORTED_STATUS, [device('pc', { protectedAt: T0 })], false],
    // Without a service a status claiming to run cannot be believed; the record decides.
    ['no service, a stale running status', false, RUNNING, [thisPhone(null)], false],
  ])('%s', (_name, available, shield, devices, protectedHere) => {
    mockShield.available = available;
    seed({ shield, devices });
    renderHome();

    expect(screen.getByTestId('status-title')).toHaveTextContent(protectedHere ? 'Protected' : 'Not protected', {
      exact: true,
    });
    expect(screen.getByTestId('status-pill')).toHaveTextContent(protectedHere ? 'Live' : 'Off', { exact: true });
    expect(screen.getByTestId('status-ring').props.accessibilityValue).toMatchObject({ now: protectedHere ? 100 : 0 });
    expect(screen.getByTestId(protectedHere ? 'glow-on' : 'glow-red')).toBeOnTheScreen();
    // The button is offered only where a service could start; the note only where none exists.
    expect(screen.queryByRole('button', { name: 'Turn on protection' }) != null).toBe(available && !shield.running);
    expect(screen.queryByTestId('no-service') != null).toBe(!available);
  });

  // The browser preview filters only its own page, so it must not claim the phone's coverage.
  it.each<[string, string, string]>([
    ['a phone', 'android', 'Every app, every browser'],
    ['the browser preview', 'web', "This page's lookups only"],
    ['a computer through its filter service', 'computer', "Lookups through this computer's DNS"],
  ])('says what the filter covers on %s', (_name, platform, line) => {
    seed({ shield: status({ ...RUNNING, platform }), devices: [thisPhone(T0)] });
    renderHome();
    expect(screen.getByTestId('coverage')).toHaveTextContent(line, { exact: true });
  });

  it('follows the live status as the background loop updates it, with no action on the screen', () => {
    seed({ shield: STOPPED, devices: [thisPhone(T0 - DAY)] });
    renderHome();
    expect(attentionKeys()).toContain('off');

    act(() => store().setShield({ running: true }));
    expect(screen.getByTestId('status-title')).toHaveTextContent('Protected', { exact: true });
    expect(screen.getByTestId('device-count')).toHaveTextContent('1 of 1 device on');
    expect(screen.queryByRole('button', { name: 'Turn on protection' })).toBeNull();
    expect(attentionKeys()).not.toContain('off');

    act(() => store().setShield({ running: false }));
    expect(screen.getByTestId('status-title')).toHaveTextContent('Not protected', { exact: true });
    expect(screen.getByRole('button', { name: 'Turn on protection' })).toBeOnTheScreen();
  });

  it.each<[string, boolean, ShieldStatus, Device[], string, string]>([
    ['no devices at all', true, STOPPED, [], '0 of 0 devices on', '0'],
    ['one device, not protected', true, STOPPED, [device('pc')], '0 of 1 device on', '0'],
    ['one device, protected', true, STOPPED, [device('pc', { protectedAt: T0 })], '1 of 1 device on', '1'],
    // This phone counts by the live filter even when its record says it was never verified.
    [
      'this phone running, one other protected, one not',
      true,
      RUNNING,
      [thisPhone(null), device('pc', { protectedAt: T0 }), device('mac')],
      '2 of 3 devices on',
      '2',
    ],
    ['this phone verified but its filter stopped', true, STOPPED, [thisPhone(T0), device('pc')], '0 of 2 devices on', '0'],
    ['no service: this phone by its record', false, UNSUPPORTED_STATUS, [thisPhone(T0), device('pc')], '1 of 2 devices on', '1'],
  ])('device count: %s', (_name, available, shield, devices, line, tile) => {
    mockShield.available = available;
    seed({ shield, devices });
    renderHome();
    expect(screen.getByTestId('device-count')).toHaveTextContent(line, { exact: true });
    expect(screen.getByTestId('tile-devices')).toHaveTextContent(`${tile}/25Devices`, { exact: true });
  });

  it.each<[string, number | null, string]>([
    ['not started', null, 'Turn protection on to start your streak'],
    ['started a moment ago', T0, 'Day 1 of staying on'],
    ['started two and a half days ago', T0 - 2.5 * DAY, 'Day 3 of staying on'],
  ])('streak line: %s', (_name, startedAt, text) => {
    seed((s) => ({ profile: { ...s.profile, startedAt } }));
    renderHome();
    expect(screen.getByTestId('streak')).toHaveTextContent(text, { exact: true });
  });
});

describe('tiles and counters', () => {
  it('counts the block rules and marks a saved contact', () => {
    renderHome();
    // By default: adult, bypass and gambling, plus forced Safe Search. Rules, not lookups: the
    // "Blocked today" count of lookups stays with its own line.
    expect(screen.getByTestId('tile-blocked')).toHaveTextContent('4Rules', { exact: true });
    expect(screen.getByTestId('tile-contact')).toHaveTextContent('–Contact', { exact: true });

    act(() => {
      store().addSite('example.com');
      seed((s) => ({ contact: { ...s.contact, name: 'Sam', savedAt: T0 } }));
    });
    expect(screen.getByTestId('tile-blocked')).toHaveTextContent('5Rules', { exact: true });
    expect(screen.getByTestId('tile-contact')).toHaveTextContent('✓Contact', { exact: true });
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, 'Blocked today · 1 request'],
    [12, 'Blocked today · 12 requests'],
  ])('%i blocked today', (blockedToday, line) => {
    seed({ shield: status({ running: true, blockedToday }) });
    renderHome();
    if (line === null) expect(screen.queryByTestId('blocked-today')).toBeNull();
    else expect(screen.getByTestId('blocked-today')).toHaveTextContent(line, { exact: true });
  });
});

describe('attention list', () => {
  it('keeps its order, names at most two unprotected devices and two requests, and never the allow list', () => {
    seed((s) => ({
      shield: status({ running: false, enabled: true, privateDnsMode: 'hostname' }),
      clock: { ...s.clock, tampered: true, reason: 'clock' },
      devices: [thisPhone(T0 - DAY), device('a'), device('b', { platform: 'mac' }), device('c')],
      schedules: [focusWindow('w1', 'Evenings')],
    }));
    renderHome();
    act(() => {
      // Requested in this order; the allow entry is the oldest of all.
      store().addAllow('news.example');
      pass(1000);
      store().addSite('example.com');
      store().requestUnblockSite('example.com');
      pass(1000);
      store().requestScheduleOff('w1');
      pass(1000);
      store().requestUnblockCategory('gambling');
      store().requestRemoval();
      // Each request queued an alert of its own; two are enough here.
      seed({ pendingAlerts: ['x', 'y'] });
    });

    expect(attentionKeys()).toEqual([
      'removal',
      'clock',
      'off',
      'pdns',
      'dev-a',
      'dev-b',
      'alerts',
      'site-example.com',
      'schedule-w1',
    ]);
    expect(screen.getByText('Needs your attention')).toBeOnTheScreen();
    expect(attention('dev-b').getByText("b isn't protected yet")).toBeOnTheScreen();
    expect(attention('dev-b').getByText('Finish setup · ~4 min')).toBeOnTheScreen();
    expect(attention('alerts').getByText('2 alerts waiting for your contact')).toBeOnTheScreen();
    expect(attention('site-example.com').getByText('Unblock example.com')).toBeOnTheScreen();
    expect(attention('schedule-w1').getByText('Turn off "Evenings"')).toBeOnTheScreen();
  });

  it('stops warning about an unfinished device once it is removed', () => {
    seed({ shield: RUNNING, devices: [thisPhone(T0), device('a')] });
    renderHome();
    expect(attentionKeys()).toEqual(['dev-a']);
    act(() => void store().removeUnfinishedDevice('a'));
    expect(attentionKeys()).toEqual([]);
  });

  it('is absent when nothing needs the user', () => {
    seed({ shield: RUNNING, devices: [thisPhone(T0)] });
    renderHome();
    expect(attentionKeys()).toEqual([]);
    expect(screen.queryByText('Needs your attention')).toBeNull();
  });

  it.each<[string, boolean, ShieldStatus, Device[], string[]]>([
    ['running but not always-on', true, status({ running: true, alwaysOnThis: false }), [thisPhone(T0)], ['alwayson']],
    ['the preview: a page cannot be made always-on', true, status({ running: true, alwaysOnThis: false, platform: 'web' }), [thisPhone(T0)], []],
    ['a computer whose system asks another resolver', true, status({ running: true, alwaysOnThis: false, platform: 'computer' }), [thisPhone(T0)], ['resolver']],
    ['a computer whose system asks the service', true, status({ running: true, alwaysOnThis: true, platform: 'computer' }), [thisPhone(T0)], []],
    ['stopped, the service says it should run', true, STOPPED, [], ['off']],
    ['stopped, this phone was verified before', true, status({ enabled: false }), [thisPhone(T0)], ['off']],
    ['stopped, never enabled nor verified', true, status({ enabled: false }), [thisPhone(null)], []],
    ['no service: nothing about the filter', false, UNSUPPORTED_STATUS, [thisPhone(T0)], []],
    ['Private DNS set to a hostname', true, status({ ...RUNNING, privateDnsMode: 'hostname' }), [], ['pdns']],
    ['Private DNS automatic is fine', true, status({ ...RUNNING, privateDnsMode: 'opportunistic' }), [], []],
  ])('filter entries: %s', (_name, available, shield, devices, keys) => {
    mockShield.available = available;
    seed({ shield, devices });
    renderHome();
    expect(attentionKeys()).toEqual(keys);
  });

  it.each([
    ['a phone', 'android', 'Filter is off on this phone'],
    ['a computer running the service', 'computer', 'Filter is off on this computer'],
  ])('names the device whose filter is off: %s', (_name, platform, title) => {
    seed({ shield: status({ ...STOPPED, platform }), devices: [thisPhone(T0)] });
    renderHome();
    expect(attention('off').getByText(title)).toBeOnTheScreen();
  });

  it.each<[ClockReason, string]>([
    ['autotime', 'Automatic date & time is off · countdowns paused'],
    ['jump', 'Disagrees with internet time · countdowns paused'],
    ['clock', 'Disagrees with internet time · countdowns paused'],
  ])('a clock found wrong by "%s"', (reason, sub) => {
    seed((s) => ({ shield: RUNNING, clock: { ...s.clock, tampered: true, reason } }));
    renderHome();
    expect(attention('clock').getByText('Device clock looks wrong')).toBeOnTheScreen();
    expect(attention('clock').getByText(sub)).toBeOnTheScreen();
  });

  it('shows the red item while the saved settings are unread, reads again on a press, and drops it once read', () => {
    const readAgain = jest.fn();
    useSavedStatus.setState({ unread: true, readAgain });
    seed({ shield: RUNNING, devices: [thisPhone(T0)] });
    renderHome();
    expect(attentionKeys()).toEqual(['storage']);
    expect(attention('storage').getByText('Saved settings could not be read.')).toBeOnTheScreen();
    expect(attention('storage').getByText("Changes are kept until the phone's storage answers.")).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('attention-storage'));
    expect(readAgain).toHaveBeenCalledTimes(1);
    act(() => useSavedStatus.setState({ unread: false }));
    expect(attentionKeys()).toEqual([]);
  });

  it('one waiting alert is named in the singular', () => {
    seed({ shield: RUNNING, pendingAlerts: ['x'] });
    renderHome();
    expect(attention('alerts').getByText('1 alert waiting for your contact')).toBeOnTheScreen();
  });

  type Ask = () => void;
  it.each<[string, Ask, string, string]>([
    ['a site', () => (store().addSite('example.com'), store().requestUnblockSite('example.com')), 'site-example.com', 'Unblocks'],
    ['a category', () => store().requestUnblockCategory('gambling'), 'category-gambling', 'Unblocks'],
    ['an app', () => (store().setAppOn('tiktok', 'TikTok'), store().requestUnblockApp('tiktok', 'TikTok')), 'app-tiktok', 'Unblocks'],
    ['Safe Search', () => store().requestSafeSearchOff(), 'safesearch-safesearch', 'Unblocks'],
    ['a device', () => store().requestRemoveDevice('pc'), 'device-pc', 'Removes'],
    ['a focus window', () => store().requestScheduleOff('w1'), 'schedule-w1', 'Turns off'],
    ['YouTube to moderate', () => store().requestYoutubeModerate(), 'youtube-youtube', 'Goes moderate'],
  ])('a pending request for %s counts down, then asks for its code', (_name, ask, key, verb) => {
    seed((s) => ({
      shield: RUNNING,
      devices: [device('pc', { protectedAt: T0 })],
      schedules: [focusWindow('w1', 'Nights')],
      settings: { ...s.settings, fastTimer: false },
    }));
    renderHome();
    act(ask);
    expect(attention(key).getByText(`${verb} in 72:00:00`)).toBeOnTheScreen();
    pass(1000);
    expect(attention(key).getByText(`${verb} in 71:59:59`)).toBeOnTheScreen();
    pass(H72);
    expect(attention(key).getByText('Wait over · code required')).toBeOnTheScreen();
  });

  it('a removal request shows how long protection stays, on the demo clock too', () => {
    seed((s) => ({ shield: RUNNING, settings: { ...s.settings, fastTimer: true } }));
    renderHome();
    act(() => store().requestRemoval());
    expect(attention('removal').getByText('Protection removal requested')).toBeOnTheScreen();
    expect(attention('removal').getByText('Still on for 00:01:00')).toBeOnTheScreen();
    pass(15_000);
    expect(attention('removal').getByText('Still on for 00:00:45')).toBeOnTheScreen();
    pass(FAST);
    expect(attention('removal').getByText('Still on for 00:00:00')).toBeOnTheScreen();
  });

  it.each<[string, () => void, string, string]>([
    ['removal', () => store().requestRemoval(), 'removal', 'Removal'],
    ['clock', () => store().setClock({ ...store().clock, tampered: true, reason: 'jump' }), 'clock', 'ShieldSettings'],
    ['always-on', () => store().setShield({ alwaysOnThis: false }), 'alwayson', 'ShieldSettings'],
    ['Private DNS', () => store().setShield({ privateDnsMode: 'hostname' }), 'pdns', 'ShieldSettings'],
    ['an unprotected device', () => {}, 'dev-mac', 'Setup {"id":"mac"}'],
    ['waiting alerts', () => store().queueAlert('x'), 'alerts', 'Contact'],
    ['a device removal', () => store().requestRemoveDevice('pc'), 'device-pc', 'DeviceDetail {"id":"pc"}'],
    ['a focus window', () => store().requestScheduleOff('w1'), 'schedule-w1', 'Schedules'],
    ['an app', () => (store().setAppOn('tiktok', 'TikTok'), store().requestUnblockApp('tiktok', 'TikTok')), 'app-tiktok', 'Apps'],
    ['a site', () => (store().addSite('a.example'), store().requestUnblockSite('a.example')), 'site-a.example', 'tab:Blocklist'],
    ['a category', () => store().requestUnblockCategory('social'), 'category-social', 'tab:Blocklist'],
    ['Safe Search', () => store().requestSafeSearchOff(), 'safesearch-safesearch', 'tab:Blocklist'],
  ])('pressing the %s entry opens its screen', (_name, make, key, where) => {
    seed({
      shield: RUNNING,
      devices: [device('pc', { protectedAt: T0 }), device('mac', { platform: 'mac' })],
      schedules: [focusWindow('w1', 'Nights')],
    });
    renderHome();
    act(make);
    fireEvent.press(screen.getByTestId(`attention-${key}`));
    expect(shown()).toBe(where);
  });
});

describe('turning protection on', () => {
  const press = () => fireEvent.press(screen.getByRole('button', { name: 'Turn on protection' }));

  it.each<[StartResult, string, boolean]>([
    ['started', 'Protection is on', true],
    ['denied', 'Android needs that permission for the filter', false],
    ['unsupported', 'Filtering needs the full Palisor build', false],
    ['error', 'Could not start the filter. Try again.', false],
  ])('"%s" answers with its toast', async (result, toast, starts) => {
    mockShield.start.mockResolvedValue(result);
    seed({ shield: STOPPED });
    renderHome();
    press();
    await flush();

    expect(screen.getByTestId('toast')).toHaveTextContent(toast, { exact: true });
    expect(store().profile.startedAt != null).toBe(starts);
    // A started filter is read back twice while it comes up; nothing else is read.
    pass(799);
    expect(refreshStatus).not.toHaveBeenCalled();
    pass(1);
    expect(refreshStatus).toHaveBeenCalledTimes(starts ? 1 : 0);
    pass(1699);
    expect(refreshStatus).toHaveBeenCalledTimes(starts ? 1 : 0);
    pass(1);
    expect(refreshStatus).toHaveBeenCalledTimes(starts ? 2 : 0);
    pass(60_000);
    expect(refreshStatus).toHaveBeenCalledTimes(starts ? 2 : 0);
  });

  it('a failed start leaves the button and the "off" entry for another try', async () => {
    mockShield.start.mockResolvedValue('denied');
    seed({ shield: STOPPED });
    renderHome();
    press();
    await flush();
    expect(screen.getByRole('button', { name: 'Turn on protection' })).toBeEnabled();
    expect(attentionKeys()).toContain('off');
  });

  it('a start that does not keep its promise not to throw still answers and frees the button', async () => {
    mockShield.start.mockRejectedValue(new Error('bridge gone'));
    seed({ shield: STOPPED });
    renderHome();
    press();
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('Could not start the filter. Try again.', { exact: true });
    expect(screen.getByRole('button', { name: 'Turn on protection' })).toBeEnabled();
  });

  it('keeps an earlier start day', async () => {
    seed((s) => ({ shield: STOPPED, profile: { ...s.profile, startedAt: T0 - 5 * DAY } }));
    renderHome();
    press();
    await flush();
    expect(store().profile.startedAt).toBe(T0 - 5 * DAY);
  });

  it.each<[string, boolean]>([
    ['granted', true],
    ['refused', false],
  ])('asks for notifications after the first start, even a denied one, and stores the answer (%s)', async (_n, granted) => {
    mockShield.start.mockResolvedValue('denied');
    mockAskNotifications.mockResolvedValue(granted);
    seed({ shield: STOPPED });
    renderHome();

    press();
    await flush();
    expect(mockAskNotifications).toHaveBeenCalledTimes(1);
    expect(store().settings.notificationsAsked).toBe(true);
    expect(store().notificationsGranted).toBe(granted);

    press();
    await flush();
    expect(mockAskNotifications).toHaveBeenCalledTimes(1);
  });

  it('does not ask for notifications once they were asked', async () => {
    seed((s) => ({ shield: STOPPED, settings: { ...s.settings, notificationsAsked: true } }));
    renderHome();
    press();
    await flush();
    expect(mockAskNotifications).not.toHaveBeenCalled();
    expect(store().notificationsGranted).toBeNull();
  });

  it('is busy while the start waits, and a second press by button or entry starts nothing more', async () => {
    const answer = deferredStart();
    seed({ shield: STOPPED });
    renderHome();

    press();
    await flush();
    expect(screen.getByRole('button', { name: 'Turn on protection' })).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('attention-off'));
    press();
    await flush();
    expect(mockShield.start).toHaveBeenCalledTimes(1);

    await answer('started');
    expect(screen.getByTestId('toast')).toHaveTextContent('Protection is on', { exact: true });
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('the "off" entry runs the same flow', async () => {
    seed({ shield: STOPPED });
    renderHome();
    fireEvent.press(screen.getByTestId('attention-off'));
    await flush();
    expect(mockShield.start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Protection is on', { exact: true });
  });
});

describe('milestone card', () => {
  it.each<[string, number | null, number[], string | null]>([
    ['not started', null, [], null],
    ['day 7, none seen: the highest', T0 - 6.5 * DAY, [], 'Day 7 · One week'],
    ['day 7, the week already seen: an older one left', T0 - 6.5 * DAY, [7], 'Day 3 · 72 hours'],
    ['day 7, all seen', T0 - 6.5 * DAY, [1, 3, 7], null],
    ['day 400, all but the first seen', T0 - 399.5 * DAY, [3, 7, 14, 30, 60, 90, 180, 365], 'Day 1 · First 24 hours'],
  ])('%s', (_name, startedAt, milestonesSeen, line) => {
    seed((s) => ({ profile: { ...s.profile, startedAt, milestonesSeen } }));
    renderHome();
    if (line === null) expect(screen.queryByTestId('milestone-card')).toBeNull();
    else expect(within(screen.getByTestId('milestone-card')).getByText(line)).toBeOnTheScreen();
  });

  it('a press marks it seen and opens Milestones; once those are marked too, no card', () => {
    seed((s) => ({ profile: { ...s.profile, startedAt: T0 - 6.5 * DAY, milestonesSeen: [] } }));
    renderHome();
    fireEvent.press(screen.getByTestId('milestone-card'));
    expect(store().profile.milestonesSeen).toEqual([7]);
    expect(shown()).toBe('Milestones');

    // As the Milestones screen does on opening.
    act(() => [1, 3].forEach((d) => store().markMilestoneSeen(d)));
    expect(screen.queryByTestId('milestone-card')).toBeNull();
  });

  it('appears when the streak reaches a new milestone while the screen is shown', () => {
    seed((s) => ({ profile: { ...s.profile, startedAt: T0 - 6 * DAY + 10_000, milestonesSeen: [1, 3] } }));
    renderHome();
    expect(screen.getByTestId('streak')).toHaveTextContent('Day 6 of staying on');
    expect(screen.queryByTestId('milestone-card')).toBeNull();
    pass(30_000);
    expect(screen.getByTestId('streak')).toHaveTextContent('Day 7 of staying on');
    expect(within(screen.getByTestId('milestone-card')).getByText('Day 7 · One week')).toBeOnTheScreen();
  });
});

describe('navigation', () => {
  it.each<[string, () => void, string]>([
    ['the account button', () => fireEvent.press(screen.getByRole('button', { name: 'Account' })), 'tab:Account'],
    ['the devices tile', () => fireEvent.press(screen.getByTestId('tile-devices')), 'tab:Devices'],
    ['the blocked tile', () => fireEvent.press(screen.getByTestId('tile-blocked')), 'tab:Blocklist'],
    ['the contact tile', () => fireEvent.press(screen.getByTestId('tile-contact')), 'Contact'],
    ['"Add a device"', () => fireEvent.press(screen.getByText('Add a device')), 'AddDevice'],
    ['"Block a site"', () => fireEvent.press(screen.getByText('Block a site')), 'tab:Blocklist'],
    ['"I\'m struggling"', () => fireEvent.press(screen.getByText("I'm struggling")), 'Panic'],
    ['"Share Palisor"', () => fireEvent.press(screen.getByText('Share Palisor')), 'Share'],
  ])('%s', (_name, press, where) => {
    renderHome();
    press();
    expect(shown()).toBe(where);
  });
});

describe('recent activity', () => {
  const recent = () => within(screen.getByTestId('recent-activity'));

  it('says so when nothing has happened', () => {
    renderHome();
    expect(recent().getByText('Nothing yet. Events show here when the boundary is touched.')).toBeOnTheScreen();
  });

  it('shows the five newest with their age, and the ages move on', () => {
    const events = [
      event('e1', T0 - 20_000, 'Newest'),
      event('e2', T0 - 5 * 60_000, 'Five minutes', 'on'),
      event('e3', T0 - 3 * 3_600_000, 'Three hours', 'red'),
      event('e4', T0 - 30 * 3_600_000, 'Yesterday', 'amb'),
      event('e5', T0 - 4 * DAY, 'Four days'),
      event('e6', T0 - 9 * DAY, 'Too old to show'),
    ];
    seed({ events });
    renderHome();
    for (const [text, age] of [
      ['Newest', 'just now'],
      ['Five minutes', '5 min ago'],
      ['Three hours', '3 hr ago'],
      ['Yesterday', 'yesterday'],
      ['Four days', '4 days ago'],
    ]) {
      expect(recent().getByText(text)).toBeOnTheScreen();
      expect(recent().getByText(age)).toBeOnTheScreen();
    }
    expect(recent().queryByText('Too old to show')).toBeNull();

    pass(60_000);
    expect(recent().getByText('1 min ago')).toBeOnTheScreen();
    expect(recent().queryByText('just now')).toBeNull();
  });
});
