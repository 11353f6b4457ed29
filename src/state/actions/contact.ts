// The accountability contact and what the last weekly report sent to them covered.

import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export type ContactActions = {
  saveContact: (name: string, email: string, phone: string) => void;
  clearContact: () => void;
  markReportSent: (lastSeq: number, lastHash: string | null, lastChainId: string | null, sentAt: number) => void;
};

export function contactActions(merge: Merge<StoreState>): ContactActions {
  return {
    saveContact: (name, email, phone) =>
      merge((s) => {
        const at = now();
        return {
          contact: { name, email, phone, savedAt: at },
          ...logged(s, at, 'contact', 'on', `${name.trim()} added as your accountability contact.`),
        };
      }),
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
