// `ListRow`: one line of a list; rows stacked in an unpadded card divide themselves.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChevronRight } from '../icons/lineIcons';
import { FONT, MIN_TOUCH } from '../theme/tokens';
import { useNarrow } from '../theme/useNarrow';
import { useTheme } from '../theme/useTheme';
import { T, type TextColor } from './Text';

export type ListRowProps = {
  title: string;
  /** Lines the title may wrap to before it is cut; by default it wraps as far as it needs. */
  titleLines?: number;
  titleRight?: ReactNode;
  sub?: string;
  subColor?: TextColor;
  /** Drawn under the sub line, in the text column. */
  below?: ReactNode;
  leading?: ReactNode;
  right?: ReactNode;
  chevron?: boolean;
  first?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
};

export function ListRow({
  title,
  titleLines,
  titleRight,
  sub,
  subColor = 'mut',
  below,
  leading,
  right,
  chevron,
  first,
  onPress,
  accessibilityLabel,
  testID,
}: ListRowProps) {
  const { colors } = useTheme();
  // Where a line holds few letters, what sits right of the text moves under it, so the title keeps the width.
  const narrow = useNarrow();
  const rightPart = right ? <View style={narrow ? styles.rightBelow : styles.right}>{right}</View> : null;
  const divider = first ? null : { borderTopWidth: 1, borderTopColor: colors.ln };
  // With a mark on the left as well, the text takes a whole line of its own under the mark.
  const stacked = narrow && leading != null;
  const chevronMark = chevron ? <ChevronRight color={colors.mut} /> : null;
  const inner = (
    <>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
      {stacked && chevronMark ? <View style={styles.chevronTop}>{chevronMark}</View> : null}
      <View style={stacked ? styles.middleWhole : styles.middle}>
        <View style={styles.titleLine}>
          <T v="body" numberOfLines={titleLines} style={styles.title}>
            {title}
          </T>
          {titleRight}
        </View>
        {sub ? (
          <T v="sub" color={subColor} style={styles.sub}>
            {sub}
          </T>
        ) : null}
        {below}
        {narrow ? rightPart : null}
      </View>
      {narrow ? null : rightPart}
      {stacked ? null : chevronMark}
    </>
  );
  if (!onPress) {
    return (
      <View style={[styles.row, narrow && styles.rowNarrow, divider]} testID={testID}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Without a label of its own the row is named by what it shows, badges and values included,
      // so the name always contains the visible text.
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.row, narrow && styles.rowNarrow, divider, { opacity: pressed ? 0.7 : 1 }]}
    >
      {inner}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH + 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowNarrow: { paddingHorizontal: 12, gap: 10, flexWrap: 'wrap' },
  middleWhole: { flexBasis: '100%', minWidth: 0 },
  chevronTop: { marginLeft: 'auto' },
  leading: { flexShrink: 0 },
  middle: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  // Lets a title without spaces (a long host) wrap inside the row instead of pushing past it.
  title: { fontFamily: FONT.bold, flexShrink: 1, minWidth: 0 },
  sub: { fontVariant: ['tabular-nums'], marginTop: 2 },
  right: { flexShrink: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rightBelow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
});
