// The navigator's handle, for the few callers that act outside a screen (and for tests).
import { createNavigationContainerRef } from '@react-navigation/native';

import { qaToolsEnabled } from '@/services/buildFlags';
import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A QA web build hands the browser's accessibility pass the navigator, so it can open screens
// that no link reaches; a store build never has it.
if (qaToolsEnabled() && typeof window !== 'undefined') {
  (window as unknown as { __palisorNavigation?: typeof navigationRef }).__palisorNavigation = navigationRef;
}
