import { act, fireEvent, screen } from '@testing-library/react-native';

import { notifications } from '@/filter/notifications';
import { Shield, type StartResult } from '@/filter/shield';
import { refreshStatus } from '@/filter/shieldSync';
import { SOCIAL_APPS } from '@/state/catalogue/apps';
import { UNSUPPORTED_STATUS } from '@/state/records';
import { resetStoreForTests, useStore } from '@/state/store';
import { navigationRef } from '@/ui/navigation';
import { renderNavigator, rootRoutes } from '@/testing/renderNavigator';
import { FAKE_SCREENS } from '@/testing/fakeScreens';
import { blockedToast, SocialScreen } from '../SocialScreen';
import { STARTED_TOAST, UNSUPPORTED_TOAST } from '@/ui/useStartProtection';
import { DENIED_ERROR, FAILED_ERROR, WelcomeScreen } from '../WelcomeScreen';
import { FAMILY_SOON_TOAST, WhoScreen } from '../WhoScreen';

type LinkFeedModule = typeof import('@/testing/linkFeed');

jest.mock('@/filter/shield', () => ({
  Shield: { requestPermissionAndStart: jest.fn(), getInstalledApps: jest.fn() },
}));
jest.mock('@/filter/shieldSync', () => ({ refreshStatus: jest.fn() }));
jest.mock('@/filter/notifications', () => {
  const feed = jest.requireActual<LinkFeedModule>('../../../testing/linkFeed').createLinkFeed();
  return {
    notifications: {
      requestNotificationPermission: jest.fn(),
      initialNotificationUrl: feed.initialUrl,
      onNotificationUrl: feed.onUrl,
    },
  };
});
jest.mock('@/services/incomingLinks', () => ({
  incomingLinks: jest.requireActual<LinkFeedModule>('../../../testing/linkFeed').createLinkFeed(),
}));

const start = jest.mocked(Shield.requestPermissionAndStart);
const askPermission = jest.mocked(notifications.requestNotificationPermission);
const flush = () => act(async () => {});
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const state = () => useStore.getState();
const toast = () => screen.queryByTestId('toast');
const appSwitch = (name: string) => screen.getByRole('switch', { name: `Block ${name}` });

/** A start that answers only when the test says so. */
function heldStart() {
  let answer: (result: StartResult) => void = () => {};
  start.mockImplementationOnce(() => new Promise<StartResult>((resolve) => (answer = resolve)));
  return (result: StartResult) => act(async () => answer(result));
}

// The real onboarding; every other route a stand-in, so that what follows onboarding stays out of it.
const SCREENS = { ...FAKE_SCREENS, Welcome: WelcomeScreen, Who: WhoScreen, Social: SocialScreen };

async function showOnboarding(route: 'Welcome' | 'Who' | 'Social' = 'Welcome') {
  await renderNavigator(SCREENS);
  if (route !== 'Welcome') act(() => navigationRef.navigate(route));
  await flush();
}

beforeEach(() => {
  // The gauge and switches animate on timers; on fake ones they move only when a test moves them.
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetStoreForTests();
  useStore.setState({ hydrated: true });
  start.mockResolvedValue('unsupported');
  askPermission.mockResolvedValue(true);
  jest.mocked(Shield.getInstalledApps).mockImplementation((packages) =>
    packages.map((p) => ({ package: p, installed: false, label: null })),
  );
});

afterEach(() => jest.useRealTimers());

