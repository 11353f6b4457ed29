// In the browser the page coming back into view is the foreground event.
import type { AppStateSource } from './types';

export type { AppStateSource } from './types';

type Documentish = {
  visibilityState?: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

export const appState = {
  onForeground(callback: () => void) {
    const doc = (globalThis as { document?: Documentish }).document;
    if (!doc || typeof doc.addEventListener !== 'function') return () => {};
    const listener = () => {
      if (doc.visibilityState === 'visible') callback();
    };
    try {
      doc.addEventListener('visibilitychange', listener);
    } catch {
      return () => {};
    }
    return () => {
      try {
        doc.removeEventListener('visibilitychange', listener);
      } catch {
        // already gone
      }
    };
  },
} satisfies AppStateSource;
