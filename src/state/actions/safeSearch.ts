// Forced Safe Search: turning it on is immediate, turning it off is a request.

import { now } from '../now';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export type SafeSearchActions = {
  enableSafeSearch: () => void;
  requestSafeSearchOff: () => void;
  cancelSafeSearchOff: () => void;
};

export function safeSearchActions(merge: Merge<StoreState>): SafeSearchActions {
  return {
    enableSafeSearch: () =>
      merge((s) => ({
        settings: { ...s.settings, safeSearch: true, safeSearchOffRequestedAt: null },
        ...logged(s, now(), 'block', 'on', 'Safe Search forced on for Google, Bing, DuckDuckGo, Yandex and YouTube.'),
      })),
    requestSafeSearchOff: () =>
      merge((s) => {
        const at = now();
        return {
          settings: { ...s.settings, safeSearchOffRequestedAt: at },
          ...logged(s, at, 'loosen', 'amb', 'Asked to turn off forced Safe Search. Stays on for 72 hours.'),
        };
      }),
    cancelSafeSearchOff: () =>
      merge((s) => ({
        settings: { ...s.settings, safeSearchOffRequestedAt: null },
        ...logged(s, now(), 'keep', 'on', 'Safe Search stays forced on.'),
      })),
  };
}
