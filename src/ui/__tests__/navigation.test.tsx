import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { notifications } from '@/filter/notifications';
import { haptics } from '@/services/haptics';
import { incomingLinks } from '@/services/incomingLinks';
import { resetStoreForTests, useStore } from '@/state/store';
import { navigationRef } from '../navigation/navigationRef';
import type { ScreenRegistry } from '../navigation/screenRegistry';
import { TabBar, type TabBarProps } from '../navigation/TabBar';
import { goToTab } from '../navigation/useAppNavigation';
import { FAKE_SCREENS } from '@/testing/fakeScreens';
import { renderNavigator as renderWith, rootRoutes } from '@/testing/renderNavigator';
import type { LinkFeed } from '@/testing/linkFeed';
import { DARK } from '../theme/tokens';
import { BackButton } from '../components/BackButton';

type LinkFeedModule = typeof import('@/testing/linkFeed');

jest.mock('@/services/incomingLinks', () => ({ incomingLinks: jest.requireActual<LinkFeedModule>('../../testing/linkFeed').createLinkFeed() }));
jest.mock('@/filter/notifications', () => {
  const feed = jest.requireActual<LinkFeedModule>('../../testing/linkFeed').createLinkFeed();
  return { notifications: { ...feed, initialNotificationUrl: feed.initialUrl, onNotificationUrl: feed.onUrl } };
});

const platformLinks = incomingLinks as unknown as LinkFeed;
const notificationLinks = notifications as unknown as LinkFeed;
const FEEDS = { platform: platformLinks, notification: notificationLinks };

const flush = () => act(async () => {});

const renderNavigator = (screens: ScreenRegistry = FAKE_SCREENS) => renderWith(screens);

function onboarded() {
  useStore.setState((s) => ({ profile: { ...s.profile, onboarded: true } }));
}

beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
  platformLinks.reset();
  notificationLinks.reset();
});

describe('the link that opened the application', () => {
  it('opens the report from a tapped reminder with the tabs beneath it; back shows Home', async () => {
    onboarded();
    notificationLinks.setInitial('palisor://report');
    await renderNavigator();
    expect(screen.getByTestId('screen-Report')).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['Tabs', 'Report']);

    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  });

  it.each<[string, string | null, string | null, string[]]>([
    ['the opening link over a tapped notification', 'palisor://panic?from=nudge', 'palisor://report', ['Tabs', 'Panic']],
    ['a tapped notification when nothing else opened it', null, 'palisor://report', ['Tabs', 'Report']],
    ['a tapped notification over a foreign opening address', 'exp://192.168.1.2:8081', 'palisor://report', ['Tabs', 'Report']],
    ['the tabs for a link to an unknown path', 'palisor://nowhere', null, ['Tabs']],
    ['the tabs for another scheme', 'https://example.com/report', null, ['Tabs']],
    ['the tabs for no link at all', null, null, ['Tabs']],
  ])('takes %s', async (_case, opened, tapped, routes) => {
    onboarded();
    platformLinks.setInitial(opened);
    notificationLinks.setInitial(tapped);
    await renderNavigator();
    expect(rootRoutes()).toEqual(routes);
  });

  it('hands the query to the linked screen', async () => {
    onboarded();
    platformLinks.setInitial('palisor://panic?from=nudge&extra=1');
    await renderNavigator();
    expect(screen.getByTestId('params-Panic')).toHaveTextContent('{"from":"nudge"}');
  });

  it('is dropped while onboarding is shown', async () => {
    platformLinks.setInitial('palisor://report');
    await renderNavigator();
    expect(rootRoutes()).toEqual(['Welcome']);
    // Finishing onboarding later does not replay it.
    act(() => useStore.getState().completeOnboarding());
    await flush();
    expect(rootRoutes()).toEqual(['Tabs']);
  });
});

