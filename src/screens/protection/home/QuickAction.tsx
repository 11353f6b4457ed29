// A card in Home's quick actions: an icon on its tint, a title and one line.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Card, T } from '@/ui/components';
import type { IconProps } from '@/ui/icons';
import { R, useNarrow, useTheme, type TokenName } from '@/ui/theme';

export type QuickActionProps = {
  title: string;
  line: string;
  Icon: ComponentType<IconProps>;
  tone: 'on' | 'red';
  onPress: () => void;
};

export function QuickAction({ title, line, Icon, tone, onPress }: QuickActionProps) {
  const { colors } = useTheme();
  const narrow = useNarrow();
  const tint: TokenName = tone === 'on' ? 'onbg' : 'redbg';
  return (
    <Card onPress={onPress} style={narrow ? styles.quickNarrow : styles.quick} pad={14}>
      <View style={[styles.quickIcon, { backgroundColor: colors[tint] }]}>
        <Icon color={colors[tone]} size={20} />
      </View>
      <T v="body" bold>
        {title}
      </T>
      <T v="mut">{line}</T>
    </Card>
  );
}

const styles = StyleSheet.create({
  quick: { flex: 1, gap: 4 },
  quickNarrow: { gap: 4 },
  quickIcon: {
    width: 36,
    height: 36,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
});
