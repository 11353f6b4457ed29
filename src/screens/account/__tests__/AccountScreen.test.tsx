import { act, fireEvent, screen } from '@testing-library/react-native';

import { FEEDBACK_URL, PRIVACY_URL, TERMS_URL } from '@/config';
import { notifications } from '@/filter/notifications';
import { Shield } from '@/filter/shield';
import { qaToolsEnabled } from '@/services/buildFlags';
import { sharing } from '@/services/sharing';
import type { Schedule } from '@/state/records';
import { useStore, type StoreState } from '@/state/store';
import { DAY } from '@/state/time';
import { T0, flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import appJson from '../../../../app.json';
import { deviceOf, phoneOf } from '@/testing/fixtures';
import { toastText } from '@/testing/renderScreen';
import { navRef, renderAccount, topRoute } from '../testing/renderAccount';

jest.mock('@/filter/shield', () => ({ Shield: { openNotificationSettings: jest.fn(async () => true) } }));
jest.mock('@/filter/notifications', () => ({ notifications: { requestNotificationPermission: jest.fn() } }));
jest.mock('@/services/sharing', () => ({ sharing: { openUrl: jest.fn(), copy: jest.fn(async () => true) } }));
jest.mock('@/services/buildFlags', () => ({
  ...jest.requireActual('@/services/buildFlags'),
  qaToolsEnabled: jest.fn(() => true),
}));
// The version as app.json gives it to a build; the test run has no build config of its own.
jest.mock('@/services/appInfo', () => ({ appVersion: () => jest.requireActual('../../../../app.json').expo.version }));

const askPermission = jest.mocked(notifications.requestNotificationPermission);
const openSettings = jest.mocked(Shield.openNotificationSettings);
const openUrl = jest.mocked(sharing.openUrl);

const valueOf = (row: string) => screen.getByTestId(`row-${row}-value`).props.children as string;
const text = (id: string) => screen.getByTestId(id).props.children as string;
const toast = () => screen.queryByTestId('toast');
const tapVersion = () => fireEvent.press(screen.getByTestId('version-line'));
const seed = (partial: Partial<StoreState>) => act(() => useStore.setState(partial));
const startedAt = (at: number | null) => seed({ profile: { ...store().profile, startedAt: at } });

const aWindow = (id: string): Schedule => ({
  id,
  name: id,
  days: [1],
  start: 600,
  end: 660,
  scope: 'social',
  apps: [],
  hosts: [],
  on: true,
  offRequestedAt: null,
  createdAt: T0,
});

beforeEach(() => {
  startFakeClock();
  store().completeOnboarding();
  jest.clearAllMocks();
  jest.mocked(qaToolsEnabled).mockReturnValue(true);
});
afterEach(stopFakeClock);

describe('who and since when', () => {
  it.each([
    ['not started', null, 'Protecting myself · Protection not started', 'Not started'],
    ['started today', T0, 'Protecting myself · Day 1', 'Day 1'],
    ['started just over two days ago', T0 - 2 * DAY - 1, 'Protecting myself · Day 3', 'Day 3'],
  ])('%s', (_name, at, line, milestones) => {
    startedAt(at);
    renderAccount();
    expect(text('profile-line')).toBe(line);
    expect(valueOf('milestones')).toBe(milestones);
  });

  it('advances the day count by itself as time passes', () => {
    startedAt(T0);
    renderAccount();
    pass(DAY);
    expect(text('profile-line')).toBe('Protecting myself · Day 2');
  });

  it.each([
    ['no device is this phone', [deviceOf('pc', { name: 'Desk PC' })], 'This phone'],
    ['the flagged device', [deviceOf('pc', { name: 'Desk PC' }), phoneOf({ name: 'Pixel 8' })], 'Pixel 8'],
  ])('names %s', (_name, devices, name) => {
    seed({ devices });
    renderAccount();
    expect(text('phone-name')).toBe(name);
  });

  it('counts every device on the plan, protected or not', () => {
    seed({
      devices: [
        phoneOf({ protectedAt: T0 }),
        deviceOf('pc', { protectedAt: null }),
        deviceOf('mac', { removeRequestedAt: T0 }),
      ],
    });
    renderAccount();
    expect(text('device-count')).toBe('3 of 25 devices');
  });
});

describe('the protection rows', () => {
  it.each([
    ['no contact', { name: '', email: '', phone: '', savedAt: null }, 'None yet', 'Needs a contact'],
    ['a name never saved', { name: 'Sam', email: '', phone: '', savedAt: null }, 'None yet', 'Needs a contact'],
    ['a saved contact without a name', { name: '', email: 'a@b.co', phone: '', savedAt: T0 }, 'None yet', 'Sundays'],
    ['a saved name of spaces', { name: '   ', email: 'a@b.co', phone: '', savedAt: T0 }, 'None yet', 'Sundays'],
    ['a saved contact', { name: 'Sam Carter', email: '', phone: '+15550100', savedAt: T0 }, 'Sam Carter', 'Sundays'],
  ])('with %s', (_name, contact, contactValue, reportValue) => {
    seed({ contact });
    renderAccount();
    expect(valueOf('contact')).toBe(contactValue);
    expect(valueOf('report')).toBe(reportValue);
  });

  it('counts the focus windows', () => {
    renderAccount();
    expect(valueOf('schedules')).toBe('0');
    seed({ schedules: [aWindow('a'), aWindow('b')] });
    expect(valueOf('schedules')).toBe('2');
  });

  it.each([
    ['contact', 'Contact'],
    ['report', 'Report'],
    ['shield', 'ShieldSettings'],
    ['schedules', 'Schedules'],
    ['milestones', 'Milestones'],
    ['share', 'Share'],
    ['faq', 'FAQ'],
    ['removal', 'Removal'],
  ])('row "%s" opens %s', (row, route) => {
    renderAccount();
    fireEvent.press(screen.getByTestId(`row-${row}`));
    expect(topRoute()).toBe(route);
  });

  it('"Who I\'m protecting" only says that family plans are coming', () => {
    renderAccount();
    fireEvent.press(screen.getByTestId('row-who'));
    expect(toast()).toHaveTextContent('Family plans are coming soon', { exact: true });
    expect(topRoute()).toBe('Tabs');
  });
});

describe('the app rows', () => {
  it('switches the theme both ways at once', () => {
    renderAccount();
    const toggle = () => screen.getByRole('switch', { name: 'Toggle dark mode' });
    expect(toggle().props.accessibilityState.checked).toBe(true);
    fireEvent.press(toggle());
    expect(store().settings.dark).toBe(false);
    expect(toggle().props.accessibilityState.checked).toBe(false);
    fireEvent.press(toggle());
    expect(store().settings.dark).toBe(true);
  });

  it.each([
    [null, '—'],
    [true, 'Allowed'],
    [false, 'Off'],
  ])('shows permission %p as "%s"', (granted, value) => {
    seed({ notificationsGranted: granted });
    renderAccount();
    expect(valueOf('notifications')).toBe(value);
  });

  it.each([
    ['granted', true, 'Alerts allowed', 'Allowed', 0],
    ['refused', false, 'Allow notifications in system settings', 'Off', 1],
  ])('asks for the permission: %s', async (_name, granted, message, value, settingsOpened) => {
    askPermission.mockResolvedValueOnce(granted);
    renderAccount();
    fireEvent.press(screen.getByTestId('row-notifications'));
    await flush();
    expect(store().notificationsGranted).toBe(granted);
    expect(store().settings.notificationsAsked).toBe(true);
    expect(toast()).toHaveTextContent(message, { exact: true });
    expect(openSettings).toHaveBeenCalledTimes(settingsOpened);
    expect(valueOf('notifications')).toBe(value);
  });

  it('asks only once while the system question is open', async () => {
    let answer: (granted: boolean) => void = () => {};
    askPermission.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    renderAccount();
    fireEvent.press(screen.getByTestId('row-notifications'));
    fireEvent.press(screen.getByTestId('row-notifications'));
    await act(async () => answer(true));
    expect(askPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['opened', true, null],
    ['could not be opened', false, `Couldn't open the browser. Link copied: ${FEEDBACK_URL}`],
  ])('feedback page %s', async (_name, opened, message) => {
    openUrl.mockResolvedValueOnce(opened);
    renderAccount();
    fireEvent.press(screen.getByTestId('row-feedback'));
    await flush();
    expect(openUrl).toHaveBeenCalledWith(FEEDBACK_URL);
    if (message) expect(toast()).toHaveTextContent(message, { exact: true });
    else expect(toast()).toBeNull();
  });

  it.each([
    ['link-privacy', PRIVACY_URL],
    ['link-terms', TERMS_URL],
  ])('the footer\'s %s is a link to its page, and copies it when no browser opens', async (id, url) => {
    openUrl.mockResolvedValueOnce(false);
    renderAccount();
    expect(screen.getByTestId(id).props.accessibilityRole).toBe('link');
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(openUrl).toHaveBeenCalledWith(url);
    expect(sharing.copy).toHaveBeenLastCalledWith(url);
    expect(toast()).toHaveTextContent(`Couldn't open the browser. Link copied: ${url}`, { exact: true });
  });
});

describe('the danger zone', () => {
  it('reads "72h + code" while no removal is requested', () => {
    renderAccount();
    expect(text('removal-label')).toBe('72h + code');
  });

  it('counts a demo-clock removal down from 00:01:00 and holds at 00:00:00', () => {
    act(() => store().setFastTimer(true));
    renderAccount();
    act(() => store().requestRemoval());
    expect(text('removal-label')).toBe('00:01:00');
    pass(25_000);
    expect(text('removal-label')).toBe('00:00:35');
    pass(120_000);
    expect(text('removal-label')).toBe('00:00:00');
  });

  it('counts a real removal in hours', () => {
    renderAccount();
    act(() => store().requestRemoval());
    pass(DAY + 1000);
    expect(text('removal-label')).toBe('47:59:59');
  });
});

describe('the hidden door to the QA tools', () => {
  it('counts down from the fourth quick tap and opens on the seventh', () => {
    renderAccount();
    const seen: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      tapVersion();
      seen.push(toastText());
      pass(500);
    }
    expect(seen).toEqual([
      null,
      null,
      null,
      '3 more taps for QA tools',
      '2 more taps for QA tools',
      '1 more tap for QA tools',
    ]);
    tapVersion();
    expect(topRoute()).toBe('Dev');
  });

  it.each([
    ['3999 ms', 3999, 'Dev', null],
    ['4000 ms', 4000, 'Tabs', '1 more tap for QA tools'],
  ])('with the first of seven taps %s before the last', (_name, gap, route, hint) => {
    renderAccount();
    tapVersion();
    pass(gap);
    for (let i = 0; i < 6; i++) tapVersion();
    expect(topRoute()).toBe(route);
    if (hint) expect(toastText()).toBe(hint);
  });

  it('never opens for taps four seconds apart, and says nothing', () => {
    renderAccount();
    for (let i = 0; i < 10; i++) {
      tapVersion();
      expect(toast()).toBeNull();
      pass(4000);
    }
    expect(topRoute()).toBe('Tabs');
  });

  it('lets taps older than four seconds drop out of the count', () => {
    renderAccount();
    for (let i = 0; i < 3; i++) tapVersion();
    pass(4000);
    for (let i = 0; i < 3; i++) tapVersion();
    expect(toast()).toBeNull();
    tapVersion();
    expect(toastText()).toBe('3 more taps for QA tools');
  });

  it('is shut in a build without the QA tools: the line is there, taps count for nothing, no hint', () => {
    jest.mocked(qaToolsEnabled).mockReturnValue(false);
    renderAccount();
    expect(screen.getByTestId('version-line')).toHaveTextContent(`Seconds to tighten. 72 hours to loosen.Palisor ${appJson.expo.version}`, { exact: true });
    for (let i = 0; i < 10; i++) {
      tapVersion();
      expect(toast()).toBeNull();
      pass(100);
    }
    expect(topRoute()).toBe('Tabs');
  });

  it('starts the count afresh after opening the tools', () => {
    renderAccount();
    for (let i = 0; i < 7; i++) tapVersion();
    expect(topRoute()).toBe('Dev');
    // The last hint ("1 more tap…") does not stand over the tools it led to.
    expect(toast()).toBeNull();
    act(() => navRef.goBack());
    for (let i = 0; i < 4; i++) tapVersion();
    expect(topRoute()).toBe('Tabs');
    expect(toastText()).toBe('3 more taps for QA tools');
  });
});

