// An image of a view on screen, for sharing a card. A capture that cannot be made answers null, and
// the caller shares text instead.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ViewCapture {
  /**
   * A PNG of the view at full quality: a temporary file's URI on the phone, a data URL in a
   * browser. Null when the view is not mounted or cannot be drawn.
   */
  captureView(view: RefObject<View | null>): Promise<string | null>;
}

/** How the capture is asked for on both platforms; only where it is written differs. */
export const PNG_CAPTURE = { format: 'png', quality: 1 } as const;
