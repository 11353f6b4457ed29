// Links handed to the application by the phone: the one that opened it and those that arrive while
// it runs. Answers and never throws; a platform that hangs on the first question answers none.
import { Linking } from 'react-native';

import { quietSubscription } from '../quietSubscription';
import { withTimeout } from '../withTimeout';
import type { IncomingLinks } from './types';

export type { IncomingLinks } from './types';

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
    return quietSubscription(() => Linking.addEventListener('url', ({ url }) => callback(url)));
  },
} satisfies IncomingLinks;
