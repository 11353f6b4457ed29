// Test set-up for the account hub and the shield screen: both in a small stack under the UI
// provider, every other route they lead to a stand-in that names itself.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../ui/navigation';
import { UIProvider } from '../../../ui/sheets';
import { AccountScreen } from '../account/AccountScreen';
import { ShieldSettingsScreen } from '../shieldSettings/ShieldSettingsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createNavigationContainerRef<RootStackParamList>();

export const STAND_IN_ROUTES = [
  'Contact',
  'Report',
  'Schedules',
  'Milestones',
  'Share',
  'FAQ',
  'Removal',
  'Dev',
] as const satisfies readonly (keyof RootStackParamList)[];

function StandIn() {
  const { name } = useRoute();
  return <Text testID="shown">{name}</Text>;
}

/** Opens the hub in the place of the tabs; with `shield`, the shield screen lies over it. */
export function renderAccount({ shield = false }: { shield?: boolean } = {}) {
  const initialState = shield
    ? { routes: [{ name: 'Tabs' as const }, { name: 'ShieldSettings' as const }] }
    : undefined;
  return render(
    <UIProvider>
      <NavigationContainer ref={navRef} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName="Tabs">
          <Stack.Screen name="Tabs" component={AccountScreen} />
          <Stack.Screen name="ShieldSettings" component={ShieldSettingsScreen} />
          {STAND_IN_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </UIProvider>,
  );
}

/** The route on top of the stack. */
export const topRoute = (): string | undefined => navRef.getCurrentRoute()?.name;
