// The shapes of the saved record, one schema per top-level field, and of the filter service's
// status answer. The record's types are inferred from these (records.ts), so a shape is written
// once and what is read back is checked against all of it before it reaches the store.

import { z } from 'zod';

import { PLATFORM_IDS, type CategoryId, type PERSISTED_KEYS } from './records';

const time = z.number().int();
const timeOrNone = time.nullable();

export const toneSchema = z.enum(['on', 'amb', 'red', 'mut']);

export const profileSchema = z.object({
  onboarded: z.boolean(),
  who: z.string(),
  startedAt: timeOrNone,
  whyNote: z.string(),
  milestonesSeen: z.array(z.number().int()),
  socialAsked: z.boolean(),
  createdAt: time,
});

export const youtubeLevelSchema = z.enum(['strict', 'moderate']);

export const settingsSchema = z.object({
  /**
   * The theme the user picked; null (a first start) follows the system's light or dark setting.
   * Records saved before the system setting was followed hold a boolean; they read as they are.
   */
  dark: z.boolean().nullable(),
  fastTimer: z.boolean(),
  safeSearch: z.boolean(),
  safeSearchOffRequestedAt: timeOrNone,
  youtube: youtubeLevelSchema,
  /** A request to go from strict to moderate; the level stays strict until it is carried out. */
  youtubeModerateRequestedAt: timeOrNone,
  notificationsAsked: z.boolean(),
  nudges: z.boolean(),
});

export const categoryStateSchema = z.object({ on: z.boolean(), unblockRequestedAt: timeOrNone });

export const categoriesSchema = z.object({
  adult: categoryStateSchema,
  bypass: categoryStateSchema,
  gambling: categoryStateSchema,
  dating: categoryStateSchema,
  social: categoryStateSchema,
} satisfies Record<CategoryId, typeof categoryStateSchema>);

export const deviceSchema = z.object({
  id: z.string(),
  name: z.string(),
  platform: z.enum(PLATFORM_IDS),
  isThisDevice: z.boolean(),
  protectedAt: timeOrNone,
  lastCheckIn: timeOrNone,
  removeRequestedAt: timeOrNone,
  setupDone: z.array(z.number().int()),
  createdAt: time,
});

export const siteSchema = z.object({ host: z.string(), addedAt: time, unblockRequestedAt: timeOrNone });

export const allowSchema = z.object({ host: z.string(), requestedAt: time });

export const appBlockSchema = z.object({ on: z.boolean(), unblockRequestedAt: timeOrNone });

export const scheduleScopeSchema = z.enum(['social', 'all', 'apps', 'custom']);

export const scheduleSchema = z.object({
  id: z.string(),
  name: z.string(),
  days: z.array(z.number().int().min(0).max(6)),
  start: z.number().int().min(0).max(1439),
  end: z.number().int().min(0).max(1439),
  scope: scheduleScopeSchema,
  apps: z.array(z.string()),
  hosts: z.array(z.string()),
  on: z.boolean(),
  offRequestedAt: timeOrNone,
  createdAt: time,
});

export const removalSchema = z.object({ requestedAt: timeOrNone, completedAt: timeOrNone });

export const contactSchema = z.object({
  name: z.string(),
  email: z.string(),
  phone: z.string(),
  savedAt: timeOrNone,
});

export const eventSchema = z.object({
  id: z.string(),
  at: time,
  // A plain text, not the kinds this build writes: a record saved by another build may hold others.
  kind: z.string(),
  text: z.string(),
  tone: toneSchema,
});

export const clockReasonSchema = z.enum(['autotime', 'clock', 'jump']);

