// One entry of "Needs your attention": a pulsing dot in its tone, what needs the user, and a way there.
import { Pressable, StyleSheet, View } from 'react-native';

import { Pulse, T } from '@/ui/components';
import { ChevronRight } from '@/ui/icons';
import { MIN_TOUCH, R, useTheme } from '@/ui/theme';
import type { AttentionEntry } from './homeModel';

export function AttentionRow({ item, onPress }: { item: AttentionEntry; onPress: () => void }) {
  const { colors } = useTheme();
  const fg = colors[item.tone];
  return (
    <Pressable
      testID={`attention-${item.key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.attention,
        { backgroundColor: item.tone === 'red' ? colors.redbg : colors.ambbg, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Pulse color={fg} size={9} />
      <View style={styles.attentionText}>
        <T v="body" bold>
          {item.title}
        </T>
        <T v="sub" color={fg} style={styles.tabular}>
          {item.sub}
        </T>
      </View>
      <ChevronRight color={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabular: { fontVariant: ['tabular-nums'] },
  attention: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH + 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: R.lg,
  },
  attentionText: { flex: 1, minWidth: 0, gap: 2 },
});