describe('links while the application runs', () => {
  it.each(Object.keys(FEEDS) as (keyof typeof FEEDS)[])('from the %s open at once on top of the tabs', async (feed) => {
    onboarded();
    await renderNavigator();
    act(() => FEEDS[feed].emit('palisor://report'));
    expect(await screen.findByTestId('screen-Report')).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['Tabs', 'Report']);
  });

  it('keep an unfinished screen beneath the linked one', async () => {
    onboarded();
    await renderNavigator();
    act(() => navigationRef.navigate('ScheduleEdit', { id: 'sch1' }));
    await flush();
    act(() => notificationLinks.emit('palisor://panic?from=nudge'));
    await flush();
    expect(rootRoutes()).toEqual(['Tabs', 'ScheduleEdit', 'Panic']);
  });

  it('to home go back to the tabs and show Home', async () => {
    onboarded();
    await renderNavigator();
    act(() => navigationRef.navigate('Tabs', { screen: 'Account' }));
    act(() => navigationRef.navigate('Report'));
    await flush();
    act(() => platformLinks.emit('palisor://home'));
    await flush();
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  });

  it.each(['https://palisor.app/report', 'palisor://settings', 'palisor://report/extra', 'not a link at all', ''])(
    'ignore %p',
    async (url) => {
      onboarded();
      await renderNavigator();
      act(() => platformLinks.emit(url));
      await flush();
      expect(rootRoutes()).toEqual(['Tabs']);
    },
  );

  it('are dropped while onboarding is shown, without asking the navigator for a route it lacks', async () => {
    const errors = jest.spyOn(console, 'error');
    await renderNavigator();
    act(() => notificationLinks.emit('palisor://report'));
    await flush();
    expect(rootRoutes()).toEqual(['Welcome']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('stop being listened to when the navigator goes away', async () => {
    const view = await renderNavigator();
    expect(platformLinks.listening()).toBe(1);
    expect(notificationLinks.listening()).toBe(1);
    view.unmount();
    expect(platformLinks.listening()).toBe(0);
    expect(notificationLinks.listening()).toBe(0);
  });
});

describe('tabs', () => {
  it('are in order, each labelled by its route, Home first and selected', async () => {
    onboarded();
    await renderNavigator();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Devices',
      'Blocklist',
      'Account',
    ]);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
  });

  it('are all created when the tabs first show, and stay alive while another is shown', async () => {
    const mounted: string[] = [];
    const unmounted: string[] = [];
    function Probe({ name }: { name: string }) {
      useEffect(() => {
        mounted.push(name);
        return () => void unmounted.push(name);
      }, [name]);
      return <Text>{name}</Text>;
    }
    const screens: ScreenRegistry = {
      ...FAKE_SCREENS,
      Home: () => <Probe name="Home" />,
      Devices: () => <Probe name="Devices" />,
      Blocklist: () => <Probe name="Blocklist" />,
      Account: () => <Probe name="Account" />,
    };
    onboarded();
    await renderNavigator(screens);
    expect(mounted.sort()).toEqual(['Account', 'Blocklist', 'Devices', 'Home']);

    fireEvent.press(screen.getByRole('tab', { name: 'Blocklist' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'Blocklist', selected: true })).toBeOnTheScreen();
    expect(unmounted).toEqual([]);
  });

  it('are switched from a screen over them with goToTab', async () => {
    onboarded();
    await renderNavigator();
    act(() => navigationRef.navigate('Schedules'));
    act(() => goToTab(navigationRef, 'Blocklist'));
    await flush();
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(screen.getByRole('tab', { name: 'Blocklist', selected: true })).toBeOnTheScreen();
  });

  it('paint the bar on the surface colour with a top line', async () => {
    onboarded();
    await renderNavigator();
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ backgroundColor: DARK.sf, borderTopColor: DARK.ln, borderTopWidth: 1 });
  });
});

describe('TabBar', () => {
  const ROUTES = [
    { key: 'home-1', name: 'Home' },
    { key: 'devices-1', name: 'Devices' },
    { key: 'odd-1', name: 'Unknown' },
  ];

  function renderBar(selected: number, { prevent = false } = {}) {
    const calls: string[] = [];
    const navigation = {
      emit: jest.fn((event: { type: string; target: string }) => {
        calls.push(`${event.type}:${event.target}`);
        return { defaultPrevented: prevent };
      }),
      navigate: jest.fn((name: string) => calls.push(`navigate:${name}`)),
    };
    jest.mocked(haptics.selection).mockImplementation(() => calls.push('tick'));
    const props = {
      state: { index: selected, routes: ROUTES, key: 'tabs-1' },
      navigation,
    } as unknown as TabBarProps;
    render(<TabBar {...props} />);
    return { calls, navigation };
  }

  it.each<[string, number, boolean, string, string[]]>([
    ['another tab', 0, false, 'Devices', ['tick', 'tabPress:devices-1', 'navigate:Devices']],
    ['the selected tab', 1, false, 'Devices', ['tick', 'tabPress:devices-1']],
    ['a tab whose press a listener cancelled', 0, true, 'Devices', ['tick', 'tabPress:devices-1']],
  ])('pressing %s ticks and tells the navigator, then navigates only when it should', (_case, selected, prevent, name, calls) => {
    const bar = renderBar(selected, { prevent });
    fireEvent.press(screen.getByRole('tab', { name }));
    expect(bar.calls).toEqual(calls);
  });

  it('still navigates when the haptics fail', () => {
    const bar = renderBar(0);
    jest.mocked(haptics.selection).mockImplementation(() => {
      throw new Error('no engine');
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Devices' }));
    expect(bar.navigation.navigate).toHaveBeenCalledWith('Devices', undefined);
  });

  it('presents each cell as a tab with its selected state, and draws an unknown tab with the shield', () => {
    renderBar(1);
    expect(screen.getByRole('tab', { name: 'Devices', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: false })).toBeOnTheScreen();
    const unknown = screen.getByRole('tab', { name: 'Unknown' });
    expect(unknown.findAll((n) => (n.type as { displayName?: string }).displayName === 'ShieldIcon')).not.toHaveLength(0);
  });

  it('keeps every cell at least 44 points tall', () => {
    renderBar(0);
    for (const tab of screen.getAllByRole('tab')) {
      const { minHeight, height } = StyleSheet.flatten(tab.props.style);
      expect(Math.max(Number(minHeight ?? 0), Number(height ?? 0))).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('a back button that names a tab', () => {
  // As the focus windows screen does: opened from the Blocklist tab, and from Account too.
  function NamesBlocklist() {
    return <BackButton label="Blocklist" />;
  }
  const screens = { ...FAKE_SCREENS, Schedules: NamesBlocklist } as ScreenRegistry;

  it.each<[string, 'Account' | 'Blocklist', string]>([
    ['the tab it was opened from', 'Account', 'Back to Account'],
    ['the tab it names, when opened from there', 'Blocklist', 'Back to Blocklist'],
  ])('names %s', async (_case, tab, name) => {
    onboarded();
    await renderNavigator(screens);
    act(() => navigationRef.navigate('Tabs', { screen: tab }));
    act(() => navigationRef.navigate('Schedules'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name }));
    await flush();
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeOnTheScreen();
  });
});
