// On the phone the sheet is its own modal window: the system keeps the screen reader inside it and
// there is no Tab to trap. What is left is pointing the reader at the sheet's first line, and
// reading errors out on iOS, which has no live regions.
import { AccessibilityInfo, Platform, type HostInstance } from 'react-native';

import type { SheetFocusAdapter } from './sheetFocusAdapter';

export type { FocusTarget, SheetFocusAdapter } from './sheetFocusAdapter';

export const sheetFocus: SheetFocusAdapter = {
  focused: () => null,
  enter: (target) => {
    if (target == null) return;
    try {
      AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
    } catch {
      // A reader that cannot be pointed still finds the sheet by itself.
    }
  },
  trap: () => () => {},
  restore: () => {},
  announce: (text) => {
    if (Platform.OS !== 'ios' || !text) return;
    try {
      AccessibilityInfo.announceForAccessibility(text);
    } catch {
      // Nothing to read it out with.
    }
  },
};
