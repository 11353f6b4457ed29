// One line of the account hub: a title, its value beside it and a chevron, or a control in place of the value.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { T } from '@/ui/components';
import { ChevronRight } from '@/ui/icons';
import { FONT, useNarrow, useTheme } from '@/ui/theme';
import { ROW_FRAME } from '../rowFrame';

export type HubRowProps = {
  title: string;
  value?: string;
  right?: ReactNode;
  chevron?: boolean;
  onPress?: () => void;
  testID?: string;
};

// Not the kit's row: its right-hand part never shrinks, and a long contact name must wrap beside
// the title, not push it off the card. Where a line holds few letters the value goes under the title.
export function HubRow({ title, value, right, chevron = true, onPress, testID }: HubRowProps) {
  const { colors } = useTheme();
  const narrow = useNarrow();
  const rowStyle = narrow ? styles.rowNarrow : styles.row;
  const body = (
    <>
      <T v="body" style={narrow ? styles.rowTitleNarrow : styles.rowTitle}>
        {title}
      </T>
      <View style={narrow ? styles.rowRightNarrow : styles.rowRight}>
        {value != null ? (
          <T v="sub" style={narrow ? styles.rowValueNarrow : styles.rowValue} testID={testID ? `${testID}-value` : undefined}>
            {value}
          </T>
        ) : null}
        {right}
        {chevron ? <ChevronRight color={colors.mut} /> : null}
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View style={rowStyle} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by what it shows: a label of its own would join the parts differently from the
      // visible text, and a name must contain that text.
      onPress={onPress}
      style={({ pressed }) => [rowStyle, { opacity: pressed ? 0.7 : 1 }]}
    >
      {body}
    </Pressable>
  );
}

// Also the frame of the hub's removal row, which draws its own title in red.
export const hubRowStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, ...ROW_FRAME },
  // The title keeps its words; the value beside it gives way and is cut.
  rowTitle: { fontFamily: FONT.semi, flexShrink: 0, maxWidth: '62%' },
  rowRight: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  rowValue: { flexShrink: 1, textAlign: 'right' },
  rowNarrow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 2, ...ROW_FRAME },
  rowTitleNarrow: { fontFamily: FONT.semi, flexBasis: '100%' },
  rowRightNarrow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, flexGrow: 1 },
  rowValueNarrow: { flexShrink: 1, flexGrow: 1 },
});

const styles = hubRowStyles;
