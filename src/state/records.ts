// The records of the persisted state and the filter service's status record, their id lists,
// labels and defaults. The record types are inferred from the schemas, which hold each shape once.

import type { z } from 'zod';

import type * as schema from './schema';

export type Tone = z.infer<typeof schema.toneSchema>;

export const CATEGORY_IDS = ['adult', 'bypass', 'gambling', 'dating', 'social'] as const;
export type CategoryId = (typeof CATEGORY_IDS)[number];

export const PLATFORM_IDS = ['ios', 'android', 'windows', 'mac', 'network', 'computer'] as const;
export type PlatformId = (typeof PLATFORM_IDS)[number];

export const PLATFORM_LABEL: Record<PlatformId, string> = {
  ios: 'iPhone',
  android: 'Android phone',
  windows: 'Windows PC',
  mac: 'Mac',
  network: 'Home Wi-Fi',
  computer: 'Computer',
};

/** The platform under which this phone registers itself. */
export const thisPlatform: PlatformId = 'android';

export type Profile = z.infer<typeof schema.profileSchema>;
export type YoutubeLevel = z.infer<typeof schema.youtubeLevelSchema>;
export type Settings = z.infer<typeof schema.settingsSchema>;
export type CategoryState = z.infer<typeof schema.categoryStateSchema>;
export type BlockedSite = z.infer<typeof schema.siteSchema>;
export type AllowEntry = z.infer<typeof schema.allowSchema>;
export type AppBlock = z.infer<typeof schema.appBlockSchema>;
export type ScheduleScope = z.infer<typeof schema.scheduleScopeSchema>;
export type Schedule = z.infer<typeof schema.scheduleSchema>;
export type Device = z.infer<typeof schema.deviceSchema>;
export type Contact = z.infer<typeof schema.contactSchema>;
export type RemovalState = z.infer<typeof schema.removalSchema>;
export type NetworkServer = z.infer<typeof schema.networkServerSchema>;
export type NetworkState = z.infer<typeof schema.networkSchema>;
export type PanicState = z.infer<typeof schema.panicSchema>;
export type TestBlock = z.infer<typeof schema.testBlockSchema>;
export type ReportState = z.infer<typeof schema.reportSchema>;
export type LogEvent = z.infer<typeof schema.eventSchema>;
export type ClockReason = z.infer<typeof schema.clockReasonSchema>;
export type ClockState = z.infer<typeof schema.clockSchema>;
export type LedgerEntry = z.infer<typeof schema.ledgerEntrySchema>;
export type Ledger = z.infer<typeof schema.ledgerSchema>;
export type ShieldStatus = z.infer<typeof schema.shieldStatusRecordSchema>;

type PersistedSchemas = typeof schema.persistedSchemas;
export type PersistedState = { [K in keyof PersistedSchemas]: z.infer<PersistedSchemas[K]> };

/** Every kind the application writes into the event log. */
export const EVENT_KINDS = [
  'block',
  'loosen',
  'keep',
  'unblock',
  'removal',
  'allow_live',
  'test',
  'test_end',
  'device',
  'contact',
  'report',
  'dev',
  'setting',
  'protection_on',
  'protection_off',
  'bypass',
  'shield',
  'tamper',
  'panic',
  'share',
] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

/** The seventeen saved fields, in their saved order. */
export const PERSISTED_KEYS = [
  'profile',
  'settings',
  'devices',
  'categories',
  'sites',
  'allow',
  'apps',
  'schedules',
  'removal',
  'contact',
  'events',
  'clock',
  'network',
  'panic',
  'testBlock',
  'ledger',
  'report',
] as const;

export const EVENT_LOG_MAX = 200;

export const initialClock: ClockState = Object.freeze({
  serverOffsetMs: null,
  checkedAt: null,
  wallAtCheck: null,
  monoAtCheck: null,
  bootId: null,
  tampered: false,
  reason: null,
  onlineAt: null,
  onlineThisBoot: false,
}) as ClockState;

export const emptyLedger: Ledger = Object.freeze({ chainId: '', entries: [] as LedgerEntry[] }) as Ledger;

export const UNSUPPORTED_STATUS: ShieldStatus = Object.freeze({
  supported: false,
  platform: 'none',
  running: false,
  prepared: false,
  enabled: false,
  startedAt: 0,
  lastStartAt: 0,
  lastStopAt: 0,
  lastStopReason: null,
  blockedToday: 0,
  blockedTotal: 0,
  alwaysOnPackage: null,
  alwaysOnThis: false,
  lockdown: null,
  privateDnsMode: null,
  autoTime: null,
  deviceAdmin: false,
  fgsType: null,
  upstream: null,
  sdk: 0,
}) as ShieldStatus;

export function defaultProfile(now: number): Profile {
  return {
    onboarded: false,
    who: 'self',
    startedAt: null,
    whyNote: '',
    milestonesSeen: [],
    socialAsked: false,
    createdAt: now,
  };
}

export function defaultSettings(): Settings {
  return {
    dark: null,
    fastTimer: false,
    safeSearch: true,
    safeSearchOffRequestedAt: null,
    youtube: 'strict',
    youtubeModerateRequestedAt: null,
    notificationsAsked: false,
    nudges: true,
  };
}

export function defaultCategories(): Record<CategoryId, CategoryState> {
  return {
    adult: { on: true, unblockRequestedAt: null },
    bypass: { on: true, unblockRequestedAt: null },
    gambling: { on: true, unblockRequestedAt: null },
    dating: { on: false, unblockRequestedAt: null },
    social: { on: false, unblockRequestedAt: null },
  };
}

export function defaultNetwork(): NetworkState {
  return { lastCheckAt: null, protected: null, gateway: null, type: null, servers: [] };
}

export function defaultReport(): ReportState {
  return { lastSentAt: null, lastSeq: 0, lastHash: null, lastChainId: null };
}

/** A fresh default record; `createdAt` is the time it is made. */
export function initialPersisted(now: number = Date.now()): PersistedState {
  return {
    profile: defaultProfile(now),
    settings: defaultSettings(),
    devices: [],
    categories: defaultCategories(),
    sites: [],
    allow: [],
    apps: {},
    schedules: [],
    removal: { requestedAt: null, completedAt: null },
    contact: { name: '', email: '', phone: '', savedAt: null },
    events: [],
    clock: { ...initialClock },
    network: defaultNetwork(),
    panic: { count: 0, last: null },
    testBlock: null,
    ledger: { chainId: '', entries: [] },
    report: defaultReport(),
  };
}
