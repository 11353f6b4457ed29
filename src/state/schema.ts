// Schemas of the saved record, one per top-level field, and of the filter service's status answer.
// What is read back is checked against these before it reaches the store.

import { z } from 'zod';

import type { PersistedState } from './records';

const time = z.number().int();
const timeOrNone = time.nullable();
const tone = z.enum(['on', 'amb', 'red', 'mut']);

export const profileSchema = z.object({
  onboarded: z.boolean(),
  who: z.string(),
  startedAt: timeOrNone,
  whyNote: z.string(),
  milestonesSeen: z.array(z.number().int()),
  socialAsked: z.boolean(),
  createdAt: time,
});

export const settingsSchema = z.object({
  // Records saved before the system setting was followed hold a boolean; they read as they are.
  dark: z.boolean().nullable(),
  fastTimer: z.boolean(),
  safeSearch: z.boolean(),
  safeSearchOffRequestedAt: timeOrNone,
  youtube: z.enum(['strict', 'moderate']),
  youtubeModerateRequestedAt: timeOrNone,
  notificationsAsked: z.boolean(),
  nudges: z.boolean(),
});

const categoryState = z.object({ on: z.boolean(), unblockRequestedAt: timeOrNone });

export const categoriesSchema = z.object({
  adult: categoryState,
  bypass: categoryState,
  gambling: categoryState,
  dating: categoryState,
  social: categoryState,
});

export const deviceSchema = z.object({
  id: z.string(),
  name: z.string(),
  platform: z.enum(['ios', 'android', 'windows', 'mac', 'network', 'computer']),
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

export const scheduleSchema = z.object({
  id: z.string(),
  name: z.string(),
  days: z.array(z.number().int().min(0).max(6)),
  start: z.number().int().min(0).max(1439),
  end: z.number().int().min(0).max(1439),
  scope: z.enum(['social', 'all', 'apps', 'custom']),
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

export const eventSchema = z.object({ id: z.string(), at: time, kind: z.string(), text: z.string(), tone });

export const clockSchema = z.object({
  serverOffsetMs: z.number().nullable(),
  checkedAt: z.number().nullable(),
  wallAtCheck: z.number().nullable(),
  monoAtCheck: z.number().nullable(),
  bootId: z.string().nullable(),
  tampered: z.boolean(),
  reason: z.enum(['autotime', 'clock', 'jump']).nullable(),
  // Optional so that a record saved before these existed still reads whole.
  onlineAt: z.number().nullable().optional(),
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

export const testBlockSchema = z.object({ host: z.string(), startedAt: time, until: time }).nullable();

export const ledgerEntrySchema = z.object({
  seq: z.number().int().min(1),
  at: time,
  kind: z.string(),
  tone,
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

/** One schema per saved field; each field is read on its own so that one bad field costs only itself. */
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
  testBlock: testBlockSchema,
  ledger: ledgerSchema,
  report: reportSchema,
} satisfies { [K in keyof PersistedState]: z.ZodType };

/** The filter service's status answer: every field optional, laid over the defaults by the bridge. */
export const shieldStatusSchema = z
  .object({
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
    authorized: z.boolean(),
    shieldedApps: z.number().int(),
  })
  .partial();
