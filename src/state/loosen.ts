// Loosen requests: the state's scattered request times as one list, the tag and one-time code of
// each request, carrying a request out once its wait is over and its code is typed, and the expiry
// that needs no code (the test block ending).

import { codeFor } from '../integrity/digest';
import { waitSatisfied } from '../integrity/trustedClock';
import { lowerCategoryName } from './actions/categories';
import { logged, type Get, type Patch } from './actions/change';
import { completeRemoval } from './actions/removal';
import { CATEGORY_NAMES, appById } from './catalogue';
import { makeEvent, withEvent } from './eventLog';
import { now } from './now';
import { CATEGORY_IDS, type CategoryId, type PersistedState } from './records';
import type { Merge, StoreState } from './storeTypes';
import { duration } from './time';

export const LOOSEN_KINDS = [
  'removal',
  'device',
  'category',
  'site',
  'app',
  'schedule',
  'safesearch',
  'allow',
] as const;
export type LoosenKind = (typeof LOOSEN_KINDS)[number];

export type PendingLoosen = { kind: LoosenKind; id: string; label: string; requestedAt: number };

export type FinalizeResult = 'done' | 'bad_code' | 'not_ready' | 'missing';

/**
 * The announcement of allow entries gone live. They go live on the clock check that vouches for the
 * end of their wait (not by the device clock alone), so that check announces them, once each.
 */
export const allowLiveText = (hosts: readonly string[]): string => `${hosts.join(', ')} now allowed.`;

export type LoosenMembers = {
  codeTag: (kind: LoosenKind, id: string, requestedAt: number) => string;
  /** Null while the per-install secret is not loaded. */
  codeForLoosen: (kind: LoosenKind, id: string, requestedAt: number) => string | null;
  finalizeLoosen: (kind: LoosenKind, id: string, code: string, at?: number) => FinalizeResult;
  processExpirations: (at?: number) => void;
};

/** Names one request; a repeated request has a new time and so a new tag and a new code. */
export function loosenTag(kind: LoosenKind, id: string, requestedAt: number): string {
  return `${kind}:${id}:${requestedAt}`;
}

// Adult content never holds a request; a saved record that claims one is not believed.
const unblockable = (id: string): id is CategoryId => id !== 'adult' && CATEGORY_IDS.includes(id as CategoryId);

const appName = (id: string): string => appById(id)?.name ?? id;

/** Every pending request, oldest first; allow entries stay listed after they have gone live. */
export function pendingLoosens(s: PersistedState): PendingLoosen[] {
  const found: PendingLoosen[] = [];
  const add = (kind: LoosenKind, id: string, label: string, requestedAt: number | null): void => {
    if (requestedAt != null) found.push({ kind, id, label, requestedAt });
  };
  add('removal', 'all', 'Protection removal', s.removal.requestedAt);
  for (const d of s.devices) add('device', d.id, `Remove ${d.name}`, d.removeRequestedAt);
  for (const id of CATEGORY_IDS) {
    if (!unblockable(id)) continue;
    add('category', id, `Unblock ${lowerCategoryName(id)}`, s.categories[id].unblockRequestedAt);
  }
  for (const site of s.sites) add('site', site.host, `Unblock ${site.host}`, site.unblockRequestedAt);
  for (const [id, app] of Object.entries(s.apps)) add('app', id, `Unblock ${appName(id)}`, app.unblockRequestedAt);
  for (const w of s.schedules) add('schedule', w.id, `Turn off "${w.name}"`, w.offRequestedAt);
  add('safesearch', 'safesearch', 'Turn off Safe Search', s.settings.safeSearchOffRequestedAt);
  for (const entry of s.allow) add('allow', entry.host, `Allow ${entry.host}`, entry.requestedAt);
  // Sorted on the gathering position too, so equal times keep their order on any engine.
  return found
    .map((p, i) => [p, i] as const)
    .sort(([a, i], [b, j]) => a.requestedAt - b.requestedAt || i - j)
    .map(([p]) => p);
}

/** A stored request: its time, the id its tag was made with, and the change that carries it out. */
type Request = { requestedAt: number | null; tagId: string; carryOut: (s: StoreState, at: number) => Patch };

const unblocked = (s: StoreState, at: number, text: string) => logged(s, at, 'unblock', 'red', text);

