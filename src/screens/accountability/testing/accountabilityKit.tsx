// Test set-up for the contact and report screens: both in a small stack whose other routes are
// stand-ins that name themselves.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../ui/navigation';
import { UIProvider } from '../../../ui/sheets';
import { ContactScreen } from '../ContactScreen';
import { ReportScreen } from '../ReportScreen';

export { fakeSharing, messageOf } from './fakeSharing';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navRef = createNavigationContainerRef<RootStackParamList>();

function StandIn() {
  const { name, params } = useRoute();
  return <Text testID="shown">{`${name}${params ? ` ${JSON.stringify(params)}` : ''}`}</Text>;
}

type Opened = 'Contact' | 'Report';

/** Opens the screen over a stand-in for the account tab, or alone as a deep link would. */
export function renderAccountability(open: Opened, { alone = false }: { alone?: boolean } = {}) {
  const routes = alone ? [{ name: open }] : [{ name: 'Tabs' as const }, { name: open }];
  return render(
    <UIProvider>
      <NavigationContainer ref={navRef} initialState={{ routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Tabs" component={StandIn} />
          <Stack.Screen name="Contact" component={ContactScreen} />
          <Stack.Screen name="Report" component={ReportScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </UIProvider>,
  );
}

export const topRoute = (): string | undefined => navRef.getCurrentRoute()?.name;

export const shown = () => screen.getByTestId('shown').props.children as string;
