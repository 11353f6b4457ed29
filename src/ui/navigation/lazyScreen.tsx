// Screens whose code the web build fetches after the first screen: each is a chunk of its own,
// asked for when the first screen has been drawn (or earlier, when it is shown first).
import { Suspense, lazy, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/useTheme';

export type ScreenLoader = () => Promise<ComponentType>;

export interface LazyScreens {
  /** A screen drawn from its chunk; the background colour shows for the moment it takes. */
  later(load: ScreenLoader, name: string): ComponentType;
  /** A screen that can come first: once it is drawn, every later screen's chunk is fetched. */
  first(Screen: ComponentType): ComponentType;
}

function Pending() {
  const { colors } = useTheme();
  return <View style={[styles.fill, { backgroundColor: colors.bg }]} />;
}

export function lazyScreens(): LazyScreens {
  const loads: (() => Promise<unknown>)[] = [];
  let fetched = false;

  function fetchAll(): void {
    if (fetched) return;
    fetched = true;
    for (const load of loads) load().catch(() => {});
  }

  return {
    later(load, name) {
      // One fetch, shared by the early fetch and the first render; a failed one is asked again.
      let loading: Promise<ComponentType> | null = null;
      const once = () => {
        loading ??= load().catch((error: unknown) => {
          loading = null;
          throw error;
        });
        return loading;
      };
      loads.push(once);
      const Loaded = lazy(() => once().then((Screen) => ({ default: Screen })));
      function LazyScreen() {
        return (
          <Suspense fallback={<Pending />}>
            <Loaded />
          </Suspense>
        );
      }
      LazyScreen.displayName = name;
      return LazyScreen;
    },

    first(Screen) {
      function FirstScreen() {
        useEffect(() => {
          // After the frame that shows it, so the fetches do not compete with drawing it.
          const timer = setTimeout(fetchAll, 0);
          return () => clearTimeout(timer);
        }, []);
        return <Screen />;
      }
      FirstScreen.displayName = Screen.displayName ?? Screen.name;
      return FirstScreen;
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
