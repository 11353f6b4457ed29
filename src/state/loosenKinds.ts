// One entry per kind of loosening: which requests of that kind stand, the change that records a
// request and the one that cancels it, how a request is carried out once its wait and code have
// been checked, and how every standing request is restamped. The pending list, the code check and
// the request/cancel actions all read this table, so a new kind is one entry here.

import { requestStamp } from '../integrity/trustedClock';
import { logged, type Patch } from './actions/change';
import { CATEGORY_NAMES, appById, lowerCategoryName } from './catalogue';
import { CATEGORY_IDS, type CategoryId, type PersistedState } from './records';
import { uptime } from './now';
import type { StoreState } from './storeTypes';

export const LOOSEN_KINDS = [
  'removal',
  'device',
  'category',
  'site',
  'app',
  'schedule',
  'safesearch',
  'youtube',
  'allow',
] as const;
export type LoosenKind = (typeof LOOSEN_KINDS)[number];

/** One standing request as the pending list shows it. */
export type LoosenEntry = { id: string; label: string; requestedAt: number };

export type LoosenKindEntry = {
  /** The standing requests of this kind, in gathering order. */
  pending: (s: PersistedState) => LoosenEntry[];
  /**
   * Set for a kind with a single record: any id finds it, and its tag always carries this id,
   * the one the code notification was made with.
   */
  fixedId?: string;
  /** Records a request at `at`, with its event and alert. `name` is the caller's display name (apps). */
  request: (s: StoreState, id: string, at: number, name?: string) => Patch;
  /** Drops the request: a tightening, so it is immediate. */
  cancel: (s: StoreState, id: string, at: number, name?: string) => Patch;
  /** Carries out a request whose wait and code have been checked; null when time alone is enough. */
  carryOut: ((s: StoreState, id: string, at: number) => Patch) | null;
  /** Every standing request of this kind given `at` as its request time; logs nothing. */
  restamp: (s: PersistedState, at: number) => Partial<PersistedState>;
};

type Stamp = number | null;

const unblocked = (s: StoreState, at: number, text: string) => logged(s, at, 'unblock', 'red', text);

function entry(id: string, label: string, requestedAt: Stamp): LoosenEntry[] {
  return requestedAt == null ? [] : [{ id, label, requestedAt }];
}

/** A new list with `change` applied to the items that match; null when none does. */
function mapWhere<T>(list: readonly T[], match: (x: T) => boolean, change: (x: T) => T): T[] | null {
  return list.some(match) ? list.map((x) => (match(x) ? change(x) : x)) : null;
}

// Adult content never holds a request; a saved record that claims one is not believed.
const unblockable = (id: string): id is CategoryId => id !== 'adult' && CATEGORY_IDS.includes(id as CategoryId);
const isCategory = (id: unknown): id is CategoryId => CATEGORY_IDS.includes(id as CategoryId);

const appName = (id: string): string => appById(id)?.name ?? id;

/** Own keys only: an id such as "constructor" must not reach the map's prototype. */
const hasApp = (s: PersistedState, id: string): boolean => Object.prototype.hasOwnProperty.call(s.apps, id);

const deviceName = (s: PersistedState, id: string): string | null => s.devices.find((d) => d.id === id)?.name ?? null;

const removal: LoosenKindEntry = {
  pending: (s) => entry('all', 'Protection removal', s.removal.requestedAt),
  fixedId: 'all',
  request: (s, _id, at) => ({
    removal: { requestedAt: at, completedAt: null },
    ...logged(
      s,
      at,
      'removal',
      'amb',
      'Protection removal requested. Nothing changes for 72 hours.',
      'Protection removal requested. Protection remains active for the next 72 hours.',
    ),
  }),
  cancel: (s, _id, at) => ({
    removal: { requestedAt: null, completedAt: null },
    ...logged(s, at, 'keep', 'on', 'Removal request cancelled. Protection stays on.'),
  }),
  // Categories, sites and the other lists are left as they are; stopping the filter is the
  // removal screen's business.
  carryOut: (s, _id, at) => ({
    removal: { requestedAt: null, completedAt: at },
    profile: { ...s.profile, startedAt: null },
    ...logged(
      s,
      at,
      'removal',
      'red',
      'Protection removed after the 72-hour wait and one-time code.',
      'Protection was removed after the 72-hour wait.',
    ),
  }),
  restamp: (s, at) => (s.removal.requestedAt == null ? {} : { removal: { ...s.removal, requestedAt: at } }),
};

