// Hands a URL to the browser: pages open in a new tab, sms:/mailto:/tel: go to the system's handler
// through the page's own location. Refused schemes and a blocked tab answer "failed"; a handler link
// that nothing took (a desktop browser with no mail or messaging app) answers "unsupported".
import type { UrlOpener } from './types';
import { isWebScheme, openableScheme } from './openableUrl';

export type { UrlOpener } from './types';

// How long a system handler has to take the page's focus before the link counts as not taken.
export const HANDOFF_WAIT_MS = 1500;

/**
 * The browser never says whether a handler took an sms:/mailto: link; the only sign is that the
 * page loses focus or is hidden as the other app comes forward. Without one, nothing opened.
 */
function handedOff(win: Window, start: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const doc = typeof document !== 'undefined' ? document : null;
    let done = false;
    const left = () => finish(true);
    const hidden = () => {
      if (doc?.visibilityState === 'hidden') finish(true);
    };
    const timer = setTimeout(() => finish(false), HANDOFF_WAIT_MS);
    function finish(took: boolean) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      win.removeEventListener?.('blur', left);
      win.removeEventListener?.('pagehide', left);
      doc?.removeEventListener?.('visibilitychange', hidden);
      resolve(took);
    }
    win.addEventListener?.('blur', left);
    win.addEventListener?.('pagehide', left);
    doc?.addEventListener?.('visibilitychange', hidden);
    try {
      start();
    } catch {
      finish(false);
    }
  });
}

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
      // The browser hands these to the system without leaving the page.
      const took = await handedOff(window, () => {
        window.location.href = url;
      });
      return took ? 'opened' : 'unsupported';
    } catch {
      return 'failed';
    }
  },
} satisfies UrlOpener;
