// Every route of the application, its parameters and how it enters. Screens reach each other only
// through these names.
import type { NavigatorScreenParams } from '@react-navigation/native';

export const TAB_ROUTES = ['Home', 'Devices', 'Blocklist', 'Account'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];

export type TabParamList = { [K in TabRoute]: undefined };

export type AppsCategory = 'social' | 'dating' | 'bypass';

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  DeviceDetail: { id: string };
  AddDevice: undefined;
  Setup: { id: string };
  NetworkCheck: { deviceId?: string } | undefined;
  Removal: undefined;
  Contact: undefined;
  Report: undefined;
  FAQ: undefined;
  Schedules: undefined;
  ScheduleEdit: { id?: string } | undefined;
  Apps: { category?: AppsCategory } | undefined;
  Allowlist: undefined;
  ShieldSettings: undefined;
  Milestones: undefined;
  Dev: undefined;
  Share: undefined;
  Panic: { from?: string } | undefined;
  Welcome: undefined;
  Who: undefined;
  Social: undefined;
};

export type StackRoute = keyof RootStackParamList;

/** How a screen enters: cross-fade, slide from the right, a sheet from below, a full-screen fade. */
export type Transition = 'fade' | 'slide' | 'sheet' | 'fullScreenFade';

type RouteEntry<R extends StackRoute> = { name: R; transition: Transition };

/** The main group in order; its first route is the one shown when the group comes up. */
export const MAIN_ROUTES = [
  { name: 'Tabs', transition: 'fade' },
  { name: 'DeviceDetail', transition: 'slide' },
  { name: 'AddDevice', transition: 'slide' },
  { name: 'Setup', transition: 'slide' },
  { name: 'NetworkCheck', transition: 'slide' },
  { name: 'Removal', transition: 'slide' },
  { name: 'Contact', transition: 'slide' },
  { name: 'Report', transition: 'slide' },
  { name: 'FAQ', transition: 'slide' },
  { name: 'Schedules', transition: 'slide' },
  { name: 'ScheduleEdit', transition: 'slide' },
  { name: 'Apps', transition: 'slide' },
  { name: 'Allowlist', transition: 'slide' },
  { name: 'ShieldSettings', transition: 'slide' },
  { name: 'Milestones', transition: 'slide' },
  { name: 'Dev', transition: 'slide' },
  { name: 'Share', transition: 'sheet' },
  { name: 'Panic', transition: 'fullScreenFade' },
] as const satisfies readonly RouteEntry<StackRoute>[];

export const ONBOARDING_ROUTES = [
  { name: 'Welcome', transition: 'fade' },
  { name: 'Who', transition: 'slide' },
  { name: 'Social', transition: 'slide' },
] as const satisfies readonly RouteEntry<StackRoute>[];

export type MainRoute = (typeof MAIN_ROUTES)[number]['name'];
export type OnboardingRoute = (typeof ONBOARDING_ROUTES)[number]['name'];

// A route added to the parameter list but to neither group fails to compile here.
const everyRouteHasAGroup: Record<Exclude<StackRoute, MainRoute | OnboardingRoute>, never> = {};
void everyRouteHasAGroup;

/** Routes whose screen comes from the registry: everything but the tab group itself. */
export type ScreenRoute = Exclude<StackRoute, 'Tabs'> | TabRoute;
