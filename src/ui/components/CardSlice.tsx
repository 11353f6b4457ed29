// One row's slice of a card: rows of a virtualised list cannot sit inside one card view, so each
// draws its own sides, and the first and last draw the rounded ends.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { R, useTheme } from '../theme';

type CardSliceProps = { first: boolean; last: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

export function CardSlice({ first, last, style, children }: CardSliceProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.slice,
        { backgroundColor: colors.sf, borderColor: colors.ln },
        first && styles.first,
        last && styles.last,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slice: { borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
  first: { borderTopWidth: 1, borderTopLeftRadius: R.xl, borderTopRightRadius: R.xl },
  last: { borderBottomWidth: 1, borderBottomLeftRadius: R.xl, borderBottomRightRadius: R.xl },
});
