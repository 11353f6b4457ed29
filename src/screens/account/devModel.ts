// The pure parts of the QA tools: the deliberate log edit, the pending-wait lines and the texts of
// an action's outcome.

import type { LoosenKind, PendingLoosen } from '@/state/loosen';
import type { Ledger } from '@/state/records';

export const EDITED_SUFFIX = ' (edited)';
export const NO_CODE = 'n/a';
export const AFTER_WAIT = 'after the wait';

/**
 * The log with its second-newest entry's text changed (the only one when there is one) and its
 * stored hashes kept, so verification fails from that entry on. An empty log comes back as it was.
 */
export function editLedgerForQa(ledger: Ledger): Ledger {
  const count = ledger.entries.length;
  if (count === 0) return ledger;
  const at = Math.max(0, count - 2);
  return {
    ...ledger,
    entries: ledger.entries.map((e, i) => (i === at ? { ...e, text: e.text + EDITED_SUFFIX } : e)),
  };
}

/**
 * "{kind}:{id} · code {code}". The code shows only once the wait is over, as it would reach the user;
 * before that the line says "after the wait". Allow requests take effect without a code, and no code
 * can be derived while the secret is not loaded; both read "n/a".
 */
export function pendingLine(
  p: Pick<PendingLoosen, 'kind' | 'id' | 'requestedAt'>,
  codeFor: (kind: LoosenKind, id: string, requestedAt: number) => string | null,
  waitOver: boolean,
): string {
  const code = p.kind === 'allow' ? NO_CODE : waitOver ? (codeFor(p.kind, p.id, p.requestedAt) ?? NO_CODE) : AFTER_WAIT;
  return `${p.kind}:${p.id} · code ${code}`;
}

/** The message of whatever an action threw. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A waiting alert made by hand, so the sending of alerts can be tried where no filter raises one. */
export const QA_ALERT_TEXT = 'QA test alert: made by hand in the test tools; nothing happened on this phone.';
export const QA_ALERT_QUEUED = 'Test alert waiting on the Contact screen';
