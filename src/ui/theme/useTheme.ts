// The current colour table: the user's pick, or until there is one, the system's light or dark
// setting.
import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

import { useStore } from '@/state/store';
import { DARK, LIGHT, type ThemeTokens } from './tokens';

export type Theme = { colors: ThemeTokens; dark: boolean };

const DARK_THEME: Theme = { colors: DARK, dark: true };
const LIGHT_THEME: Theme = { colors: LIGHT, dark: false };

/** A pick wins; without one the system decides, and a system that says nothing gets dark. */
export function resolveDark(picked: boolean | null, system: ColorSchemeName | null | undefined): boolean {
  if (picked != null) return picked;
  return system !== 'light';
}

const subscribe = (onChange: () => void) => {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
};
// Read the way the platform's own hook does; a system that cannot tell answers nothing.
const systemScheme = (): ColorSchemeName | null => {
  try {
    return Appearance.getColorScheme() ?? null;
  } catch {
    return null;
  }
};

export function useTheme(): Theme {
  const picked = useStore((s) => s.settings.dark);
  const system = useSyncExternalStore(subscribe, systemScheme);
  return resolveDark(picked, system) ? DARK_THEME : LIGHT_THEME;
}
