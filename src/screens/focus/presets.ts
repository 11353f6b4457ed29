// The two windows offered while the list is empty.
import type { ScheduleInput } from '@/state/actions/schedules';
import { uid } from '@/state/ids';

export type Preset = {
  label: string;
  window: Omit<ScheduleInput, 'id'>;
};

export const PRESETS: readonly Preset[] = [
  {
    label: 'Bedtime · 10 PM–6 AM · social feeds',
    window: { name: 'Bedtime', days: [0, 1, 2, 3, 4, 5, 6], start: 1320, end: 360, scope: 'social', apps: [], hosts: [] },
  },
  {
    label: 'Work hours · 9 AM–5 PM Mon–Fri · social feeds',
    window: { name: 'Work hours', days: [1, 2, 3, 4, 5], start: 540, end: 1020, scope: 'social', apps: [], hosts: [] },
  },
];

export function presetWindow(preset: Preset): ScheduleInput {
  return { ...preset.window, id: uid('sch'), days: [...preset.window.days] };
}

export const presetToast = (preset: Preset): string => `"${preset.window.name}" added · enforced from now on`;
