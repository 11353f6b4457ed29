// Test set-up for the focus window screens: both routes in a small stack under the UI provider,
// on the real store and the fake clock of the loosen test kit.
import { screen } from '@testing-library/react-native';

import type { Schedule } from '@/state/records';
import { useStore } from '@/state/store';
import { renderScreen } from '@/testing/renderScreen';
import { ScheduleEditScreen } from '../ScheduleEditScreen';
import { SchedulesScreen } from '../SchedulesScreen';

/** Opens the list; with `edit`, the editor lies over it (an empty id opens a new window). */
export function renderFocus(edit?: { id?: string }) {
  return renderScreen(
    { Schedules: SchedulesScreen, ScheduleEdit: ScheduleEditScreen },
    { routes: edit ? [{ name: 'Schedules' }, { name: 'ScheduleEdit', params: edit }] : undefined },
  );
}

export function seedWindows(...windows: Schedule[]): void {
  useStore.setState({ schedules: windows });
}

export const windows = () => useStore.getState().schedules;

export const text = (t: string | RegExp) => expect(screen.getByText(t)).toBeOnTheScreen();
