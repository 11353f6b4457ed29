// The navigator's handle, for the few callers that act outside a screen (and for tests).
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
