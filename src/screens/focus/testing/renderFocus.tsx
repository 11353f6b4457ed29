// Test set-up for the focus window screens: both routes in a small stack under the UI provider,
// on the real store and the fake clock of the loosen test kit.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import type { Schedule } from '../../../state/records';
import { useStore } from '../../../state/store';
import { UIProvider } from '../../../ui/sheets';
import type { RootStackParamList } from '../../../ui/navigation';
import { ScheduleEditScreen } from '../ScheduleEditScreen';
import { SchedulesScreen } from '../SchedulesScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Opens the list; with `edit`, the editor lies over it (an empty id opens a new window). */
export function renderFocus(edit?: { id?: string }) {
  const initialState = edit
    ? { routes: [{ name: 'Schedules' as const }, { name: 'ScheduleEdit' as const, params: edit }] }
    : undefined;
  return render(
    <UIProvider>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          initialRouteName="Schedules"
        >
          <Stack.Screen name="Schedules" component={SchedulesScreen} />
          <Stack.Screen name="ScheduleEdit" component={ScheduleEditScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </UIProvider>,
  );
}

/** A stored window with the fields the editor does not decide filled in. */
export function windowOf(fields: Partial<Schedule> & Pick<Schedule, 'id' | 'name'>): Schedule {
  return {
    days: [0, 1, 2, 3, 4, 5, 6],
    start: 1320,
    end: 360,
    scope: 'social',
    apps: [],
    hosts: [],
    on: true,
    offRequestedAt: null,
    createdAt: 0,
    ...fields,
  };
}

export const WORK_HOURS = windowOf({ id: 'sch_work', name: 'Work hours', days: [1, 2, 3, 4, 5], start: 540, end: 1020 });

export function seedWindows(...windows: Schedule[]): void {
  useStore.setState({ schedules: windows });
}

export const windows = () => useStore.getState().schedules;

export const text = (t: string | RegExp) => expect(screen.getByText(t)).toBeOnTheScreen();
