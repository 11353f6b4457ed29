// Foreground events on the phone, from React Native's AppState.
import { AppState } from 'react-native';

import type { AppStateSource } from './types';

export type { AppStateSource } from './types';

export const appState = {
  onForeground(callback: () => void) {
    try {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') callback();
      });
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
} satisfies AppStateSource;
