// The screen of every route.
import type { ScreenRegistry } from '../ui/navigation';
import { AccountScreen } from './account/AccountScreen';
import { ContactScreen } from './accountability/ContactScreen';
import { ReportScreen } from './accountability/ReportScreen';
import { DevScreen } from './account/DevScreen';
import { FaqScreen } from './account/FaqScreen';
import { RemovalScreen } from './account/RemovalScreen';
import { ShieldSettingsScreen } from './account/ShieldSettingsScreen';
import { SocialScreen } from './account/SocialScreen';
import { WelcomeScreen } from './account/WelcomeScreen';
import { WhoScreen } from './account/WhoScreen';
import { AddDeviceScreen } from './devices/AddDeviceScreen';
import { DeviceDetailScreen } from './devices/DeviceDetailScreen';
import { DevicesScreen } from './devices/DevicesScreen';
import { NetworkCheckScreen } from './devices/NetworkCheckScreen';
import { SetupScreen } from './devices/SetupScreen';
import { ScheduleEditScreen } from './focus/ScheduleEditScreen';
import { SchedulesScreen } from './focus/SchedulesScreen';
import { AllowlistScreen } from './protection/AllowlistScreen';
import { AppsScreen } from './protection/AppsScreen';
import { BlocklistScreen } from './protection/BlocklistScreen';
import { HomeScreen } from './protection/HomeScreen';
import { MilestonesScreen } from './support/MilestonesScreen';
import { PanicScreen } from './support/PanicScreen';
import { ShareScreen } from './support/ShareScreen';

export const SCREENS: ScreenRegistry = {
  // onboarding
  Welcome: WelcomeScreen,
  Who: WhoScreen,
  Social: SocialScreen,
  // tabs
  Home: HomeScreen,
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
  Dev: DevScreen,
  Share: ShareScreen,
  Panic: PanicScreen,
};
