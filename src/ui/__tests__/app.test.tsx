import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { useShieldSync } from '@/filter/useShieldSync';
import { reportError } from '@/services/errorReporting';
import { bootstrapServices } from '@/services/outsideServices';
import { startPersistence, type KeyValueStorage, type MarkerStorage } from '@/state/persistence';
import { RECORD_KEY, writeSavedRecord } from '@/state/savedRecord';
import { initialData, resetStoreForTests, useStore } from '@/state/store';
import App from '../App';
import { navigationRef } from '../navigation/navigationRef';
import { persistStore } from '../persistStore';
import { FAKE_SCREENS } from '@/testing/fakeScreens';
import { useAppFonts } from '../theme/fonts';
import { DARK, LIGHT } from '../theme/tokens';

type LinkFeedModule = typeof import('@/testing/linkFeed');

jest.mock('../persistStore', () => ({ persistStore: jest.fn() }));
jest.mock('../theme/fonts', () => ({ useAppFonts: jest.fn() }));
jest.mock('@/filter/useShieldSync', () => ({ useShieldSync: jest.fn() }));
jest.mock('@/services/outsideServices', () => ({ bootstrapServices: jest.fn() }));
jest.mock('@/services/errorReporting', () => ({ reportError: jest.fn() }));
jest.mock('@/services/incomingLinks', () => ({ incomingLinks: jest.requireActual<LinkFeedModule>('../../testing/linkFeed').createLinkFeed() }));
jest.mock('@/filter/notifications', () => {
  const feed = jest.requireActual<LinkFeedModule>('../../testing/linkFeed').createLinkFeed();
  return { notifications: { initialNotificationUrl: feed.initialUrl, onNotificationUrl: feed.onUrl } };
});

const bg = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const flush = () => act(async () => {});

/** A saved-record store whose one read waits until the test lets it answer. */
function heldStorage(saved: string | null) {
  let answer: () => void = () => {};
  const read = new Promise<void>((resolve) => (answer = resolve));
  const storage: KeyValueStorage = {
    read: async (key) => {
      await read;
      return { ok: true, value: key === RECORD_KEY ? saved : null };
    },
    write: async () => true,
    remove: async () => true,
  };
  return { storage, answer: () => act(async () => answer()) };
}

const noMarker: MarkerStorage = { readMarker: async () => ({ ok: true, value: null }), writeMarker: async () => true, lasting: true };

function savedRecord(change: (data: ReturnType<typeof initialData>) => void): string {
  const data = initialData();
  change(data);
  return writeSavedRecord(data);
}

let fontsLoaded = true;

beforeEach(() => {
  jest.clearAllMocks();
  resetStoreForTests();
  fontsLoaded = true;
  jest.mocked(useAppFonts).mockImplementation(() => fontsLoaded);
  jest.mocked(bootstrapServices).mockResolvedValue(undefined);
  jest.mocked(persistStore).mockImplementation(async () => {
    useStore.getState().setHydrated(true);
    return { flush: async () => {}, stop: () => {}, asideKey: null, asideKeys: [], unread: false, readAgain: () => {} };
  });
});