function findRequest(s: StoreState, kind: LoosenKind, id: string): Request | null {
  switch (kind) {
    case 'site': {
      const site = s.sites.find((x) => x.host === id);
      if (!site) return null;
      return {
        requestedAt: site.unblockRequestedAt,
        tagId: site.host,
        carryOut: (st, at) => ({
          sites: st.sites.filter((x) => x.host !== id),
          ...unblocked(st, at, `${id} unblocked after the wait and code.`),
        }),
      };
    }
    case 'category': {
      if (!unblockable(id)) return null;
      return {
        requestedAt: s.categories[id].unblockRequestedAt,
        tagId: id,
        carryOut: (st, at) => ({
          categories: { ...st.categories, [id]: { on: false, unblockRequestedAt: null } },
          ...unblocked(st, at, `${CATEGORY_NAMES[id]} unblocked after the wait and code.`),
        }),
      };
    }
    case 'app': {
      // Own keys only: an id such as "constructor" must not reach the map's prototype.
      if (!Object.prototype.hasOwnProperty.call(s.apps, id)) return null;
      return {
        requestedAt: s.apps[id].unblockRequestedAt,
        tagId: id,
        carryOut: (st, at) => {
          const { [id]: _gone, ...apps } = st.apps;
          return { apps, ...unblocked(st, at, 'App unblocked after the wait and code.') };
        },
      };
    }
    case 'schedule': {
      const w = s.schedules.find((x) => x.id === id);
      if (!w) return null;
      return {
        requestedAt: w.offRequestedAt,
        tagId: w.id,
        carryOut: (st, at) => ({
          schedules: st.schedules.filter((x) => x.id !== id),
          ...unblocked(st, at, `Focus window "${w.name}" turned off.`),
        }),
      };
    }
    case 'device': {
      const d = s.devices.find((x) => x.id === id);
      if (!d) return null;
      return {
        requestedAt: d.removeRequestedAt,
        tagId: d.id,
        carryOut: (st, at) => ({
          devices: st.devices.filter((x) => x.id !== id),
          ...unblocked(st, at, `${d.name} removed after the wait and code.`),
        }),
      };
    }
    // The two single requests are found whatever id is passed; their code is always that of their
    // own fixed id, the one the notification carried.
    case 'safesearch':
      return {
        requestedAt: s.settings.safeSearchOffRequestedAt,
        tagId: 'safesearch',
        carryOut: (st, at) => ({
          settings: { ...st.settings, safeSearch: false, safeSearchOffRequestedAt: null },
          ...unblocked(st, at, 'Forced Safe Search turned off.'),
        }),
      };
    case 'removal':
      return { requestedAt: s.removal.requestedAt, tagId: 'all', carryOut: completeRemoval };
    default:
      // "allow" takes effect by time alone; anything else is not a request.
      return null;
  }
}

/** The word for one attempt, and the change to merge when it is "done". */
export function checkLoosen(
  s: StoreState,
  kind: LoosenKind,
  id: string,
  code: unknown,
  at: number,
): { result: FinalizeResult; patch?: Patch } {
  const request = typeof id === 'string' ? findRequest(s, kind, id) : null;
  if (!request || request.requestedAt == null) return { result: 'missing' };
  if (!Number.isFinite(at) || !waitSatisfied(request.requestedAt, duration(s.settings.fastTimer), at, s.clock)) {
    return { result: 'not_ready' };
  }
  const typed = typeof code === 'string' ? code.trim() : '';
  if (!s.secret || typed !== codeFor(s.secret, loosenTag(kind, request.tagId, request.requestedAt))) {
    return { result: 'bad_code' };
  }
  return { result: 'done', patch: request.carryOut(s, at) };
}

/** The test block that ended, logged in one change. */
export function expirations(s: StoreState, at: number): Patch {
  if (!Number.isFinite(at)) return {};
  const patch: Patch = {};
  let events = s.events;

  if (s.testBlock && at >= s.testBlock.until) {
    patch.testBlock = null;
    events = withEvent(
      events,
      makeEvent('test_end', `Test block on ${s.testBlock.host} ended. Back to normal.`, 'amb', at),
    );
  }

  if (events !== s.events) patch.events = events;
  return patch;
}

export function loosenMembers(merge: Merge<StoreState>, get: Get): LoosenMembers {
  return {
    codeTag: loosenTag,
    codeForLoosen: (kind, id, requestedAt) => {
      const { secret } = get();
      return secret ? codeFor(secret, loosenTag(kind, id, requestedAt)) : null;
    },
    finalizeLoosen: (kind, id, code, at = now()) => {
      const { result, patch } = checkLoosen(get(), kind, id, code, at);
      if (patch) merge(patch);
      return result;
    },
    processExpirations: (at = now()) => merge((s) => expirations(s, at)),
  };
}
