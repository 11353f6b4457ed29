// The screen of every route, for the web build: the two screens a start can show first (Welcome on
// a fresh start, Home after onboarding) come with the page; every other screen comes in one chunk,
// fetched once the first screen is drawn, so the page does not wait for code it is not showing.
// A development build keeps every screen in the page: there a split chunk makes the page reload
// itself when no bundler serves it (the exported development build).
import { loadPublicSuffixList } from '../state/publicSuffixList';
import type { ScreenRegistry } from '../ui/navigation';
import { lazyScreens } from '../ui/navigation/lazyScreen';
import { WelcomeScreen } from './account/WelcomeScreen';
import type { LaterRoute } from './laterScreens';
import { HomeScreen } from './protection/home/HomeScreen';

// Every later route, by the name its screen shows in development tools; the type keeps it complete.
const LATER_NAMES: Record<Exclude<LaterRoute, 'Dev'>, string> = {
  Who: 'WhoScreen',
  Social: 'SocialScreen',
  Devices: 'DevicesScreen',
  Blocklist: 'BlocklistScreen',
  Account: 'AccountScreen',
  DeviceDetail: 'DeviceDetailScreen',
  AddDevice: 'AddDeviceScreen',
  Setup: 'SetupScreen',
  NetworkCheck: 'NetworkCheckScreen',
  Removal: 'RemovalScreen',
  Contact: 'ContactScreen',
  Report: 'ReportScreen',
  FAQ: 'FaqScreen',
  Schedules: 'SchedulesScreen',
  ScheduleEdit: 'ScheduleEditScreen',
  Apps: 'AppsScreen',
  Allowlist: 'AllowlistScreen',
  ShieldSettings: 'ShieldSettingsScreen',
  Milestones: 'MilestonesScreen',
  Share: 'ShareScreen',
  Panic: 'PanicScreen',
};

function splitScreens(): ScreenRegistry {
  const screens = lazyScreens();
  const later = (route: LaterRoute, name: string) =>
    screens.later(
      () =>
        // The allow list refuses every host until the public-suffix list is there: it comes with them.
        Promise.all([import('./laterScreens'), loadPublicSuffixList()]).then(([{ LATER_SCREENS }]) => {
          const Screen = LATER_SCREENS[route];
          if (!Screen) throw new Error(`no screen for ${route}`);
          return Screen;
        }),
      name,
    );
  const routes = Object.keys(LATER_NAMES) as Exclude<LaterRoute, 'Dev'>[];
  return {
    Welcome: screens.first(WelcomeScreen),
    Home: screens.first(HomeScreen),
    ...(Object.fromEntries(routes.map((route) => [route, later(route, LATER_NAMES[route])])) as Record<
      Exclude<LaterRoute, 'Dev'>,
      ReturnType<typeof later>
    >),
    // This is a release build, so the flag alone says whether the QA tools are in it.
    Dev: process.env.EXPO_PUBLIC_QA_TOOLS === 'on' ? later('Dev', 'DevScreen') : undefined,
  };
}

// Written out in full: the release build folds it to the split registry and drops the require.
export const SCREENS: ScreenRegistry = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would always bundle every screen
    (require('./allScreens') as typeof import('./allScreens')).SCREENS
  : splitScreens();
