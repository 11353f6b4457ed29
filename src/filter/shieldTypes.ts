// The records the filter service bridge hands out, the bridge's own shape, and the loose shape of
// the native module behind it. Answers of the module are `unknown` on purpose: nothing it says is
// trusted until the bridge has checked it.

import type { ClockInfo } from '../integrity/clockFacts';
import type { RuleConfig } from '../state/ruleConfig';
import type { ShieldStatus } from '../state/records';

/** Name under which the native filter service registers its module. */
export const SHIELD_MODULE_NAME = 'PalisorShield';

/** The notification the service raises with the full status record whenever its state changes. */
export const STATUS_CHANGE_EVENT = 'onStatusChange';

export const SHIELD_EVENT_KINDS = [
  'started',
  'revoked',
  'stopped',
  'admin_disabled',
  'admin_enabled',
  'consent_denied',
  'boot_needs_consent',
  'start_failed',
] as const;
export type ShieldEventKind = (typeof SHIELD_EVENT_KINDS)[number];

export type ShieldEvent = {
  kind: ShieldEventKind;
  /** When it happened, whole ms since the epoch; absent when the service did not say. */
  at?: number;
  /** For "stopped": "user" when the stop was asked for with `stop("user")`. */
  reason?: string;
};

export type { ClockInfo } from '../integrity/clockFacts';

export type DomainTestResult = {
  domain: string;
  addresses: string[];
  blocked: boolean;
  error?: string;
};

export type NetworkProbeServer = {
  server: string;
  blocked: boolean;
  error?: string;
  addresses: string[];
};

export type NetworkProbeResult = {
  ok: boolean;
  protected?: boolean;
  gateway?: string;
  type?: string;
  servers: NetworkProbeServer[];
  error?: string;
};

export type InstalledApp = { package: string; installed: boolean; label: string | null };

export type AppPickerResult = { apps: number };

export type StartResult = 'started' | 'denied' | 'unsupported' | 'error';

export type StatusListener = (status: ShieldStatus) => void;

/** The bridge. No member throws; each answers its fallback when the service is absent or fails. */
export type ShieldBridge = {
  readonly available: boolean;
  getStatus: () => ShieldStatus;
  requestPermissionAndStart: () => Promise<StartResult>;
  /** The service's own answer text, unchanged. */
  start: () => Promise<string>;
  stop: (reason: string) => Promise<void>;
  updateConfig: (config: RuleConfig) => Promise<void>;
  drainEvents: () => Promise<ShieldEvent[]>;
  getClockInfo: () => ClockInfo;
  testDomain: (domain: string) => Promise<DomainTestResult>;
  probeNetworkDns: (domain: string) => Promise<NetworkProbeResult>;
  getInstalledApps: (packages: readonly string[]) => InstalledApp[];
  openUninstall: (packageName: string) => Promise<boolean>;
  openVpnSettings: () => Promise<boolean>;
  openNetworkSettings: () => Promise<boolean>;
  openDateSettings: () => Promise<boolean>;
  openNotificationSettings: () => Promise<boolean>;
  openAppSettings: () => Promise<boolean>;
  requestDeviceAdmin: () => Promise<boolean>;
  removeDeviceAdmin: () => Promise<boolean>;
  presentAppPicker: () => Promise<AppPickerResult | null>;
  addStatusListener: (listener: StatusListener) => () => void;
};

export type ShieldSubscription = { remove: () => void };

/**
 * The native module as the bridge calls it. Every member is optional: an older or partial build of
 * the service may lack some, and `presentAppPicker` exists only where the system offers a picker.
 * The first group answers synchronously, the rest may answer with a promise.
 */
export type ShieldNativeModule = {
  getStatus?: () => unknown;
  getClockInfo?: () => unknown;
  getInstalledApps?: (packages: string[]) => unknown;

  requestPermissionAndStart?: () => unknown;
  start?: () => unknown;
  stop?: (reason: string) => unknown;
  /** Receives the rule configuration as one JSON text. */
  updateConfig?: (json: string) => unknown;
  drainEvents?: () => unknown;
  testDomain?: (domain: string) => unknown;
  probeNetworkDns?: (domain: string) => unknown;
  openUninstall?: (packageName: string) => unknown;
  openVpnSettings?: () => unknown;
  openNetworkSettings?: () => unknown;
  openDateSettings?: () => unknown;
  openNotificationSettings?: () => unknown;
  openAppSettings?: () => unknown;
  requestDeviceAdmin?: () => unknown;
  removeDeviceAdmin?: () => unknown;
  presentAppPicker?: () => unknown;

  addListener?: (eventName: string, listener: (payload: unknown) => void) => unknown;
  removeListener?: (eventName: string, listener: (payload: unknown) => void) => unknown;
};
