// `useOpenLink`: hands a link to another app and, where nothing took it, says so and copies what the
// user needs to do the same by hand, so a press never ends in silence.
import { useCallback } from 'react';

import { sharing } from '../services/sharing';
import { openableScheme } from '../services/urlOpener/openableUrl';
import { useUI } from './sheets/UIProvider';

/** What the user gets instead: the text to copy, what it is, and whom a message is for. */
export type LinkFallback = {
  copy: string;
  what: 'Address' | 'Number' | 'Link' | 'Message';
  /** For a message: the number or address it should go to; the message itself is too long to show. */
  to?: string;
};

function appFor(url: string): string {
  switch (openableScheme(url)) {
    case 'mailto':
      return 'a mail app';
    case 'sms':
      return 'a messaging app';
    case 'tel':
      return 'a phone app';
    default:
      return 'the browser';
  }
}

/** The toast when nothing opened the link; `copied` says whether the clipboard took the fallback. */
export function notOpenedText(url: string, fallback: LinkFallback, copied: boolean): string {
  const lead = `Couldn't open ${appFor(url)}.`;
  const { copy, what, to } = fallback;
  if (to !== undefined) {
    return copied ? `${lead} ${what} copied: send it to ${to}` : `${lead} Send your message to ${to} another way`;
  }
  return copied ? `${lead} ${what} copied: ${copy}` : `${lead} The ${what.toLowerCase()} is ${copy}`;
}

/** Opens `url`; when nothing took it, copies the fallback and shows a toast. Answers whether it opened. */
export function useOpenLink(): (url: string, fallback: LinkFallback) => Promise<boolean> {
  const { toast } = useUI();
  return useCallback(
    async (url, fallback) => {
      if (await sharing.openUrl(url)) return true;
      toast(notOpenedText(url, fallback, await sharing.copy(fallback.copy)));
      return false;
    },
    [toast],
  );
}
