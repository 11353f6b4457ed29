// The phone's clipboard through expo-clipboard. Answers whether the text was copied; never throws.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

export const clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      return (await ExpoClipboard.setStringAsync(text)) !== false;
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
