// Test set-up for the support screens: one of them in a small stack under the UI provider, above
// a stand-in for the tabs; every route it leads to is a stand-in that names itself.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../ui/navigation';
import { UIProvider } from '../../../ui/sheets';
import { MilestonesScreen } from '../MilestonesScreen';
import { PanicScreen } from '../PanicScreen';
import { ShareScreen } from '../ShareScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createNavigationContainerRef<RootStackParamList>();

type SupportRoute = 'Panic' | 'Milestones' | 'Share';

const REAL: Record<SupportRoute, ComponentType> = {
  Panic: PanicScreen,
  Milestones: MilestonesScreen,
  Share: ShareScreen,
};

const ROUTES = ['Tabs', 'Contact', 'Panic', 'Milestones', 'Share'] as const satisfies readonly (keyof RootStackParamList)[];

function StandIn() {
  const { name } = useRoute();
  return <Text testID="shown">{name}</Text>;
}

type Options = {
  params?: RootStackParamList['Panic'];
  /** Opened as the only screen, as a link can open it. */
  alone?: boolean;
};

export function renderSupport(route: SupportRoute, { params, alone = false }: Options = {}) {
  const top = { name: route, params };
  const initialState = { routes: alone ? [top] : [{ name: 'Tabs' as const }, top] };
  return render(
    <UIProvider>
      <NavigationContainer ref={navRef} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={name === route ? REAL[route] : StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </UIProvider>,
  );
}

/** The route on top of the stack. */
export const topRoute = (): string | undefined => navRef.getCurrentRoute()?.name;
