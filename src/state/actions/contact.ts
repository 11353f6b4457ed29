// The accountability contact and what the last weekly report sent to them covered.

import { checkContact } from '../names';
import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

/** "invalid": a field that `checkContact` refuses; nothing is stored or logged. */
export type SaveContactResult = 'saved' | 'invalid';

export type ContactActions = {
  /** Stores the contact as `checkContact` gives it back: trimmed, the email in lower case. */
  saveContact: (name: string, email: string, phone: string) => SaveContactResult;
  clearContact: () => void;
  markReportSent: (lastSeq: number, lastHash: string | null, lastChainId: string | null, sentAt: number) => void;
};

export function contactActions(merge: Merge<StoreState>): ContactActions {
  return {
    saveContact: (name, email, phone) => {
      // Checked here as well as on the form: the name goes into a sealed record and every message.
      const check = checkContact(name, email, phone);
      if (!check.ok) return 'invalid';
      const { contact } = check;
      merge((s) => {
        const at = now();
        return {
          contact: { ...contact, savedAt: at },
          ...logged(s, at, 'contact', 'on', `${contact.name} added as your accountability contact.`),
        };
      });
      return 'saved';
    },
    clearContact: () =>
      merge((s) => ({
        contact: { name: '', email: '', phone: '', savedAt: null },
        ...logged(s, now(), 'contact', 'amb', 'Accountability contact removed.'),
      })),
    markReportSent: (lastSeq, lastHash, lastChainId, sentAt) =>
      merge((s) => ({
        report: { lastSentAt: sentAt, lastSeq, lastHash, lastChainId },
        ...logged(s, now(), 'report', 'on', 'Weekly report sent to your contact.'),
      })),
  };
}