describe('Welcome', () => {
  it.each<[StartResult, { toast: string | null; error: string | null; next: string }]>([
    ['started', { toast: STARTED_TOAST, error: null, next: 'Who' }],
    ['unsupported', { toast: UNSUPPORTED_TOAST, error: null, next: 'Who' }],
    ['denied', { toast: null, error: DENIED_ERROR, next: 'Welcome' }],
    ['error', { toast: null, error: FAILED_ERROR, next: 'Welcome' }],
  ])('a start answering "%s" shows its message and goes where it should', async (result, expected) => {
    start.mockResolvedValue(result);
    await showOnboarding();
    press('Turn on protection');
    await flush();

    expect(start).toHaveBeenCalledTimes(1);
    if (expected.toast) expect(toast()).toHaveTextContent(expected.toast);
    else expect(toast()).toBeNull();
    if (expected.error) expect(screen.getByText(expected.error)).toBeOnTheScreen();
    else expect(screen.queryByText(DENIED_ERROR) ?? screen.queryByText(FAILED_ERROR)).toBeNull();
    expect(rootRoutes().at(-1)).toBe(expected.next);
  });

  it('after a start marks protection started, asks once for notifications and refreshes the status twice', async () => {
    start.mockResolvedValue('started');
    askPermission.mockResolvedValue(false);
    await showOnboarding();
    press('Turn on protection');
    await flush();

    expect(state().profile.startedAt).not.toBeNull();
    expect(askPermission).toHaveBeenCalledTimes(1);
    expect(state().settings.notificationsAsked).toBe(true);
    expect(state().notificationsGranted).toBe(false);
    expect(rootRoutes()).toEqual(['Welcome', 'Who']);

    expect(refreshStatus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(800));
    expect(refreshStatus).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1700));
    expect(refreshStatus).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(60_000));
    expect(refreshStatus).toHaveBeenCalledTimes(2);
  });

  it('asks for no permission when it was asked before', async () => {
    start.mockResolvedValue('started');
    useStore.setState((s) => ({ settings: { ...s.settings, notificationsAsked: true } }));
    await showOnboarding();
    press('Turn on protection');
    await flush();
    expect(askPermission).not.toHaveBeenCalled();
    expect(rootRoutes().at(-1)).toBe('Who');
  });

  it('in a build without the filter asks for nothing and marks nothing', async () => {
    await showOnboarding();
    press('Turn on protection');
    await flush();
    expect(askPermission).not.toHaveBeenCalled();
    expect(state().profile.startedAt).toBeNull();
    expect(state().settings.notificationsAsked).toBe(false);
  });

  it('reads "Continue" while the filter runs and goes on without touching the filter', async () => {
    useStore.setState({ shield: { ...UNSUPPORTED_STATUS, running: true } });
    await showOnboarding();
    press('Continue');
    await flush();
    expect(start).not.toHaveBeenCalled();
    expect(askPermission).not.toHaveBeenCalled();
    expect(state().profile.startedAt).toBeNull();
    expect(rootRoutes()).toEqual(['Welcome', 'Who']);
  });

  it('shows the same line after two refusals in a row and stays pressable', async () => {
    start.mockResolvedValue('denied');
    await showOnboarding();
    press('Turn on protection');
    await flush();
    press('Turn on protection');
    await flush();
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText(DENIED_ERROR)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Turn on protection' })).toBeEnabled();
  });

  it('is busy while the filter starts: the error line is gone and a second press starts nothing', async () => {
    start.mockResolvedValueOnce('error');
    await showOnboarding();
    press('Turn on protection');
    await flush();
    expect(screen.getByText(FAILED_ERROR)).toBeOnTheScreen();

    const answer = heldStart();
    press('Turn on protection');
    await flush();
    expect(screen.queryByText(FAILED_ERROR)).toBeNull();
    expect(screen.getByRole('button', { name: 'Turn on protection' })).toBeDisabled();
    press('Turn on protection');
    expect(start).toHaveBeenCalledTimes(2);

    await answer('denied');
    expect(screen.getByText(DENIED_ERROR)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Turn on protection' })).toBeEnabled();
  });
});

describe('Welcome on each kind of filter', () => {
  // The consent dialog exists only on Android; a computer's service asks nothing and keeps its
  // data on the computer.
  it.each<[string, string, string | null, string]>([
    ['Android', 'android', 'Android will show a connection request. That is the filter — tap OK.', 'this phone'],
    ['a computer', 'computer', "Palisor filters this computer's DNS through its filter service.", 'this computer'],
    ['the browser preview', 'web', null, 'this phone'],
  ])('%s', async (_name, platform, note, where) => {
    act(() => useStore.getState().setShield({ platform }));
    await showOnboarding('Welcome');
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    else expect(screen.queryByText(/connection request|filter service/)).toBeNull();
    expect(screen.getByText(`No account, no email. Everything stays on ${where}.`)).toBeOnTheScreen();
  });
});

describe('Who', () => {
  it('holds "Myself"; "My family" only explains that it is coming', async () => {
    await showOnboarding('Who');
    expect(screen.getAllByTestId('progress-step-filled')).toHaveLength(2);
    const myself = screen.getByRole('radio', { name: 'Myself' });
    const family = screen.getByRole('radio', { name: /My family/ });
    expect(myself).toBeChecked();
    expect(family).not.toBeChecked();

    fireEvent.press(myself);
    expect(toast()).toBeNull();
    fireEvent.press(family);
    expect(toast()).toHaveTextContent(FAMILY_SOON_TOAST);
    expect(screen.getByRole('radio', { name: 'Myself' })).toBeChecked();
    expect(state().profile.who).toBe('self');
    expect(rootRoutes().at(-1)).toBe('Who');
  });

  it('goes on to Social', async () => {
    await showOnboarding('Who');
    press('Continue');
    await flush();
    expect(rootRoutes().at(-1)).toBe('Social');
  });
});

