// The screen of every route, for the web build: the two screens a start can show first (Welcome on
// a fresh start, Home after onboarding) come with the page; every other screen is a chunk of its
// own, fetched once the first screen is drawn, so the page does not wait for code it is not showing.
import type { ComponentType } from 'react';

import type { ScreenRegistry } from '../ui/navigation';
import { lazyScreens } from '../ui/navigation/lazyScreen';
import { WelcomeScreen } from './account/WelcomeScreen';
import { HomeScreen } from './protection/HomeScreen';

const screens = lazyScreens();
const { later } = screens;

/** The QA screen where the build has the QA tools; the test is written out as in the phone's registry. */
function qaScreen(): ComponentType | undefined {
  if (__DEV__ || process.env.EXPO_PUBLIC_QA_TOOLS === 'on') {
    return later(() => import('./account/DevScreen').then((m) => m.DevScreen), 'DevScreen');
  }
  return undefined;
}

export const SCREENS: ScreenRegistry = {
  // onboarding
  Welcome: screens.first(WelcomeScreen),
  Who: later(() => import('./account/WhoScreen').then((m) => m.WhoScreen), 'WhoScreen'),
  Social: later(() => import('./account/SocialScreen').then((m) => m.SocialScreen), 'SocialScreen'),
  // tabs
  Home: screens.first(HomeScreen),
  Devices: later(() => import('./devices/DevicesScreen').then((m) => m.DevicesScreen), 'DevicesScreen'),
  Blocklist: later(() => import('./protection/BlocklistScreen').then((m) => m.BlocklistScreen), 'BlocklistScreen'),
  Account: later(() => import('./account/AccountScreen').then((m) => m.AccountScreen), 'AccountScreen'),
  // the main stack
  DeviceDetail: later(() => import('./devices/DeviceDetailScreen').then((m) => m.DeviceDetailScreen), 'DeviceDetailScreen'),
  AddDevice: later(() => import('./devices/AddDeviceScreen').then((m) => m.AddDeviceScreen), 'AddDeviceScreen'),
  Setup: later(() => import('./devices/SetupScreen').then((m) => m.SetupScreen), 'SetupScreen'),
  NetworkCheck: later(() => import('./devices/NetworkCheckScreen').then((m) => m.NetworkCheckScreen), 'NetworkCheckScreen'),
  Removal: later(() => import('./account/RemovalScreen').then((m) => m.RemovalScreen), 'RemovalScreen'),
  Contact: later(() => import('./accountability/ContactScreen').then((m) => m.ContactScreen), 'ContactScreen'),
  Report: later(() => import('./accountability/ReportScreen').then((m) => m.ReportScreen), 'ReportScreen'),
  FAQ: later(() => import('./account/FaqScreen').then((m) => m.FaqScreen), 'FaqScreen'),
  Schedules: later(() => import('./focus/SchedulesScreen').then((m) => m.SchedulesScreen), 'SchedulesScreen'),
  ScheduleEdit: later(() => import('./focus/ScheduleEditScreen').then((m) => m.ScheduleEditScreen), 'ScheduleEditScreen'),
  Apps: later(() => import('./protection/AppsScreen').then((m) => m.AppsScreen), 'AppsScreen'),
  Allowlist: later(() => import('./protection/AllowlistScreen').then((m) => m.AllowlistScreen), 'AllowlistScreen'),
  ShieldSettings: later(() => import('./account/ShieldSettingsScreen').then((m) => m.ShieldSettingsScreen), 'ShieldSettingsScreen'),
  Milestones: later(() => import('./support/MilestonesScreen').then((m) => m.MilestonesScreen), 'MilestonesScreen'),
  Dev: qaScreen(),
  Share: later(() => import('./support/ShareScreen').then((m) => m.ShareScreen), 'ShareScreen'),
  Panic: later(() => import('./support/PanicScreen').then((m) => m.PanicScreen), 'PanicScreen'),
};
