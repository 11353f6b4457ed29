// Turning the filter on, the one flow every screen with a start button runs: the bridge call, the
// start of the streak, the status read again while the service comes up, the notification question
// asked once, and a toast that says what the start answered.
import { useCallback, useEffect, useRef } from 'react';

import { Shield, type StartResult } from '../filter/shield';
import { refreshStatus } from '../filter/shieldSync';
import { reportError } from '../services/errorReporting';
import { useStore } from '../state/store';
import { askForNotificationsOnce } from './notificationQuestion';
import { useUI } from './sheets';
import { useSingleFlight } from './useSingleFlight';

export const STARTED_TOAST = 'Protection is on';
export const DENIED_TOAST = 'Android needs that permission for the filter';
export const UNSUPPORTED_TOAST = 'Filtering needs the full Palisor build';
export const START_FAILED_TOAST = 'Could not start the filter. Try again.';

/** What a start shows for each answer; `null` shows no toast, for a screen that answers in its own place. */
export type StartToasts = Record<StartResult, string | null>;

const START_TOASTS: StartToasts = {
  started: STARTED_TOAST,
  denied: DENIED_TOAST,
  unsupported: UNSUPPORTED_TOAST,
  error: START_FAILED_TOAST,
};

const ALL_ANSWERS: readonly StartResult[] = ['started', 'denied', 'unsupported', 'error'];

/** When the status is read again after a start: the service takes a moment to report running. */
const REFRESH_AFTER_START_MS: readonly number[] = [800, 2500];

export type StartProtectionOptions = {
  /** Words of the screen's own for some answers; the rest keep the common ones. */
  toasts?: Partial<StartToasts>;
  /** When the status is read again, and whether also after a start that did not start. */
  refresh?: { afterMs: readonly number[]; afterAnyAnswer: boolean };
  /**
   * The answers after which the notification question comes, once ever; by default all of them. A
   * screen that asks it in a row of its own passes none.
   */
  askNotificationsAfter?: readonly StartResult[];
  /** The place a start that threw is reported under. */
  reportAs?: string;
};

export type StartProtection = {
  /** Starts the filter; answers the start's word, or undefined while an earlier start is still going. */
  start: () => Promise<StartResult | undefined>;
  busy: boolean;
};

/** The words a start shows, read by answer; a word this build does not know gets the failure's. */
function startToast(result: StartResult, toasts: StartToasts = START_TOASTS): string | null {
  switch (result) {
    case 'started':
    case 'denied':
    case 'unsupported':
    case 'error':
      return toasts[result];
    default: {
      const unknown: never = result;
      void unknown;
      return toasts.error;
    }
  }
}

const COMMON: StartProtectionOptions = {};

/** `options` is best a module constant: a fresh object each render makes a fresh `start`. */
export function useStartProtection(options: StartProtectionOptions = COMMON): StartProtection {
  const { toast } = useUI();
  const { run, busy } = useSingleFlight();
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  const start = useCallback(
    () =>
      run(async (): Promise<StartResult> => {
        const { toasts, refresh, askNotificationsAfter = ALL_ANSWERS, reportAs = 'start' } = options;
        let result: StartResult;
        try {
          result = await Shield.requestPermissionAndStart();
        } catch (e) {
          // The bridge promises not to throw; one that does still gets an answer and frees the button.
          reportError(e, reportAs);
          result = 'error';
        }
        if (result === 'started') useStore.getState().markProtectionStarted();
        const words = startToast(result, { ...START_TOASTS, ...toasts });
        if (words != null) toast(words);
        const { afterMs, afterAnyAnswer } = refresh ?? { afterMs: REFRESH_AFTER_START_MS, afterAnyAnswer: false };
        if (result === 'started' || afterAnyAnswer) {
          for (const ms of afterMs) timers.current.push(setTimeout(refreshStatus, ms));
        }
        if (askNotificationsAfter.includes(result)) await askForNotificationsOnce();
        return result;
      }),
    [run, toast, options],
  );

  return { start, busy };
}