describe('Social', () => {
  const allSwitch = () => screen.getByRole('switch', { name: 'Block all social' });
  const blockEvents = () => state().events.filter((e) => e.kind === 'block');
  const [first, second, third] = SOCIAL_APPS;

  const withPackages = SOCIAL_APPS.filter((a) => a.packages.length > 0);

  it.each<[string, (pkg: string) => unknown, number]>([
    ['one package of one app', (p) => p === withPackages[1].packages.at(-1), 1],
    ['every package, which still leaves the apps without packages unmarked', () => true, withPackages.length],
    ['only a true answer counting', () => 'yes', 0],
  ])('marks apps installed by the filter\'s answer: %s', async (_case, installed, marked) => {
    jest.mocked(Shield.getInstalledApps).mockImplementation((packages) =>
      packages.map((p) => ({ package: p, installed: installed(p) as boolean, label: null })),
    );
    await showOnboarding('Social');
    expect(screen.queryAllByText('Installed')).toHaveLength(marked);
  });

  // The preview filters only its own page, so the locked adult row must not claim the phone's reach.
  it.each<[string, string, string]>([
    ['a phone', 'android', 'Every app, every browser, incognito included.'],
    ['the browser preview', 'web', "On a phone, every app and browser. In this preview, this page's lookups only."],
    ['a computer through its filter service', 'computer', "Every lookup through this computer's DNS, incognito included."],
  ])('says what adult blocking covers on %s', async (_name, platform, line) => {
    act(() => useStore.getState().setShield({ platform }));
    await showOnboarding('Social');
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('asks the filter once, for every social package in catalogue order', async () => {
    await showOnboarding('Social');
    fireEvent.press(appSwitch(first.name));
    expect(Shield.getInstalledApps).toHaveBeenCalledTimes(1);
    expect(Shield.getInstalledApps).toHaveBeenCalledWith(SOCIAL_APPS.flatMap((a) => a.packages));
  });

  it.each([
    [1, '1 social app blocked on every device'],
    [2, '2 social apps blocked on every device'],
    [16, '16 social apps blocked on every device'],
  ])('counts %p blocked apps in words', (count, text) => {
    expect(blockedToast(count)).toBe(text);
  });

  it('starts with the apps already blocked ticked', async () => {
    act(() => state().setAppOn(second.id, second.name));
    await showOnboarding('Social');
    expect(appSwitch(second.name)).toBeChecked();
    expect(appSwitch(first.name)).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Block 1 and continue' })).toBeOnTheScreen();
  });

  it('turns the all-toggle on exactly when every app is ticked', async () => {
    await showOnboarding('Social');
    expect(screen.getByText(`${SOCIAL_APPS.length} apps and their feeds`)).toBeOnTheScreen();
    fireEvent.press(allSwitch());
    expect(allSwitch()).toBeChecked();
    expect(SOCIAL_APPS.every((a) => appSwitch(a.name).props.accessibilityState.checked)).toBe(true);
    expect(screen.getByRole('button', { name: `Block ${SOCIAL_APPS.length} and continue` })).toBeOnTheScreen();

    fireEvent.press(appSwitch(third.name));
    expect(allSwitch()).not.toBeChecked();
    fireEvent.press(appSwitch(third.name));
    expect(allSwitch()).toBeChecked();

    fireEvent.press(allSwitch());
    expect(SOCIAL_APPS.some((a) => appSwitch(a.name).props.accessibilityState.checked)).toBe(false);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
  });

  it.each<[string, string[], string, string | null]>([
    ['one app with apply', [first.name], 'Block 1 and continue', blockedToast(1)],
    ['three apps with apply', [first.name, second.name, third.name], 'Block 3 and continue', blockedToast(3)],
    ['nothing with Continue', [], 'Continue', null],
    ['apps ticked but skipped', [first.name, second.name], 'Skip for now', null],
  ])('finishing %s blocks what it should and swaps onboarding for Home', async (_case, ticked, button, message) => {
    await showOnboarding('Social');
    for (const name of ticked) fireEvent.press(appSwitch(name));
    press(button);
    await flush();

    const applied = button !== 'Skip for now';
    const blocked = applied ? SOCIAL_APPS.filter((a) => ticked.includes(a.name)).map((a) => a.id) : [];
    expect(Object.keys(state().apps).sort()).toEqual([...blocked].sort());
    expect(blockEvents()).toHaveLength(blocked.length);
    if (message) expect(toast()).toHaveTextContent(message);
    else expect(toast()).toBeNull();
    expect(state().profile.socialAsked).toBe(true);
    expect(state().profile.onboarded).toBe(true);
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it.each([
    ['unticked, stays blocked with no new event', false, 1],
    ['left ticked, is blocked again with another event', true, 2],
  ])('an app blocked before onboarding, %s', async (_case, keepTicked, events) => {
    act(() => state().setAppOn(first.id, first.name));
    await showOnboarding('Social');
    if (!keepTicked) fireEvent.press(appSwitch(first.name));
    press(keepTicked ? 'Block 1 and continue' : 'Continue');
    await flush();
    expect(state().apps[first.id]?.on).toBe(true);
    expect(blockEvents()).toHaveLength(events);
  });
});

describe('the whole path', () => {
  it('walks from Welcome to the Home tab in a build without the filter', async () => {
    await showOnboarding();
    press('Turn on protection');
    await flush();
    press('Continue');
    await flush();
    fireEvent.press(appSwitch('TikTok'));
    press('Block 1 and continue');
    await flush();
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