export const clockSchema = z.object({
  serverOffsetMs: z.number().nullable(),
  checkedAt: z.number().nullable(),
  /**
   * The jump test's references: internet time and uptime at the last online check, or, in a boot
   * that has had none, device time and uptime at its first check. Offline checks leave them, so
   * small steps of the clock add up against them.
   */
  wallAtCheck: z.number().nullable(),
  monoAtCheck: z.number().nullable(),
  bootId: z.string().nullable(),
  tampered: z.boolean(),
  reason: clockReasonSchema.nullable(),
  /**
   * Device time of the last internet-time check that found the clock trusted: only a check after a
   * wait ended can vouch that it did. Optional, like the next, so that a record saved before they
   * existed still reads whole: absent reads as none.
   */
  onlineAt: z.number().nullable().optional(),
  /** Whether the boot of the last check has had such a check; a reboot starts without one. */
  onlineThisBoot: z.boolean().optional(),
});

export const networkServerSchema = z.object({
  server: z.string(),
  blocked: z.boolean().nullable(),
  error: z.string().nullable(),
});

export const networkSchema = z.object({
  lastCheckAt: timeOrNone,
  protected: z.boolean().nullable(),
  gateway: z.string().nullable(),
  type: z.string().nullable(),
  servers: z.array(networkServerSchema),
});

export const panicSchema = z.object({ count: z.number().int().min(0), last: timeOrNone });

export const testBlockSchema = z.object({ host: z.string(), startedAt: time, until: time });

export const ledgerEntrySchema = z.object({
  seq: z.number().int().min(1),
  at: time,
  kind: z.string(),
  tone: toneSchema,
  text: z.string(),
  // An edited record must survive loading so that verification can name it, so any text is kept.
  prev: z.string(),
  hash: z.string(),
});

export const ledgerSchema = z.object({
  chainId: z.string(),
  entries: z.array(ledgerEntrySchema),
});

export const reportSchema = z.object({
  lastSentAt: timeOrNone,
  lastSeq: z.number().int().min(0),
  lastHash: z.string().nullable(),
  lastChainId: z.string().nullable(),
});

/**
 * One schema per saved field, in the saved order; each field is read on its own so that one bad
 * field costs only itself.
 */
export const persistedSchemas = {
  profile: profileSchema,
  settings: settingsSchema,
  devices: z.array(deviceSchema),
  categories: categoriesSchema,
  sites: z.array(siteSchema),
  allow: z.array(allowSchema),
  apps: z.record(z.string(), appBlockSchema),
  schedules: z.array(scheduleSchema),
  removal: removalSchema,
  contact: contactSchema,
  events: z.array(eventSchema),
  clock: clockSchema,
  network: networkSchema,
  panic: panicSchema,
  testBlock: testBlockSchema.nullable(),
  ledger: ledgerSchema,
  report: reportSchema,
} satisfies { [K in (typeof PERSISTED_KEYS)[number]]: z.ZodType };

/** The status record of the filter service, as the store keeps it. */
export const shieldStatusRecordSchema = z.object({
  supported: z.boolean(),
  platform: z.string(),
  running: z.boolean(),
  prepared: z.boolean(),
  enabled: z.boolean(),
  startedAt: z.number(),
  lastStartAt: z.number(),
  lastStopAt: z.number(),
  lastStopReason: z.string().nullable(),
  blockedToday: z.number().int(),
  blockedTotal: z.number().int(),
  alwaysOnPackage: z.string().nullable(),
  alwaysOnThis: z.boolean(),
  lockdown: z.boolean().nullable(),
  privateDnsMode: z.string().nullable(),
  autoTime: z.boolean().nullable(),
  deviceAdmin: z.boolean(),
  fgsType: z.string().nullable(),
  upstream: z.string().nullable(),
  sdk: z.number().int(),
  /** iPhone only: Screen Time access granted. */
  authorized: z.boolean().optional(),
  /** iPhone only: apps chosen in the system app picker. */
  shieldedApps: z.number().int().optional(),
});

/** The filter service's status answer: every field optional, laid over the defaults by the bridge. */
export const shieldStatusSchema = shieldStatusRecordSchema.partial();
