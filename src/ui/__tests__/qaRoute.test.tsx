// The QA screen exists only in builds with the QA tools: no route, no link and no registry entry
// leads to it otherwise.
import { act } from '@testing-library/react-native';

import { notifications } from '@/filter/notifications';
import { qaToolsEnabled } from '@/services/buildFlags';
import { incomingLinks } from '@/services/incomingLinks';
import { resetStoreForTests, useStore } from '@/state/store';
import { navigationRef } from '../navigation/navigationRef';
import { FAKE_SCREENS } from '@/testing/fakeScreens';
import type { LinkFeed } from '@/testing/linkFeed';
import { renderNavigator, rootRoutes } from '@/testing/renderNavigator';

type LinkFeedModule = typeof import('@/testing/linkFeed');

jest.mock('@/services/buildFlags', () => ({
  ...jest.requireActual('@/services/buildFlags'),
  qaToolsEnabled: jest.fn(),
}));
jest.mock('@/services/incomingLinks', () => ({ incomingLinks: jest.requireActual<LinkFeedModule>('../../testing/linkFeed').createLinkFeed() }));
jest.mock('@/filter/notifications', () => {
  const feed = jest.requireActual<LinkFeedModule>('../../testing/linkFeed').createLinkFeed();
  return { notifications: { ...feed, initialNotificationUrl: feed.initialUrl, onNotificationUrl: feed.onUrl } };
});

const platformLinks = incomingLinks as unknown as LinkFeed;
const notificationLinks = notifications as unknown as LinkFeed;

const routeNames = () => navigationRef.getRootState()?.routeNames ?? [];

beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
  useStore.setState((s) => ({ profile: { ...s.profile, onboarded: true } }));
  platformLinks.reset();
  notificationLinks.reset();
});

describe('the "Dev" route', () => {
  it('is registered in a build with the QA tools', async () => {
    jest.mocked(qaToolsEnabled).mockReturnValue(true);
    await renderNavigator(FAKE_SCREENS);
    expect(routeNames()).toContain('Dev');
    act(() => navigationRef.navigate('Dev'));
    expect(rootRoutes()).toEqual(['Tabs', 'Dev']);
  });

  it('is not registered without them, even when the registry holds its screen', async () => {
    jest.mocked(qaToolsEnabled).mockReturnValue(false);
    await renderNavigator(FAKE_SCREENS);
    expect(routeNames()).not.toContain('Dev');
    // Every other main route is still there.
    expect(routeNames()).toEqual(expect.arrayContaining(['Tabs', 'Report', 'Removal', 'Panic']));
    // The navigator says in development that nobody took the action; that is the point here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => navigationRef.navigate('Dev'));
    quiet.mockRestore();
    expect(rootRoutes()).toEqual(['Tabs']);
  });

  it('is not registered when the build left its screen out', async () => {
    jest.mocked(qaToolsEnabled).mockReturnValue(true);
    const { Dev: _left, ...withoutDev } = FAKE_SCREENS;
    await renderNavigator(withoutDev);
    expect(routeNames()).not.toContain('Dev');
  });

  // No link leads to the QA tools in any build, from the opening link or one that arrives later.
  it.each([
    ['without the QA tools', false],
    ['with the QA tools', true],
  ])('no link opens it %s', async (_, on) => {
    jest.mocked(qaToolsEnabled).mockReturnValue(on);
    platformLinks.setInitial('palisor://dev');
    await renderNavigator(FAKE_SCREENS);
    expect(rootRoutes()).toEqual(['Tabs']);
    for (const url of ['palisor://Dev', 'palisor://dev?x=1', 'palisor://Tabs/Dev']) {
      await act(async () => platformLinks.emit(url));
      await act(async () => notificationLinks.emit(url));
    }
    expect(rootRoutes()).toEqual(['Tabs']);
  });
});
