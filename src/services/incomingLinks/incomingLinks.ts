// Links handed to the application by the phone: the one that opened it and those that arrive while
// it runs. Answers and never throws; a platform that hangs on the first question answers none.
import { Linking } from 'react-native';

import { withTimeout } from '../withTimeout';

export type IncomingLinks = {
  /** The link that opened the application, or null. */
  initialUrl: () => Promise<string | null>;
  /** Calls back with every later link; answers the function that stops listening. */
  onUrl: (callback: (url: string) => void) => () => void;
};

// Some Android builds never settle this question; the start screen must not wait for ever.
const INITIAL_URL_LIMIT_MS = 1000;

export const incomingLinks = {
  async initialUrl() {
    try {
      return (await withTimeout(Linking.getInitialURL(), INITIAL_URL_LIMIT_MS, 'initial link')) ?? null;
    } catch {
      return null;
    }
  },
  onUrl(callback) {
    try {
      const subscription = Linking.addEventListener('url', ({ url }) => callback(url));
      return () => {
        try {
          subscription.remove();
        } catch {
          // already gone
        }
      };
    } catch {
      return () => {};
    }
  },
} satisfies IncomingLinks;
