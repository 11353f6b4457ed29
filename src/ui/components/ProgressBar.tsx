// `ProgressBar`: a rounded track filled from the left, easing to each new value.
import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';

import { useTheme } from '../theme/useTheme';

/** `label` names the bar for a screen reader; a bar without a name is read as a bare number. */
export type ProgressBarProps = { pct: number; label: string; color?: string; height?: number; testID?: string };

export const clampPct = (pct: number) => (Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0);

export function ProgressBar({ pct, label, color, height = 6, testID }: ProgressBarProps) {
  const { colors } = useTheme();
  const target = clampPct(pct);
  const [fill] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // Width cannot run on the native driver.
    const grow = Animated.timing(fill, { toValue: target, duration: 300, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [target, fill]);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target) }}
      style={{ height, borderRadius: height / 2, backgroundColor: colors.ln, overflow: 'hidden' }}
    >
      <Animated.View
        testID={testID ? `${testID}-fill` : undefined}
        style={{
          height,
          borderRadius: height / 2,
          backgroundColor: color ?? colors.on,
          width: fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }),
        }}
      />
    </View>
  );
}
