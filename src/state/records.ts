// The records of the persisted state, the transient status records, and their defaults.

export type Tone = 'on' | 'amb' | 'red' | 'mut';

export type CategoryId = 'adult' | 'bypass' | 'gambling' | 'dating' | 'social';
export const CATEGORY_IDS: readonly CategoryId[] = ['adult', 'bypass', 'gambling', 'dating', 'social'];

export type PlatformId = 'ios' | 'android' | 'windows' | 'mac' | 'network' | 'computer';
export const PLATFORM_IDS: readonly PlatformId[] = ['ios', 'android', 'windows', 'mac', 'network', 'computer'];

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

export type Profile = {
  onboarded: boolean;
  who: string;
  startedAt: number | null;
  whyNote: string;
  milestonesSeen: number[];
  socialAsked: boolean;
  createdAt: number;
};

export type YoutubeLevel = 'strict' | 'moderate';

export type Settings = {
  /** The theme the user picked; null (a first start) follows the system's light or dark setting. */
  dark: boolean | null;
  fastTimer: boolean;
  safeSearch: boolean;
  safeSearchOffRequestedAt: number | null;
  youtube: YoutubeLevel;
  /** A request to go from strict to moderate; the level stays strict until it is carried out. */
  youtubeModerateRequestedAt: number | null;
  notificationsAsked: boolean;
  nudges: boolean;
};

export type CategoryState = { on: boolean; unblockRequestedAt: number | null };

export type BlockedSite = { host: string; addedAt: number; unblockRequestedAt: number | null };

export type AllowEntry = { host: string; requestedAt: number };

export type AppBlock = { on: boolean; unblockRequestedAt: number | null };

export type ScheduleScope = 'social' | 'all' | 'apps' | 'custom';

export type Schedule = {
  id: string;
  name: string;
  days: number[];
  start: number;
  end: number;
  scope: ScheduleScope;
  apps: string[];
  hosts: string[];
  on: boolean;
  offRequestedAt: number | null;
  createdAt: number;
};

export type Device = {
  id: string;
  name: string;
  platform: PlatformId;
  isThisDevice: boolean;
  protectedAt: number | null;
  lastCheckIn: number | null;
  removeRequestedAt: number | null;
  setupDone: number[];
  createdAt: number;
};

export type Contact = { name: string; email: string; phone: string; savedAt: number | null };

export type RemovalState = { requestedAt: number | null; completedAt: number | null };

export type NetworkServer = { server: string; blocked: boolean | null; error: string | null };

export type NetworkState = {
  lastCheckAt: number | null;
  protected: boolean | null;
  gateway: string | null;
  type: string | null;
  servers: NetworkServer[];
};

export type PanicState = { count: number; last: number | null };

export type TestBlock = { host: string; startedAt: number; until: number };

export type ReportState = {
  lastSentAt: number | null;
  lastSeq: number;
  lastHash: string | null;
  lastChainId: string | null;
};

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

// `kind` stays a plain text: a record saved by another build may hold kinds this one does not write.
export type LogEvent = { id: string; at: number; kind: string; text: string; tone: Tone };

export type ClockReason = 'autotime' | 'clock' | 'jump';

export type ClockState = {
  serverOffsetMs: number | null;
  checkedAt: number | null;
  /**
   * The jump test's references: internet time and uptime at the last online check, or, in a boot
   * that has had none, device time and uptime at its first check. Offline checks leave them, so
   * small steps of the clock add up against them.
   */
  wallAtCheck: number | null;
  monoAtCheck: number | null;
  bootId: string | null;
  tampered: boolean;
  reason: ClockReason | null;
  /**
   * Device time of the last internet-time check that found the clock trusted: only a check after a
   * wait ended can vouch that it did. Absent in records saved before it existed: read as none.
   */
  onlineAt?: number | null;
  /** Whether the boot of the last check has had such a check; a reboot starts without one. */
  onlineThisBoot?: boolean;
};

export type LedgerEntry = {
  seq: number;
  at: number;
  kind: string;
  tone: Tone;
  text: string;
  prev: string;
  hash: string;
};

export type Ledger = { chainId: string; entries: LedgerEntry[] };

export type ShieldStatus = {
  supported: boolean;
  platform: string;
  running: boolean;
  prepared: boolean;
  enabled: boolean;
  startedAt: number;
  lastStartAt: number;
  lastStopAt: number;
  lastStopReason: string | null;
  blockedToday: number;
  blockedTotal: number;
  alwaysOnPackage: string | null;
  alwaysOnThis: boolean;
  lockdown: boolean | null;
  privateDnsMode: string | null;
  autoTime: boolean | null;
  deviceAdmin: boolean;
  fgsType: string | null;
  upstream: string | null;
  sdk: number;
  /** iPhone only: Screen Time access granted. */
  authorized?: boolean;
  /** iPhone only: apps chosen in the system app picker. */
  shieldedApps?: number;
};

export type PersistedState = {
  profile: Profile;
  settings: Settings;
  devices: Device[];
  categories: Record<CategoryId, CategoryState>;
  sites: BlockedSite[];
  allow: AllowEntry[];
  apps: Record<string, AppBlock>;
  schedules: Schedule[];
  removal: RemovalState;
  contact: Contact;
  events: LogEvent[];
  clock: ClockState;
  network: NetworkState;
  panic: PanicState;
  testBlock: TestBlock | null;
  ledger: Ledger;
  report: ReportState;
};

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
] as const satisfies readonly (keyof PersistedState)[];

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
