// Captures a view on the phone through react-native-view-shot, into a temporary PNG file.
import type { ViewCapture } from './types';
import { PNG_CAPTURE } from './types';

export type { ViewCapture } from './types';

export const viewCapture = {
  async captureView(view) {
    try {
      if (!view.current) return null;
      // Loaded on first use: the kit binds its native module as it is imported, and a build
      // without it would otherwise fail at start instead of sharing text.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { captureRef } = require('react-native-view-shot') as typeof import('react-native-view-shot');
      const uri = await captureRef(view, { ...PNG_CAPTURE, result: 'tmpfile' });
      return typeof uri === 'string' && uri.length > 0 ? uri : null;
    } catch {
      return null;
    }
  },
} satisfies ViewCapture;
