// The readable event log: newest first, capped, one entry per protection change.

import { uid } from './ids';
import { EVENT_LOG_MAX, type EventKind, type LogEvent, type Tone } from './records';

export function makeEvent(kind: EventKind, text: string, tone: Tone, at: number): LogEvent {
  return { id: uid('ev'), at, kind, text, tone };
}

/** A new list with the event in front; the oldest entries fall off the end. */
export function withEvent(events: readonly LogEvent[], event: LogEvent): LogEvent[] {
  const next = [event, ...events];
  return next.length > EVENT_LOG_MAX ? next.slice(0, EVENT_LOG_MAX) : next;
}
