// One of the status card's three counts, a button to the page that holds what it counts.
import { Pressable, StyleSheet, View } from 'react-native';

import { T } from '@/ui/components';
import { FONT, MIN_TOUCH, R, useNarrow, useTheme } from '@/ui/theme';

type StatTileProps = { value: string; unit?: string; label: string; onPress: () => void; testID: string };

export function StatTile({ value, unit, label, onPress, testID }: StatTileProps) {
  const { colors } = useTheme();
  const narrow = useNarrow();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by what it shows, so the name contains the visible text.
      onPress={onPress}
      style={({ pressed }) => [styles.tile, !narrow && styles.tileInRow, { backgroundColor: colors.sf2, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.tileValue}>
        <T v="h2" style={styles.tabular}>
          {value}
        </T>
        {unit ? (
          <T v="sub" style={styles.tileUnit}>
            {unit}
          </T>
        ) : null}
      </View>
      <T v="mut">{label}</T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabular: { fontVariant: ['tabular-nums'] },
  tileInRow: { flex: 1, minWidth: 0 },
  tile: { minHeight: MIN_TOUCH, borderRadius: R.md, paddingVertical: 12, paddingHorizontal: 12, gap: 2 },
  tileValue: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 2 },
  tileUnit: { fontFamily: FONT.semi },
});
