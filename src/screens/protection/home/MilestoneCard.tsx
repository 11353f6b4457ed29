// The milestone reached and not yet celebrated; a press marks it seen and opens the list.
import { StyleSheet, View } from 'react-native';

import type { Milestone } from '@/state/milestones';
import { Card, T } from '@/ui/components';
import { ChevronRight, StarIcon } from '@/ui/icons';
import { R, useTheme } from '@/ui/theme';

export function MilestoneCard({ milestone, onPress }: { milestone: Milestone; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Card tint="onbg" border={false} testID="milestone-card" style={styles.milestone} onPress={onPress}>
      <View style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: colors.sf }]}>
          <StarIcon color={colors.on} />
        </View>
        <View style={styles.fill}>
          <T v="body" bold>
            {`Day ${milestone.days} · ${milestone.title}`}
          </T>
          <T v="sub">{milestone.note}</T>
        </View>
        <ChevronRight color={colors.ink} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  milestone: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 40, height: 40, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
});
