// `RootNavigator`: the stack of full screens. Exactly one group exists at a time, chosen by whether
// onboarding is finished; switching groups replaces the whole stack, so there is no way back.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { notifications } from '@/filter/notifications';
import { qaToolsEnabled } from '@/services/buildFlags';
import { incomingLinks } from '@/services/incomingLinks';
import { useStore } from '@/state/store';
import { useTheme } from '../theme/useTheme';
import { createLinking } from './linking';
import { navigationRef } from './navigationRef';
import { navigationTheme } from './navigationTheme';
import { MAIN_ROUTES, ONBOARDING_ROUTES, type RootStackParamList, type StackRoute, type Transition } from './routes';
import { ScreenRegistryContext, type ScreenRegistry } from './screenRegistry';
import { Tabs } from './Tabs';

const Stack = createNativeStackNavigator<RootStackParamList>();

const TRANSITIONS: Readonly<Record<Transition, NativeStackNavigationOptions>> = {
  fade: { animation: 'fade' },
  slide: { animation: 'slide_from_right' },
  sheet: { presentation: 'modal', animation: 'slide_from_bottom' },
  fullScreenFade: { presentation: 'fullScreenModal', animation: 'fade' },
};

// The browser tab names the screen shown, as its history entries do.
const DOCUMENT_TITLE = {
  formatter: (_options?: object, route?: { name: string }) => (route ? `${route.name} · Palisor` : 'Palisor'),
};

const accepting = () => useStore.getState().profile.onboarded;

export function RootNavigator({ screens }: { screens: ScreenRegistry }) {
  const onboarded = useStore((s) => s.profile.onboarded);
  const { colors, dark } = useTheme();
  const linking = useMemo(() => createLinking({ platform: incomingLinks, notifications, accepting }), []);
  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({ headerShown: false, animation: 'fade', contentStyle: { backgroundColor: colors.bg } }),
    [colors.bg],
  );
  const qaTools = qaToolsEnabled();
  // A route without a screen is not registered at all: with the QA tools left out of the build,
  // no navigation and no link can reach "Dev".
  const component = (name: StackRoute): ComponentType | undefined => {
    if (name === 'Tabs') return Tabs;
    if (name === 'Dev' && !qaTools) return undefined;
    return screens[name];
  };
  const routes = (onboarded ? MAIN_ROUTES : ONBOARDING_ROUTES).flatMap(({ name, transition }) => {
    const screen = component(name);
    return screen ? [{ name, transition, screen }] : [];
  });
  return (
    <ScreenRegistryContext.Provider value={screens}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme(dark)}
        linking={linking}
        fallback={<View style={[styles.fill, { backgroundColor: colors.bg }]} />}
        documentTitle={DOCUMENT_TITLE}
      >
        <Stack.Navigator screenOptions={screenOptions}>
          <Stack.Group navigationKey={onboarded ? 'main' : 'onboarding'}>
            {routes.map(({ name, transition, screen }) => (
              <Stack.Screen key={name} name={name} component={screen} options={TRANSITIONS[transition]} />
            ))}
          </Stack.Group>
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenRegistryContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
