// Forced Safe Search and the YouTube level. Turning Safe Search on and choosing strict are
// immediate; turning Safe Search off and going from strict to moderate are requests.

import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import type { YoutubeLevel } from '../records';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export type SafeSearchActions = {
  enableSafeSearch: () => void;
  requestSafeSearchOff: () => void;
  cancelSafeSearchOff: () => void;
  /**
   * Tighten-only: "strict" takes effect at once and drops a waiting moderate request; "moderate"
   * changes nothing here, since going there is `requestYoutubeModerate` and its wait.
   */
  setYoutube: (level: YoutubeLevel) => void;
  requestYoutubeModerate: () => void;
  cancelYoutubeModerate: () => void;
};

export function safeSearchActions(merge: Merge<StoreState>): SafeSearchActions {
  return {
    enableSafeSearch: () =>
      merge((s) => ({
        settings: { ...s.settings, safeSearch: true, safeSearchOffRequestedAt: null },
        ...logged(s, now(), 'block', 'on', 'Safe Search forced on for Google, Bing, DuckDuckGo, Yandex and YouTube.'),
      })),
    requestSafeSearchOff: () => merge((s) => LOOSEN_TABLE.safesearch.request(s, 'safesearch', now())),
    cancelSafeSearchOff: () => merge((s) => LOOSEN_TABLE.safesearch.cancel(s, 'safesearch', now())),
    setYoutube: (level) =>
      merge((s) => {
        if (level !== 'strict') return {};
        const at = now();
        if (s.settings.youtube === 'strict') {
          return s.settings.youtubeModerateRequestedAt == null ? {} : LOOSEN_TABLE.youtube.cancel(s, 'youtube', at);
        }
        // Sealed as "keep": a tightening that the contact sees beside the loosening it undoes.
        return {
          settings: { ...s.settings, youtube: 'strict', youtubeModerateRequestedAt: null },
          ...logged(s, at, 'keep', 'on', 'YouTube Restricted Mode set to strict.'),
        };
      }),
    requestYoutubeModerate: () => merge((s) => LOOSEN_TABLE.youtube.request(s, 'youtube', now())),
    cancelYoutubeModerate: () => merge((s) => LOOSEN_TABLE.youtube.cancel(s, 'youtube', now())),
  };
}
