// Test set-up for the device screens: the devices tab and the add screen in a small stack under
// the UI provider, every route they lead to a stand-in that names itself.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../ui/navigation';
import { UIProvider } from '../../../ui/sheets';
import { AddDeviceScreen } from '../AddDeviceScreen';
import { DevicesScreen } from '../DevicesScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createNavigationContainerRef<RootStackParamList>();

function StandIn() {
  const { name, params } = useRoute();
  return <Text testID="shown">{`${name}${params ? ` ${JSON.stringify(params)}` : ''}`}</Text>;
}

/** Opens the devices tab; with `add`, the add screen lies over it. */
export function renderDevices({ add = false }: { add?: boolean } = {}) {
  const initialState = add ? { routes: [{ name: 'Tabs' as const }, { name: 'AddDevice' as const }] } : undefined;
  return render(
    <UIProvider>
      <NavigationContainer ref={navRef} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName="Tabs">
          <Stack.Screen name="Tabs" component={DevicesScreen} />
          <Stack.Screen name="AddDevice" component={AddDeviceScreen} />
          <Stack.Screen name="Setup" component={StandIn} />
          <Stack.Screen name="DeviceDetail" component={StandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </UIProvider>,
  );
}

/** Route names of the stack, bottom first. */
export const stackRoutes = (): string[] => (navRef.getRootState()?.routes ?? []).map((r) => r.name);

export const shown = () => screen.getByTestId('shown').props.children as string;
