// Hands a URL to the phone: a composed text or mail, a call, a web page. Refused schemes and a
// platform that finds no app answer "failed"; nothing is thrown.
import { Linking } from 'react-native';

import type { UrlOpener } from './types';
import { openableScheme } from './openableUrl';

export type { UrlOpener } from './types';

export const urlOpener = {
  async openUrl(url: string) {
    if (openableScheme(url) === null) return 'failed';
    try {
      // Resolves once an app took the URL and rejects when none can; canOpenURL is not asked,
      // since Android answers it only for schemes declared in the manifest.
      await Linking.openURL(url);
      return 'opened';
    } catch {
      return 'failed';
    }
  },
} satisfies UrlOpener;
