// One condition of the shield screen: its label, its value in the tone that says whether it is
// right and, where the system allows, a button that fixes it.
import { StyleSheet, View } from 'react-native';

import { Button, T } from '@/ui/components';
import { useNarrow } from '@/ui/theme';
import { ROW_FRAME } from '../rowFrame';
import type { Shown } from './shieldSettingsModel';

export type StatusRowProps = {
  label: string;
  shown: Shown;
  action?: { label: string; onPress: () => void; disabled?: boolean };
  small?: boolean;
  testID?: string;
};

export function StatusRow({ label, shown, action, small = false, testID }: StatusRowProps) {
  // Where a line holds few letters the button goes under the text instead of squeezing it.
  const narrow = useNarrow();
  return (
    <View style={[styles.row, narrow && styles.rowNarrow]} testID={testID}>
      <View style={narrow ? undefined : styles.rowText}>
        <T v={small ? 'mut' : 'sub'}>{label}</T>
        <T
          v={small ? 'mut' : 'body'}
          bold
          color={shown.tone}
          style={styles.value}
          testID={testID ? `${testID}-value` : undefined}
        >
          {shown.value}
        </T>
      </View>
      {action ? (
        <Button
          label={action.label}
          kind="secondary"
          size="pill"
          haptic={false}
          disabled={action.disabled}
          onPress={action.onPress}
          style={[styles.rowButton, narrow && styles.rowButtonNarrow]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, ...ROW_FRAME },
  rowNarrow: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  rowText: { flex: 1, minWidth: 0 },
  value: { marginTop: 1 },
  rowButton: { flexShrink: 0 },
  rowButtonNarrow: { alignSelf: 'flex-start' },
});
