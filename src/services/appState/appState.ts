// Foreground events on the phone, from React Native's AppState.
import { AppState } from 'react-native';

import { quietSubscription } from '../quietSubscription';
import type { AppStateSource } from './types';

export type { AppStateSource } from './types';

export const appState = {
  onForeground(callback: () => void) {
    return quietSubscription(() =>
      AppState.addEventListener('change', (next) => {
        if (next === 'active') callback();
      }),
    );
  },
} satisfies AppStateSource;