describe('start gate', () => {
  it.each([
    ['the typefaces are loading', false, true],
    ['the saved record is being read', true, false],
    ['neither is ready', false, false],
  ])('shows only the plain view while %s', async (_case, fonts, hydrated) => {
    fontsLoaded = fonts;
    jest.mocked(persistStore).mockImplementation(() => new Promise(() => {}));
    useStore.setState({ hydrated });
    render(<App screens={FAKE_SCREENS} />);
    await flush();
    expect(screen.getByTestId('blank')).toBeOnTheScreen();
    expect(bg('blank')).toBe(DARK.bg);
    expect(screen.queryByText(/^screen /)).toBeNull();
    // Nothing of the application exists yet: no background loop, no services.
    expect(useShieldSync).not.toHaveBeenCalled();
    expect(bootstrapServices).not.toHaveBeenCalled();
  });

  it('opens once the record is read back, with the stored light theme after a dark placeholder', async () => {
    const held = heldStorage(
      savedRecord((d) => {
        d.settings = { ...d.settings, dark: false };
      }),
    );
    jest.mocked(persistStore).mockImplementation(() => startPersistence(useStore, held.storage, noMarker));
    render(<App screens={FAKE_SCREENS} />);
    await flush();
    expect(bg('blank')).toBe(DARK.bg);

    await held.answer();
    expect(screen.queryByTestId('blank')).toBeNull();
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ contentStyle: { backgroundColor: LIGHT.bg } });
  });

  it('stays open when the record is marked unread again later', async () => {
    render(<App screens={FAKE_SCREENS} />);
    await screen.findByTestId('screen-Welcome');
    act(() => useStore.setState({ hydrated: false }));
    expect(screen.getByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(screen.queryByTestId('blank')).toBeNull();
  });
});

describe('root', () => {
  it('mounts the background loop and starts the services once, however often it draws', async () => {
    render(<App screens={FAKE_SCREENS} />);
    await screen.findByTestId('screen-Welcome');
    act(() => useStore.getState().setDark(false));
    act(() => useStore.getState().setDark(true));
    expect(useShieldSync).toHaveBeenCalled();
    expect(bootstrapServices).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a rejected start', () => jest.mocked(bootstrapServices).mockRejectedValue(new Error('flags down'))],
    [
      'a start that throws at once',
      () =>
        jest.mocked(bootstrapServices).mockImplementation(() => {
          throw new Error('flags down');
        }),
    ],
  ])('reports %s as "bootstrap" and carries on', async (_case, arrange) => {
    arrange();
    render(<App screens={FAKE_SCREENS} />);
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    await flush();
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'flags down' }), 'bootstrap');
  });

  it('sets the status bar and the frame colours by the dark setting as it changes', async () => {
    render(<App screens={FAKE_SCREENS} />);
    await screen.findByTestId('screen-Welcome');
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ contentStyle: { backgroundColor: DARK.bg } });

    act(() => useStore.getState().setDark(false));
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('dark');
    expect(navigationRef.getCurrentOptions()).toMatchObject({ contentStyle: { backgroundColor: LIGHT.bg } });
  });
});

describe('route groups', () => {
  const rootRoutes = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

  it('shows onboarding before onboarding is finished and the tabs after, on Home', async () => {
    render(<App screens={FAKE_SCREENS} />);
    await screen.findByTestId('screen-Welcome');
    expect(screen.queryByRole('tab')).toBeNull();

    act(() => useStore.getState().completeOnboarding());
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['Tabs']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
  });

  it('opens the tabs directly when onboarding was finished before', async () => {
    useStore.setState((s) => ({ profile: { ...s.profile, onboarded: true } }));
    render(<App screens={FAKE_SCREENS} />);
    expect(await screen.findByTestId('screen-Home')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
  });

  it('replaces every main screen by Welcome after a full reset', async () => {
    useStore.setState((s) => ({ profile: { ...s.profile, onboarded: true } }));
    render(<App screens={FAKE_SCREENS} />);
    await screen.findByTestId('screen-Home');
    act(() => navigationRef.navigate('Dev'));
    expect(await screen.findByTestId('screen-Dev')).toBeOnTheScreen();

    act(() => useStore.getState().resetAll());
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['Welcome']);
  });

  it('gives every main route its screen, reached by name, with a way back to the tabs', async () => {
    useStore.setState((s) => ({ profile: { ...s.profile, onboarded: true } }));
    render(<App screens={FAKE_SCREENS} />);
    await screen.findByTestId('screen-Home');
    act(() => navigationRef.navigate('DeviceDetail', { id: 'dev1' }));
    expect(await screen.findByTestId('params-DeviceDetail')).toHaveTextContent('{"id":"dev1"}');
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await flush();
    expect(rootRoutes()).toEqual(['Tabs']);
  });
});
