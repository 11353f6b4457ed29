// The one map from route to screen. The screens layer fills it and the entry hands it in, so the
// navigator shows screens without this layer importing any of them.
import { createContext, useContext, type ComponentType } from 'react';

import type { ScreenRoute } from './routes';

/** Routes whose screen a build may leave out: the QA tools exist only where they are built in. */
export type OptionalScreenRoute = 'Dev';

export type ScreenRegistry = Readonly<
  Record<Exclude<ScreenRoute, OptionalScreenRoute>, ComponentType> & Partial<Record<OptionalScreenRoute, ComponentType>>
>;

export const ScreenRegistryContext = createContext<ScreenRegistry | null>(null);

export function useScreenRegistry(): ScreenRegistry {
  const registry = useContext(ScreenRegistryContext);
  if (!registry) throw new Error('useScreenRegistry outside RootNavigator');
  return registry;
}
