// `Header`: a screen's title with an optional element on its right.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { T } from './Text';

export type HeaderProps = { title: string; right?: ReactNode; style?: StyleProp<ViewStyle> };

export function Header({ title, right, style }: HeaderProps) {
  return (
    <View style={[styles.row, style]}>
      <T v="h2" accessibilityRole="header" style={styles.title}>
        {title}
      </T>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // What sits right of the title moves under it when both do not fit on one line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 12,
    paddingBottom: 8,
    gap: 12,
  },
  title: { flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, minWidth: 0 },
});
