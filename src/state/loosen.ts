// Loosen requests: the standing requests of every kind as one list, the tag and one-time code of
// each request, carrying a request out once its wait is over and its code is typed, and the expiry
// that needs no code (the test block ending). What each kind means is in the kind table
// (loosenKinds.ts).

import { codeFor } from '../integrity/digest';
import { waitSatisfied } from '../integrity/trustedClock';
import type { Get, Patch } from './actions/change';
import { makeEvent, withEvent } from './eventLog';
import {
  LOOSEN_KINDS,
  LOOSEN_TABLE,
  loosenKindEntry,
  type LoosenEntry,
  type LoosenKind,
  type LoosenKindEntry,
} from './loosenKinds';
import { now } from './now';
import type { PersistedState } from './records';
import type { Merge, StoreState } from './storeTypes';
import { duration } from './time';

export { LOOSEN_KINDS, LOOSEN_TABLE, type LoosenKind } from './loosenKinds';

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

/** Every pending request, oldest first; allow entries stay listed after they have gone live. */
export function pendingLoosens(s: PersistedState): PendingLoosen[] {
  const found: PendingLoosen[] = [];
  for (const kind of LOOSEN_KINDS) {
    for (const p of LOOSEN_TABLE[kind].pending(s)) found.push({ kind, ...p });
  }
  // Sorted on the gathering position too, so equal times keep their order on any engine.
  return found
    .map((p, i) => [p, i] as const)
    .sort(([a, i], [b, j]) => a.requestedAt - b.requestedAt || i - j)
    .map(([p]) => p);
}

/**
 * Every pending request of every kind, allow entries included, restarted at `at`: what a saved
 * record that cannot be believed gets, so that a backdated request gains nothing. Logs nothing.
 */
export function restartPendingRequests(state: PersistedState, at: number): Patch {
  const patch: Patch = {};
  let current = state;
  for (const kind of LOOSEN_KINDS) {
    const change = LOOSEN_TABLE[kind].restamp(current, at);
    Object.assign(patch, change);
    current = { ...current, ...change };
  }
  return patch;
}

type Found = LoosenEntry & { carryOut: NonNullable<LoosenKindEntry['carryOut']> };

/** The standing request a kind and id name, with its carry-out; a single-record kind answers for any id. */
function findRequest(s: PersistedState, kind: string, id: string): Found | null {
  const entry = loosenKindEntry(kind);
  if (!entry || !entry.carryOut) return null;
  const pending = entry.pending(s);
  const found = entry.fixedId != null ? pending[0] : pending.find((p) => p.id === id);
  return found ? { ...found, carryOut: entry.carryOut } : null;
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
  if (!request) return { result: 'missing' };
  if (!Number.isFinite(at) || !waitSatisfied(request.requestedAt, duration(s.settings.fastTimer), at, s.clock)) {
    return { result: 'not_ready' };
  }
  const typed = typeof code === 'string' ? code.trim() : '';
  // The tag is made with the id the request is stored under, the one its notification carried.
  if (!s.secret || typed !== codeFor(s.secret, loosenTag(kind, request.id, request.requestedAt))) {
    return { result: 'bad_code' };
  }
  return { result: 'done', patch: request.carryOut(s, request.id, at) };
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
