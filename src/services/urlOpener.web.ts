// Hands a URL to the browser: pages open in a new tab, sms:/mailto:/tel: go to the system's handler
// through the page's own location. Refused schemes and a blocked tab answer "failed".
import type { UrlOpener } from '../report/compose';
import { isWebScheme, openableScheme } from './openableUrl';

export type { UrlOpener } from '../report/compose';

export const urlOpener = {
  async openUrl(url: string) {
    const scheme = openableScheme(url);
    if (scheme === null || typeof window === 'undefined') return 'failed';
    try {
      if (isWebScheme(scheme)) {
        // Without "noopener" the new tab is returned, so a popup blocker shows as null; the
        // opener link is cut by hand so the page cannot reach back into ours.
        const tab = window.open(url, '_blank');
        if (!tab) return 'failed';
        tab.opener = null;
        return 'opened';
      }
      // The browser hands these to the system without leaving the page, and never tells whether
      // a handler took them: "opened" is the best it can know.
      window.location.href = url;
      return 'opened';
    } catch {
      return 'failed';
    }
  },
} satisfies UrlOpener;
