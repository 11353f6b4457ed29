// `BackButton`: a chevron and a label that go back one screen unless told otherwise.
import { NavigationContext, NavigationRouteContext, type NavigationState } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ChevronLeft } from '../icons/lineIcons';
import { TAB_ROUTES, type TabRoute } from '../navigation/routes';
import { FONT, MIN_TOUCH } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';
import { T } from './Text';

const DEFAULT_LABEL = 'Back';

const isTab = (name: unknown): name is TabRoute => TAB_ROUTES.includes(name as TabRoute);

/**
 * The tab that going back shows, when the screen below this one is the tabs: a screen opened from
 * more than one tab names the one it came from.
 */
function tabBelow(state: NavigationState | undefined, key: string | undefined): TabRoute | null {
  const routes = state?.routes ?? [];
  const at = routes.findIndex((r) => r.key === key);
  const below = at > 0 ? routes[at - 1] : undefined;
  if (below?.name !== 'Tabs') return null;
  const shown = below.state
    ? below.state.routes[below.state.index ?? 0]?.name
    : (below.params as { screen?: string } | undefined)?.screen;
  // Tabs not drawn yet cannot tell: the given label stands.
  return isTab(shown) ? shown : null;
}

export type BackButtonProps = { label?: string; onPress?: () => void };

export function BackButton({ label: given = DEFAULT_LABEL, onPress }: BackButtonProps) {
  const { colors } = useTheme();
  // Read from context rather than `useNavigation`, which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // A tab's name given for going back is the tab actually below, where that is known.
  const label =
    !onPress && isTab(given) ? (tabBelow(navigation?.getState(), route?.key) ?? given) : given;
  const press = () => {
    if (onPress) onPress();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <Pressable
      accessibilityRole="button"
      // "Back to Back" says nothing; the plain label is announced for the default.
      accessibilityLabel={label === DEFAULT_LABEL ? DEFAULT_LABEL : `Back to ${label}`}
      hitSlop={10}
      onPress={press}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
    >
      <ChevronLeft color={colors.ink} />
      <T v="body" style={{ fontFamily: FONT.semi }}>
        {label}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TOUCH, alignSelf: 'flex-start', paddingRight: 8 },
});
