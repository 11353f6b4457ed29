// The one map from route to screen. The screens layer fills it and the entry hands it in, so the
// navigator shows screens without this layer importing any of them.
import { createContext, useContext, type ComponentType } from 'react';

import type { ScreenRoute } from './routes';

export type ScreenRegistry = Readonly<Record<ScreenRoute, ComponentType>>;

export const ScreenRegistryContext = createContext<ScreenRegistry | null>(null);

export function useScreenRegistry(): ScreenRegistry {
  const registry = useContext(ScreenRegistryContext);
  if (!registry) throw new Error('useScreenRegistry outside RootNavigator');
  return registry;
}
