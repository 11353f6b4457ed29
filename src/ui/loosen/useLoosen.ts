// `useLoosen`: the two halves of every loosening, asking (confirm sheet, then the store action) and
// finishing (wait and clock checked, then the code sheet). It keeps no state: each call reads the
// store afresh.
import { useMemo } from 'react';

import { pendingLoosens, type LoosenKind } from '../../state/loosen';
import { now } from '../../state/now';
import { useStore } from '../../state/store';
import { duration, remainingMs } from '../../state/time';
import { waitSatisfied } from '../../integrity/trustedClock';
import { useUI } from '../sheets/UIProvider';
import {
  CLOCK_PAUSED,
  CODE_BODY,
  CODE_CONFIRM_LABEL,
  NOTHING_TO_CONFIRM,
  START_WAIT_LABEL,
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

// "allow" entries take effect by time alone and never have a code to confirm.
function findPending(kind: LoosenKind, id: string) {
  if (kind === 'allow') return null;
  return pendingLoosens(useStore.getState()).find((p) => p.kind === kind && p.id === id) ?? null;
}

export function useLoosen(): Loosen {
  const { toast, confirm, promptCode } = useUI();
  return useMemo<Loosen>(
    () => ({
      request: async ({ title, body, confirm: label, onConfirm, toast: done }) => {
        const yes = await confirm({ title, body, confirm: label ?? START_WAIT_LABEL, danger: true });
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
        const { settings, clock } = useStore.getState();
        const at = now();
        const wait = duration(settings.fastTimer);
        if (!waitSatisfied(found.requestedAt, wait, at, clock)) {
          toast(clock.tampered ? CLOCK_PAUSED : stillToGo(remainingMs(found.requestedAt, at, wait)));
          return false;
        }
        const { requestedAt } = found;
        return promptCode({
          title,
          body: body ?? CODE_BODY,
          confirm: label ?? CODE_CONFIRM_LABEL,
          danger: true,
          // Decided on the store and the time of the press: the request may have moved meanwhile.
          verify: (code) => finalizeError(useStore.getState().finalizeLoosen(kind, id, code, now())),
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
