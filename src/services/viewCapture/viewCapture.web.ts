// Captures a view in the browser: react-native-view-shot draws the element onto a canvas
// (html2canvas) and answers a PNG data URL.
import type { ViewCapture } from './types';
import { PNG_CAPTURE } from './types';

export type { ViewCapture } from './types';

type CaptureKit = Pick<typeof import('react-native-view-shot'), 'captureRef'>;

/** The capture over a kit loaded on first use; tests hand in their own loader. */
export function createViewCapture(loadKit: () => Promise<CaptureKit>) {
  return {
    async captureView(view) {
      try {
        if (!view.current) return null;
        const { captureRef } = await loadKit();
        const uri = await captureRef(view, { ...PNG_CAPTURE, result: 'data-uri' });
        return typeof uri === 'string' && uri.startsWith('data:image/') ? uri : null;
      } catch {
        return null;
      }
    },
  } satisfies ViewCapture;
}

// Imported on first use, so the drawing library is a chunk of its own and stays out of the
// page's first load.
export const viewCapture = createViewCapture(() => import('react-native-view-shot'));
