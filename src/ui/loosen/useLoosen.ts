// `useLoosen`: the two halves of every loosening, asking (confirm sheet, then the store action) and
// finishing (wait and clock checked, against internet time when the last check is too old for the
// request, then the code sheet). It keeps no state: each call reads the store afresh.
import { useMemo } from 'react';

import { pendingLoosens, type LoosenKind } from '@/state/loosen';
import { now } from '@/state/now';
import { useStore } from '@/state/store';
import { duration, remainingMs } from '@/state/time';
import { checkClock } from '@/filter/clockCheck';
import { waitSatisfied, waitVerdict, type WaitVerdict } from '@/integrity/trustedClock';
import { useUI } from '../sheets/UIProvider';
import {
  CHECKING_TIME,
  CLOCK_PAUSED,
  CODE_BODY,
  CODE_CONFIRM_LABEL,
  CONNECT_TO_CONFIRM,
  NOTHING_TO_CONFIRM,
  START_WAIT_LABEL,
  contactNotice,
  finalizeError,
  stillToGo,
} from './loosenStatus';

export type LoosenRequestOptions = {
  title: string;
  body: string;
  /** Label of the confirming button; "Start 72-hour wait" when absent. */
  confirm?: string;
  /** The store action that records the request; runs only when the user confirms. */
  onConfirm: () => void;
  /** Shown after `onConfirm`. */
  toast: string;
  /**
   * The request queues an alert for the contact: the sheet says so, naming them, when one is
   * set, and says nothing of a contact when none is.
   */
  alertsContact?: boolean;
};

export type FinalizeOptions = {
  title: string;
  body?: string;
  /** Label of the submitting button; "Confirm" when absent. */
  confirm?: string;
};

export type Loosen = {
  /** True when the user confirmed and the request was recorded. */
  request: (options: LoosenRequestOptions) => Promise<boolean>;
  /** True only when a right code was typed and the loosening carried out. */
  finalize: (kind: LoosenKind, id: string, options: FinalizeOptions) => Promise<boolean>;
};

/** Where the request's wait stands now, on the store's clock verdict. */
function verdictNow(requestedAt: number): WaitVerdict {
  const { settings, clock } = useStore.getState();
  return waitVerdict(requestedAt, duration(settings.fastTimer), now(), clock);
}

function refusal(verdict: Exclude<WaitVerdict, 'over'>, requestedAt: number): string {
  const { settings, clock } = useStore.getState();
  switch (verdict) {
    case 'paused':
      return CLOCK_PAUSED;
    case 'waiting':
      // An untrusted clock pauses every countdown, including one that has not run out.
      return clock.tampered ? CLOCK_PAUSED : stillToGo(remainingMs(requestedAt, now(), duration(settings.fastTimer)));
    case 'unconfirmed':
      // A check answered but did not vouch for the time (it can only be stale or moved since).
      return CONNECT_TO_CONFIRM;
    default: {
      const unknown: never = verdict;
      return unknown;
    }
  }
}

// "allow" entries go live by themselves and never have a code to confirm.
function findPending(kind: LoosenKind, id: string) {
  if (kind === 'allow') return null;
  return pendingLoosens(useStore.getState()).find((p) => p.kind === kind && p.id === id) ?? null;
}

export function useLoosen(): Loosen {
  const { toast, confirm, promptCode } = useUI();
  return useMemo<Loosen>(
    () => ({
      request: async ({ title, body, confirm: label, onConfirm, toast: done, alertsContact }) => {
        const notice = alertsContact ? contactNotice(useStore.getState().contact) : null;
        const text = notice ? `${body} ${notice}` : body;
        const yes = await confirm({ title, body: text, confirm: label ?? START_WAIT_LABEL, danger: true });
        if (yes) {
          onConfirm();
          toast(done);
        }
        return yes;
      },
      finalize: async (kind, id, { title, body, confirm: label }) => {
        const found = findPending(kind, id);
        if (!found) {
          toast(NOTHING_TO_CONFIRM);
          return false;
        }
        const { requestedAt } = found;
        let verdict = verdictNow(requestedAt);
        if (verdict === 'unconfirmed') {
          // Over on the device clock, but only a check after its end may say so. A check already
          // in flight is shared: it completes after the end, so its verdict is not stale.
          const check = checkClock();
          toast(CHECKING_TIME, { until: check });
          if (!(await check)) {
            toast(CONNECT_TO_CONFIRM);
            return false;
          }
          const still = findPending(kind, id);
          if (!still || still.requestedAt !== requestedAt) {
            toast(NOTHING_TO_CONFIRM);
            return false;
          }
          verdict = verdictNow(requestedAt);
        }
        if (verdict !== 'over') {
          toast(refusal(verdict, requestedAt));
          return false;
        }
        return promptCode({
          title,
          body: body ?? CODE_BODY,
          confirm: label ?? CODE_CONFIRM_LABEL,
          danger: true,
          // Decided on the store and the time of the press: the request may have moved meanwhile.
          verify: (code) => {
            const result = useStore.getState().finalizeLoosen(kind, id, code, now());
            // The sheet stayed open until the check grew old: a new one starts for the next press.
            if (result === 'not_ready' && verdictNow(requestedAt) === 'unconfirmed') {
              void checkClock();
              return CONNECT_TO_CONFIRM;
            }
            return finalizeError(result);
          },
          // Only the code of the request that was checked, and only while it still stands and may
          // be finished: a repeated request or a clock gone untrusted reveals nothing.
          reveal: () => {
            const s = useStore.getState();
            const still = findPending(kind, id);
            if (!still || still.requestedAt !== requestedAt) return null;
            if (!waitSatisfied(requestedAt, duration(s.settings.fastTimer), now(), s.clock)) return null;
            return s.codeForLoosen(kind, id, requestedAt);
          },
        });
      },
    }),
    [toast, confirm, promptCode],
  );
}
