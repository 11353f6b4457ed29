// Typed navigation for screens: go to a route, switch tabs, go back, replace.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, StackRoute, TabRoute } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export function useAppRoute<R extends StackRoute>(): RouteProp<RootStackParamList, R> {
  return useRoute<RouteProp<RootStackParamList, R>>();
}

/** Shows a tab, going back to the tabs first when a screen lies over them. */
export function goToTab(navigation: Pick<AppNavigation, 'navigate'>, tab: TabRoute): void {
  navigation.navigate('Tabs', { screen: tab }, { pop: true });
}

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
