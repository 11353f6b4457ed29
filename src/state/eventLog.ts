// The readable event log: newest first, capped, one entry per protection change.

import { uid } from './ids';
import { cleanText } from './names';
import { EVENT_LOG_MAX, type EventKind, type LogEvent, type Tone } from './records';

/**
 * An event of the log, its text kept to one line without direction controls: events of the sealed
 * kinds are sealed as they stand, and a name saved by an older build may still hold either.
 */
export function makeEvent(kind: EventKind, text: string, tone: Tone, at: number): LogEvent {
  return { id: uid('ev'), at, kind, text: cleanText(text), tone };
}

/** A new list with the event in front; the oldest entries fall off the end. */
export function withEvent(events: readonly LogEvent[], event: LogEvent): LogEvent[] {
  const next = [event, ...events];
  return next.length > EVENT_LOG_MAX ? next.slice(0, EVENT_LOG_MAX) : next;
}
