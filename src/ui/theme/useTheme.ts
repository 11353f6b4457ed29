// The current colour table, chosen by the one setting the kit reads.
import { useStore } from '../../state/store';
import { DARK, LIGHT, type ThemeTokens } from './tokens';

export type Theme = { colors: ThemeTokens; dark: boolean };

const DARK_THEME: Theme = { colors: DARK, dark: true };
const LIGHT_THEME: Theme = { colors: LIGHT, dark: false };

export function useTheme(): Theme {
  const dark = useStore((s) => s.settings.dark);
  return dark ? DARK_THEME : LIGHT_THEME;
}
