// `Tabs`: the four tabs at the base of the main stack, all created at once and kept alive, so each
// tab's clocks and subscriptions go on running while another is shown.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/useTheme';
import { TAB_ROUTES, type TabParamList, type TabRoute } from './routes';
import { useScreenRegistry } from './screenRegistry';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Keeps a tab that is not shown out of the focus order and away from screen readers: kept alive,
 * it would otherwise still be walked by Tab and read, behind the one shown.
 */
function hiddenWhenBlurred(Screen: ComponentType): ComponentType {
  function TabScene() {
    const focused = useIsFocused();
    const ref = useRef<View>(null);
    useEffect(() => {
      // The web build passes no `inert` through its View, so it is set on the element itself.
      const node = ref.current as unknown as { toggleAttribute?: (name: string, on: boolean) => void } | null;
      if (Platform.OS === 'web') node?.toggleAttribute?.('inert', !focused);
    }, [focused]);
    return (
      <View
        ref={ref}
        style={styles.fill}
        accessibilityElementsHidden={!focused}
        importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      >
        <Screen />
      </View>
    );
  }
  TabScene.displayName = `TabScene(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return TabScene;
}

export function Tabs() {
  const screens = useScreenRegistry();
  const { colors } = useTheme();
  const scenes = useMemo(
    () => Object.fromEntries(TAB_ROUTES.map((name) => [name, hiddenWhenBlurred(screens[name])])) as Record<TabRoute, ComponentType>,
    [screens],
  );
  return (
    <Tab.Navigator
      tabBar={(props) => <TabBar state={props.state} navigation={props.navigation} />}
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false, sceneStyle: { backgroundColor: colors.bg } }}
    >
      {TAB_ROUTES.map((name) => (
        <Tab.Screen key={name} name={name} component={scenes[name]} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
