// The plain setters: they set fields and log nothing, except `logEvent`, which is the log itself.

import { makeEvent, withEvent } from './eventLog';
import { cleanText } from './names';
import { now } from './now';
import type { ClockState, EventKind, NetworkState, ShieldStatus, Tone } from './records';
import type { Merge, StoreState } from './storeTypes';

export type PlainSetters = {
  setHydrated: (hydrated: boolean) => void;
  setSecret: (secret: string) => void;
  completeOnboarding: () => void;
  setSocialAsked: () => void;
  setDark: (dark: boolean) => void;
  setNotificationsGranted: (granted: boolean | null) => void;
  setNotificationsAsked: () => void;
  setWhyNote: (text: string) => void;
  markMilestoneSeen: (days: number) => void;
  setShield: (status: Partial<ShieldStatus>) => void;
  setClock: (clock: ClockState) => void;
  setNetwork: (network: Partial<NetworkState>) => void;
  queueAlert: (text: string) => void;
  clearAlerts: () => void;
  /** Takes one occurrence of each given text off the queue; alerts queued since stay waiting. */
  dropAlerts: (sent: readonly string[]) => void;
  recordPanic: () => void;
  logEvent: (kind: EventKind, text: string, tone?: Tone) => void;
};

export function plainSetters(merge: Merge<StoreState>): PlainSetters {
  return {
    setHydrated: (hydrated) => merge({ hydrated }),
    setSecret: (secret) => merge({ secret }),
    completeOnboarding: () => merge((s) => ({ profile: { ...s.profile, onboarded: true } })),
    setSocialAsked: () => merge((s) => ({ profile: { ...s.profile, socialAsked: true } })),
    setDark: (dark) => merge((s) => ({ settings: { ...s.settings, dark } })),
    setNotificationsGranted: (notificationsGranted) => merge({ notificationsGranted }),
    setNotificationsAsked: () => merge((s) => ({ settings: { ...s.settings, notificationsAsked: true } })),
    setWhyNote: (whyNote) => merge((s) => ({ profile: { ...s.profile, whyNote } })),
    markMilestoneSeen: (days) =>
      merge((s) =>
        s.profile.milestonesSeen.includes(days)
          ? {}
          : { profile: { ...s.profile, milestonesSeen: [...s.profile.milestonesSeen, days] } },
      ),
    // The status is read every few seconds; an answer that changes nothing must not wake every listener.
    setShield: (status) =>
      merge((s) => {
        const keys = Object.keys(status) as (keyof ShieldStatus)[];
        return keys.every((k) => Object.is(s.shield[k], status[k])) ? {} : { shield: { ...s.shield, ...status } };
      }),
    setClock: (clock) => merge({ clock }),
    setNetwork: (network) => merge((s) => ({ network: { ...s.network, ...network } })),
    // Alerts go out in a message as they stand; like event texts, they are kept to one plain line.
    queueAlert: (text) => merge((s) => ({ pendingAlerts: [...s.pendingAlerts, cleanText(text)] })),
    clearAlerts: () => merge({ pendingAlerts: [] }),
    dropAlerts: (sent) =>
      merge((s) => {
        const rest = [...s.pendingAlerts];
        for (const text of sent) {
          const at = rest.indexOf(text);
          if (at >= 0) rest.splice(at, 1);
        }
        return rest.length === s.pendingAlerts.length ? {} : { pendingAlerts: rest };
      }),
    recordPanic: () => merge((s) => ({ panic: { count: s.panic.count + 1, last: now() } })),
    logEvent: (kind, text, tone = 'mut') =>
      merge((s) => ({ events: withEvent(s.events, makeEvent(kind, text, tone, now())) })),
  };
}
