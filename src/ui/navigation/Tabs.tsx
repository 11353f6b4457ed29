// `Tabs`: the four tabs at the base of the main stack, all created at once and kept alive, so each
// tab's clocks and subscriptions go on running while another is shown.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { useTheme } from '../theme/useTheme';
import { TAB_ROUTES, type TabParamList } from './routes';
import { useScreenRegistry } from './screenRegistry';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

export function Tabs() {
  const screens = useScreenRegistry();
  const { colors } = useTheme();
  return (
    <Tab.Navigator
      tabBar={(props) => <TabBar state={props.state} navigation={props.navigation} />}
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false, sceneStyle: { backgroundColor: colors.bg } }}
    >
      {TAB_ROUTES.map((name) => (
        <Tab.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Tab.Navigator>
  );
}
