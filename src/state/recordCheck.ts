// The check of the saved record against the install's key at start, and what follows from it: a
// record edited outside the app is sealed as such, told to the contact and stripped of what the edit
// could have gained.

import { logged } from './actions/change';
import { PHONE_IN_SENTENCE, nameInSentence } from './names';
import { restartPendingRequests } from './loosen';
import { RECORD_TAMPER_TEXT, RECORD_UNCHECKED_TEXT, type SavedSeal } from './savedRecord';
import type { StoreData } from './storeTypes';
import { macOf, sameDigest, type RecordKey } from '../integrity/recordMac';

export { RECORD_UNCHECKED_TEXT } from './savedRecord';

/** The secure store's marker: the id of the key that has been writing the record's MAC. */
export type MarkerRead = { ok: true; value: string | null } | { ok: false };

/**
 * - "intact": the MAC is this key's and matches.
 * - "tampered": the MAC is this key's and does not match, or the marker says this key has been
 *   writing MACs and the record carries none of it that can be checked (the MAC removed or another
 *   put in, the record rewritten in an older format or a version this build does not know, or the
 *   record gone). Damage that reaches the covered part is a mismatch like any other edit: a record
 *   that lost a site or a window has been loosened, whatever did it.
 * - "new": nothing to check: nothing saved, or the first start of a build that writes the MAC
 *   (no marker, no MAC).
 * - "unchecked": the record was written under a key this start does not have (the secret was
 *   replaced, the marker could not be read, or, on the web, an earlier page load).
 */
export type RecordVerdict = 'intact' | 'tampered' | 'new' | 'unchecked';

export function judgeRecord(input: { saved: boolean; seal: SavedSeal; key: RecordKey; marker: MarkerRead }): RecordVerdict {
  const { saved, seal, key, marker } = input;
  if (seal.signed !== null && seal.mac?.key === key.id) {
    return sameDigest(macOf(key, seal.signed), seal.mac.tag) ? 'intact' : 'tampered';
  }
  if (marker.ok && marker.value === key.id) return 'tampered';
  if (!saved) return 'new';
  if (seal.mac === null && marker.ok && marker.value === null) return 'new';
  return 'unchecked';
}



export const recordTamperAlert = (phone: string): string =>
  `Saved settings on ${phone} were changed outside Palisor. Adult blocking is on and every pending request waits 72 hours again.`;

/**
 * What an edit of the record could have gained, taken back where the safe value does not depend on
 * what the user did before: every pending request starts its wait again now, adult content is
 * blocked, every focus window and app block is on, and the demo clock, which would end every one
 * of those waits in a minute, is off.
 */
function protectionRestored(s: StoreData, at: number): Partial<StoreData> {
  const moved = restartPendingRequests(s, at);
  const restarted = { ...s, ...moved };
  const out: Partial<StoreData> = {
    ...moved,
    categories: { ...restarted.categories, adult: { on: true, unblockRequestedAt: null } },
  };
  if (restarted.settings.fastTimer) out.settings = { ...restarted.settings, fastTimer: false };
  if (restarted.schedules.some((w) => !w.on)) out.schedules = restarted.schedules.map((w) => ({ ...w, on: true }));
  if (Object.values(restarted.apps).some((a) => !a.on)) {
    out.apps = Object.fromEntries(Object.entries(restarted.apps).map(([id, a]) => [id, { ...a, on: true }]));
  }
  return out;
}

/** The change for a record edited outside the app: sealed, told to the contact, taken back. */
export function tamperedRecordChange(s: StoreData, at: number): Partial<StoreData> {
  const own = s.devices.find((d) => d.isThisDevice)?.name;
  const phone = own == null ? PHONE_IN_SENTENCE : nameInSentence(own);
  return {
    ...protectionRestored(s, at),
    ...logged(s, at, 'tamper', 'red', RECORD_TAMPER_TEXT, recordTamperAlert(phone)),
  };
}

/** The change for a record that could not be checked: its waits start again, with a note but no alarm. */
export function uncheckedRecordChange(s: StoreData, at: number): Partial<StoreData> {
  return { ...protectionRestored(s, at), ...logged(s, at, 'tamper', 'amb', RECORD_UNCHECKED_TEXT) };
}
