// The shape of a setup guide. A step has no id: its position in the list is what a device's
// `setupDone` records, so the lists must never be reordered.

import type { PlatformId } from '../records';

/** What a step's button does; carried out by the setup screen. */
export const SETUP_ACTIONS = [
  'startFilter',
  'screenTime',
  'alwaysOn',
  'privateDns',
  'deviceAdmin',
  'notifications',
  'appPicker',
  'dateTime',
  'networkTest',
  'copyDns',
  'share',
] as const;
export type SetupAction = (typeof SETUP_ACTIONS)[number];

/** Where a step's done state is read from instead of a tick by hand. */
export const STEP_DETECTORS = [
  'running',
  'alwaysOn',
  'privateDnsOff',
  'deviceAdmin',
  'notifications',
  'screenTime',
  'autoTime',
  'networkProtected',
] as const;
export type StepDetector = (typeof STEP_DETECTORS)[number];

export type SetupStep = {
  readonly text: string;
  readonly hint: string;
  readonly action?: SetupAction;
  /** Absent: the user ticks the step off by hand. */
  readonly detect?: StepDetector;
  /** Absent means required. */
  readonly optional?: boolean;
};

/** How another device of a kind is verified; the phone running Palisor is always verified live. */
export type GuideVerify = 'manual' | 'network';

export type PlatformGuide = {
  readonly id: PlatformId;
  readonly name: string;
  /** Two or three capitals for device avatars. */
  readonly short: string;
  readonly time: string;
  readonly note: string;
  /** The note where the app runs on another kind of device, when `note` speaks of this one. */
  readonly noteElsewhere?: string;
  readonly verify: GuideVerify;
  /** Empty for kinds that cannot be the phone running Palisor. */
  readonly thisDeviceSteps: readonly SetupStep[];
  readonly otherDeviceSteps: readonly SetupStep[];
};
