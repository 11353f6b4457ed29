// `OnboardingProgress`: three equal bars, the first `filled` of them in the accent colour.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/useTheme';

const STEPS = 3;

export type OnboardingProgressProps = { filled: number };

export function OnboardingProgress({ filled }: OnboardingProgressProps) {
  const { colors } = useTheme();
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Setup progress"
      accessibilityValue={{ min: 0, max: STEPS, now: filled }}
      testID="onboarding-progress"
    >
      {Array.from({ length: STEPS }, (_, i) => (
        <View
          key={i}
          testID={i < filled ? 'progress-step-filled' : 'progress-step-empty'}
          style={[styles.bar, { backgroundColor: i < filled ? colors.on : colors.ln }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
});