// Both log even when no device has the id: the request was made, and the contact hears of it.
const device: LoosenKindEntry = {
  pending: (s) => s.devices.flatMap((d) => entry(d.id, `Remove ${d.name}`, d.removeRequestedAt)),
  request: (s, id, at) => {
    const name = deviceName(s, id) ?? 'a device';
    const devices = mapWhere(s.devices, (d) => d.id === id, (d) => ({ ...d, removeRequestedAt: at }));
    return {
      ...(devices ? { devices } : {}),
      ...logged(
        s,
        at,
        'loosen',
        'amb',
        `Removal requested for ${name}. Protected for 72 more hours.`,
        `Device removal requested for ${name}. Nothing changes for 72 hours.`,
      ),
    };
  },
  cancel: (s, id, at) => {
    const devices = mapWhere(s.devices, (d) => d.id === id, (d) => ({ ...d, removeRequestedAt: null }));
    return {
      ...(devices ? { devices } : {}),
      ...logged(s, at, 'keep', 'on', `${deviceName(s, id) ?? 'Device'} stays protected.`),
    };
  },
  carryOut: (s, id, at) => ({
    devices: s.devices.filter((d) => d.id !== id),
    ...unblocked(s, at, `${deviceName(s, id) ?? 'Device'} removed after the wait and code.`),
  }),
  restamp: (s, at) => {
    const devices = mapWhere(s.devices, (d) => d.removeRequestedAt != null, (d) => ({ ...d, removeRequestedAt: at }));
    return devices ? { devices } : {};
  },
};

const setCategoryRequest = (s: PersistedState, id: CategoryId, unblockRequestedAt: Stamp) => ({
  categories: { ...s.categories, [id]: { on: s.categories[id].on, unblockRequestedAt } },
});

const category: LoosenKindEntry = {
  pending: (s) =>
    CATEGORY_IDS.filter(unblockable).flatMap((id) =>
      entry(id, `Unblock ${lowerCategoryName(id)}`, s.categories[id].unblockRequestedAt),
    ),
  // An unblock of adult content is no request at all: nothing changes and nothing is logged.
  request: (s, id, at) => {
    if (!unblockable(id)) return {};
    const name = lowerCategoryName(id);
    return {
      ...setCategoryRequest(s, id, at),
      ...logged(
        s,
        at,
        'loosen',
        'amb',
        `Unblock requested for ${name}. Nothing changes for 72 hours.`,
        `Unblock requested for ${name}. Still blocked for 72 hours.`,
      ),
    };
  },
  // An id from outside the five would otherwise add a sixth key to the saved map.
  cancel: (s, id, at) => {
    if (!isCategory(id)) return {};
    return {
      ...setCategoryRequest(s, id, null),
      ...logged(s, at, 'keep', 'on', `${CATEGORY_NAMES[id]} stays blocked. Request cancelled.`),
    };
  },
  carryOut: (s, id, at) => {
    if (!unblockable(id)) return {};
    return {
      categories: { ...s.categories, [id]: { on: false, unblockRequestedAt: null } },
      ...unblocked(s, at, `${CATEGORY_NAMES[id]} unblocked after the wait and code.`),
    };
  },
  restamp: (s, at) => {
    const ids = CATEGORY_IDS.filter((id) => unblockable(id) && s.categories[id].unblockRequestedAt != null);
    if (ids.length === 0) return {};
    const categories = { ...s.categories };
    for (const id of ids) categories[id] = { ...categories[id], unblockRequestedAt: at };
    return { categories };
  },
};

