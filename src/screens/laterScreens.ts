// The screen of every route but the two a start can show first (Welcome and Home). The web build
// fetches this module as one chunk after the first screen: one chunk rather than one per screen,
// since code shared by several chunks would go into a common file that the page loads up front.
import type { ComponentType } from 'react';

import type { ScreenRegistry } from '../ui/navigation';
import { AccountScreen } from './account/account/AccountScreen';
import { ContactScreen } from './accountability/ContactScreen';
import { ReportScreen } from './accountability/ReportScreen';
import { FaqScreen } from './account/FaqScreen';
import { RemovalScreen } from './account/RemovalScreen';
import { ShieldSettingsScreen } from './account/shieldSettings/ShieldSettingsScreen';
import { SocialScreen } from './account/SocialScreen';
import { WhoScreen } from './account/WhoScreen';
import { AddDeviceScreen } from './devices/AddDeviceScreen';
import { DeviceDetailScreen } from './devices/DeviceDetailScreen';
import { DevicesScreen } from './devices/DevicesScreen';
import { NetworkCheckScreen } from './devices/networkCheck/NetworkCheckScreen';
import { SetupScreen } from './devices/SetupScreen';
import { ScheduleEditScreen } from './focus/ScheduleEditScreen';
import { SchedulesScreen } from './focus/SchedulesScreen';
import { AllowlistScreen } from './protection/AllowlistScreen';
import { AppsScreen } from './protection/AppsScreen';
import { BlocklistScreen } from './protection/BlocklistScreen';
import { MilestonesScreen } from './support/MilestonesScreen';
import { PanicScreen } from './support/PanicScreen';
import { ShareScreen } from './support/ShareScreen';

/** The routes that no start shows first. */
export type LaterRoute = Exclude<keyof ScreenRegistry, 'Welcome' | 'Home'>;

/**
 * The QA screen, where the build has the QA tools. The test is `qaToolsEnabled` written out again:
 * in this form a build with the tools off folds it to false and drops the require, so the screen's
 * module is not even in the bundle. The navigator still asks `qaToolsEnabled` before it adds the route.
 */
function qaScreen(): ComponentType | undefined {
  if (__DEV__ || process.env.EXPO_PUBLIC_QA_TOOLS === 'on') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would always bundle it
    return (require('./account/DevScreen') as typeof import('./account/DevScreen')).DevScreen;
  }
  return undefined;
}

export const LATER_SCREENS: Pick<ScreenRegistry, LaterRoute> = {
  // onboarding
  Who: WhoScreen,
  Social: SocialScreen,
  // tabs
  Devices: DevicesScreen,
  Blocklist: BlocklistScreen,
  Account: AccountScreen,
  // the main stack
  DeviceDetail: DeviceDetailScreen,
  AddDevice: AddDeviceScreen,
  Setup: SetupScreen,
  NetworkCheck: NetworkCheckScreen,
  Removal: RemovalScreen,
  Contact: ContactScreen,
  Report: ReportScreen,
  FAQ: FaqScreen,
  Schedules: SchedulesScreen,
  ScheduleEdit: ScheduleEditScreen,
  Apps: AppsScreen,
  Allowlist: AllowlistScreen,
  ShieldSettings: ShieldSettingsScreen,
  Milestones: MilestonesScreen,
  Dev: qaScreen(),
  Share: ShareScreen,
  Panic: PanicScreen,
};
