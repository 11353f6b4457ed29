// The parts every logged action shares: the event it logs and the alert it queues travel in the
// same partial as the change they report, so a subscriber never sees one without the other.

import { makeEvent, withEvent } from '../eventLog';
import { cleanText } from '../names';
import type { EventKind, Tone } from '../records';
import type { StoreData, StoreState } from '../storeTypes';

/** What an action merges over the top level of the state. */
export type Patch = Partial<StoreData>;

/** Reads the store's current snapshot. */
export type Get = () => StoreState;

type Logged = Pick<StoreData, 'events' | 'pendingAlerts'>;

/** The event, and the alert when one is given, added to the lists of `s`. */
export function logged(
  s: Logged,
  at: number,
  kind: EventKind,
  tone: Tone,
  text: string,
  alert?: string,
): Partial<Logged> {
  const events = withEvent(s.events, makeEvent(kind, text, tone, at));
  return alert === undefined ? { events } : { events, pendingAlerts: [...s.pendingAlerts, cleanText(alert)] };
}
