// One small stack under the UI provider for the device screen tests: the screens under test are
// real, every other route a stand-in that names itself and its parameters.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../ui/navigation';
import { UIProvider } from '../../../ui/sheets';

type RouteName = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createNavigationContainerRef<RootStackParamList>();

export function StandIn() {
  const { name, params } = useRoute();
  return <Text testID="shown">{`${name}${params ? ` ${JSON.stringify(params)}` : ''}`}</Text>;
}

/** The screens in this order; opened on `routes`, bottom first, or on the first screen. */
export function renderStack(
  screens: Partial<Record<RouteName, ComponentType>>,
  routes?: { name: RouteName; params?: object }[],
) {
  return render(
    <UIProvider>
      <NavigationContainer ref={navRef} initialState={routes ? { routes } : undefined}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name as RouteName} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </UIProvider>,
  );
}

/** Route names of the stack, bottom first. */
export const stackRoutes = (): string[] => (navRef.getRootState()?.routes ?? []).map((r) => r.name);

export const shown = () => screen.getByTestId('shown').props.children as string;
