// `TabBar`: the row of tabs along the bottom, drawn in the kit's colours.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { haptics } from '@/services/haptics';
import { T } from '../components/Text';
import { AccountIcon, BlockIcon, DevicesIcon, ShieldIcon, type IconProps } from '../icons/lineIcons';
import { useInsets } from '../insets';
import { FONT, MIN_TOUCH } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

const TAB_ICONS: Readonly<Record<string, ComponentType<IconProps>>> = {
  Home: ShieldIcon,
  Devices: DevicesIcon,
  Blocklist: BlockIcon,
  Account: AccountIcon,
};

/** Space under the bar on phones without a home indicator. */
const BOTTOM_GAP = 8;
const TOP_PAD = 6;
const BORDER = 1;
const CELL_HEIGHT = MIN_TOUCH + 6;

/** The bar's full height over a bottom inset: what a message at the bottom must stay above. */
export const tabBarHeight = (bottomInset: number): number =>
  BORDER + TOP_PAD + CELL_HEIGHT + Math.max(bottomInset, BOTTOM_GAP);

export type TabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation'>;

export function TabBar({ state, navigation }: TabBarProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  return (
    <View
      accessibilityRole="tablist"
      testID="tab-bar"
      style={[
        styles.bar,
        { backgroundColor: colors.sf, borderTopColor: colors.ln, paddingBottom: Math.max(insets.bottom, BOTTOM_GAP) },
      ]}
    >
      {state.routes.map((route, index) => {
        const selected = state.index === index;
        const Icon = Object.hasOwn(TAB_ICONS, route.name) ? TAB_ICONS[route.name] : ShieldIcon;
        const color = selected ? colors.on : colors.mut;
        const press = () => {
          try {
            haptics.selection();
          } catch {
            // a missing tick must not cost the press
          }
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const longPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        return (
          <Pressable
            key={route.key}
            testID={`tab-${route.name}`}
            accessibilityRole="tab"
            // The aria form reaches the browser too, where the older state prop is dropped.
            aria-selected={selected}
            accessibilityLabel={route.name}
            onPress={press}
            onLongPress={longPress}
            style={({ pressed }) => [styles.cell, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Icon color={color} />
            {/* One word each that cannot wrap: the largest system font would cut it in a quarter of
                the width, so the label grows to half as large again and no further. */}
            <T v="small" maxFontSizeMultiplier={1.5} style={[styles.label, { color }]}>
              {route.name}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: BORDER, paddingTop: TOP_PAD },
  cell: { flex: 1, minHeight: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 3 },
  label: { fontFamily: FONT.bold },
});