// Both log even when no site has the host: the request was made, and the contact hears of it.
const site: LoosenKindEntry = {
  pending: (s) => s.sites.flatMap((x) => entry(x.host, `Unblock ${x.host}`, x.unblockRequestedAt)),
  request: (s, host, at) => {
    const sites = mapWhere(s.sites, (x) => x.host === host, (x) => ({ ...x, unblockRequestedAt: at }));
    const text = `Unblock requested for ${host}. Still blocked for 72 hours.`;
    return { ...(sites ? { sites } : {}), ...logged(s, at, 'loosen', 'amb', text, text) };
  },
  cancel: (s, host, at) => {
    const sites = mapWhere(s.sites, (x) => x.host === host, (x) => ({ ...x, unblockRequestedAt: null }));
    return { ...(sites ? { sites } : {}), ...logged(s, at, 'keep', 'on', `${host} stays blocked. Request cancelled.`) };
  },
  carryOut: (s, host, at) => ({
    sites: s.sites.filter((x) => x.host !== host),
    ...unblocked(s, at, `${host} unblocked after the wait and code.`),
  }),
  restamp: (s, at) => {
    const sites = mapWhere(s.sites, (x) => x.unblockRequestedAt != null, (x) => ({ ...x, unblockRequestedAt: at }));
    return sites ? { sites } : {};
  },
};

// Every write keeps the app blocked; only a finished request removes its key.
const app: LoosenKindEntry = {
  pending: (s) =>
    Object.entries(s.apps).flatMap(([id, a]) => entry(id, `Unblock ${appName(id)}`, a.unblockRequestedAt)),
  request: (s, id, at, name = appName(id)) => {
    const text = `Unblock requested for ${name}. Still blocked for 72 hours.`;
    return {
      apps: { ...s.apps, [id]: { on: true, unblockRequestedAt: at } },
      ...logged(s, at, 'loosen', 'amb', text, text),
    };
  },
  cancel: (s, id, at, name = appName(id)) => ({
    apps: { ...s.apps, [id]: { on: true, unblockRequestedAt: null } },
    ...logged(s, at, 'keep', 'on', `${name} stays blocked. Request cancelled.`),
  }),
  carryOut: (s, id, at) => {
    if (!hasApp(s, id)) return {};
    const { [id]: _gone, ...apps } = s.apps;
    return { apps, ...unblocked(s, at, 'App unblocked after the wait and code.') };
  },
  restamp: (s, at) => {
    const ids = Object.keys(s.apps).filter((id) => s.apps[id].unblockRequestedAt != null);
    if (ids.length === 0) return {};
    const apps = { ...s.apps };
    for (const id of ids) apps[id] = { ...apps[id], unblockRequestedAt: at };
    return { apps };
  },
};

const schedule: LoosenKindEntry = {
  pending: (s) => s.schedules.flatMap((w) => entry(w.id, `Turn off "${w.name}"`, w.offRequestedAt)),
  // The window keeps running while the request waits; neither queues an alert.
  request: (s, id, at) => {
    const schedules = mapWhere(s.schedules, (w) => w.id === id, (w) => ({ ...w, offRequestedAt: at }));
    return {
      ...(schedules ? { schedules } : {}),
      ...logged(s, at, 'loosen', 'amb', 'Asked to turn off a focus window. It keeps running for 72 hours.'),
    };
  },
  cancel: (s, id, at) => {
    const schedules = mapWhere(s.schedules, (w) => w.id === id, (w) => ({ ...w, offRequestedAt: null }));
    return {
      ...(schedules ? { schedules } : {}),
      ...logged(s, at, 'keep', 'on', 'Focus window kept. Request cancelled.'),
    };
  },
  carryOut: (s, id, at) => {
    const w = s.schedules.find((x) => x.id === id);
    if (!w) return {};
    return {
      schedules: s.schedules.filter((x) => x.id !== id),
      ...unblocked(s, at, `Focus window "${w.name}" turned off.`),
    };
  },
  restamp: (s, at) => {
    const schedules = mapWhere(s.schedules, (w) => w.offRequestedAt != null, (w) => ({ ...w, offRequestedAt: at }));
    return schedules ? { schedules } : {};
  },
};

