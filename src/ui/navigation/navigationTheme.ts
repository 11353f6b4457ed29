// The navigator's colours, from the token tables over the platform's own dark or light look.
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { DARK, LIGHT, type ThemeTokens } from '../theme/tokens';

function themeOf(base: Theme, colors: ThemeTokens): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.bg,
      card: colors.sf,
      text: colors.ink,
      border: colors.ln,
      primary: colors.on,
      notification: colors.red,
    },
  };
}

const DARK_NAVIGATION = themeOf(DarkTheme, DARK);
const LIGHT_NAVIGATION = themeOf(DefaultTheme, LIGHT);

export function navigationTheme(dark: boolean): Theme {
  return dark ? DARK_NAVIGATION : LIGHT_NAVIGATION;
}
