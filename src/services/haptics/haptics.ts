// Haptics on the phone through expo-haptics. A device without a haptics engine, or a failed call,
// is silently ignored: a missing tick must never break a press.
import * as Haptics from 'expo-haptics';

import type { HapticsAdapter } from './types';

export type { HapticsAdapter } from './types';

function quietly(play: () => Promise<void>): void {
  try {
    play().catch(() => {});
  } catch {
    // the native module may be missing altogether
  }
}

export const haptics = {
  selection: () => quietly(() => Haptics.selectionAsync()),
  lightImpact: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  errorNotice: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
} satisfies HapticsAdapter;