const safesearch: LoosenKindEntry = {
  pending: (s) => entry('safesearch', 'Turn off Safe Search', s.settings.safeSearchOffRequestedAt),
  fixedId: 'safesearch',
  request: (s, _id, at) => ({
    settings: { ...s.settings, safeSearchOffRequestedAt: at },
    ...logged(s, at, 'loosen', 'amb', 'Asked to turn off forced Safe Search. Stays on for 72 hours.'),
  }),
  cancel: (s, _id, at) => ({
    settings: { ...s.settings, safeSearchOffRequestedAt: null },
    ...logged(s, at, 'keep', 'on', 'Safe Search stays forced on.'),
  }),
  carryOut: (s, _id, at) => ({
    settings: { ...s.settings, safeSearch: false, safeSearchOffRequestedAt: null },
    ...unblocked(s, at, 'Forced Safe Search turned off.'),
  }),
  restamp: (s, at) =>
    s.settings.safeSearchOffRequestedAt == null ? {} : { settings: { ...s.settings, safeSearchOffRequestedAt: at } },
};

// The YouTube level: moderate is the looser one, so going there is a request like Safe Search off.
// The level sent to the filter stays strict until the request is carried out.
const youtube: LoosenKindEntry = {
  pending: (s) => entry('youtube', 'Set YouTube to moderate', s.settings.youtubeModerateRequestedAt),
  fixedId: 'youtube',
  // Already moderate: there is nothing to loosen, so nothing is asked.
  request: (s, _id, at) => {
    if (s.settings.youtube !== 'strict') return {};
    return {
      settings: { ...s.settings, youtubeModerateRequestedAt: at },
      ...logged(s, at, 'loosen', 'amb', 'Asked to set YouTube to moderate. Stays strict for 72 hours.'),
    };
  },
  cancel: (s, _id, at) => ({
    settings: { ...s.settings, youtubeModerateRequestedAt: null },
    ...logged(s, at, 'keep', 'on', 'YouTube stays strict. Request cancelled.'),
  }),
  carryOut: (s, _id, at) => ({
    settings: { ...s.settings, youtube: 'moderate', youtubeModerateRequestedAt: null },
    ...unblocked(s, at, 'YouTube set to moderate after the wait and code.'),
  }),
  restamp: (s, at) =>
    s.settings.youtubeModerateRequestedAt == null
      ? {}
      : { settings: { ...s.settings, youtubeModerateRequestedAt: at } },
};

// The one loosening that takes effect by time alone: adding is the request, removing the cancel.
const allow: LoosenKindEntry = {
  pending: (s) => s.allow.map((e) => ({ id: e.host, label: `Allow ${e.host}`, requestedAt: e.requestedAt })),
  request: (s, host, at) => ({
    allow: [{ host, requestedAt: at }, ...s.allow],
    ...logged(
      s,
      at,
      'loosen',
      'amb',
      `${host} will be allowed after the 72-hour wait.`,
      `Allow-list request for ${host}. Takes effect after 72 hours.`,
    ),
  }),
  cancel: (s, host, at) => ({
    ...(s.allow.some((e) => e.host === host) ? { allow: s.allow.filter((e) => e.host !== host) } : {}),
    ...logged(s, at, 'keep', 'on', `${host} removed from the allow list.`),
  }),
  carryOut: null,
  // A live entry goes back to waiting as well: its wait is counted again from `at`.
  restamp: (s, at) => (s.allow.length === 0 ? {} : { allow: s.allow.map((e) => ({ ...e, requestedAt: at })) }),
};

/** Every request is recorded at `requestStamp` of its time, so a clock set back gains nothing. */
function stamped(kind: LoosenKindEntry): LoosenKindEntry {
  return { ...kind, request: (s, id, at, name) => kind.request(s, id, requestStamp(at, s.clock, uptime()), name) };
}

export const LOOSEN_TABLE: Readonly<Record<LoosenKind, LoosenKindEntry>> = {
  removal: stamped(removal),
  device: stamped(device),
  category: stamped(category),
  site: stamped(site),
  app: stamped(app),
  schedule: stamped(schedule),
  safesearch: stamped(safesearch),
  youtube: stamped(youtube),
  allow: stamped(allow),
};

/** The table's entry for a kind, or null for a text that names none ("constructor" included). */
export function loosenKindEntry(kind: string): LoosenKindEntry | null {
  return Object.prototype.hasOwnProperty.call(LOOSEN_TABLE, kind) ? LOOSEN_TABLE[kind as LoosenKind] : null;
}
