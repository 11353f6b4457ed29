// One way to render a screen in tests: on the real store (tests seed it with `useStore.setState`),
// under the UI provider, in a small stack where the screens under test are real and every other
// route a stand-in that names itself. Platform fakes are module mocks: the common ones in the jest
// setup, the rest in the test that needs them.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../ui/navigation';
import { UIProvider } from '../ui/sheets';

export type RouteName = keyof RootStackParamList;
export type StackScreens = Partial<Record<RouteName, ComponentType>>;
export type OpenRoute = { name: RouteName; params?: object };

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createNavigationContainerRef<RootStackParamList>();

/** A route not under test: its name, and its parameters when it has any. */
export function StandIn() {
  const { name, params } = useRoute();
  return <Text testID="shown">{`${name}${params ? ` ${JSON.stringify(params)}` : ''}`}</Text>;
}

/** A stand-in for the tabs that names the tab it was opened on; `home` is drawn for the Home tab. */
export function tabsStandIn(home?: ComponentType): ComponentType {
  return function TabsStandIn() {
    const params = useRoute().params as { screen?: string } | undefined;
    const tab = params?.screen ?? 'Home';
    if (tab === 'Home' && home) {
      const Home = home;
      return <Home />;
    }
    return <Text testID="shown">{`tab:${tab}`}</Text>;
  };
}

export type RenderScreenOptions = {
  /** The stack it opens on, bottom first; by default the first screen alone. */
  routes?: OpenRoute[];
  /** Routes the screens lead to, each drawn by a stand-in. */
  standIns?: readonly RouteName[];
};

/** The screens in this order, then the stand-ins; opened on `routes` or on the first screen. */
export function renderScreen(screens: StackScreens, { routes, standIns = [] }: RenderScreenOptions = {}) {
  const all: [string, ComponentType][] = [
    ...Object.entries(screens),
    ...standIns.filter((name) => !(name in screens)).map((name): [string, ComponentType] => [name, StandIn]),
  ];
  return render(
    <UIProvider>
      <NavigationContainer ref={navRef} initialState={routes ? { routes } : undefined}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {all.map(([name, component]) => (
            <Stack.Screen key={name} name={name as RouteName} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </UIProvider>,
  );
}

/** The route on top of the stack. */
export const topRoute = (): string | undefined => navRef.getCurrentRoute()?.name;

/** Route names of the stack, bottom first. */
export const stackRoutes = (): string[] => (navRef.getRootState()?.routes ?? []).map((r) => r.name);

/** What the stand-in on top shows. */
export const shown = () => screen.getByTestId('shown').props.children as string;

/** The words of the toast on screen, or null when none shows. */
export const toastText = () => {
  const bar = screen.queryByTestId('toast');
  return bar ? within(bar).getByText(/./).props.children : null;
};
