// The toast bar: inverted colours, across the top, never in the way of a press.
import { Animated, StyleSheet, View } from 'react-native';

import { T } from '../components/Text';
import { useInsets } from '../insets';
import { FONT, R } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

type ToastProps = { text: string | null; shown: Animated.Value };

export function Toast({ text, shown }: ToastProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  if (text == null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
      style={[
        styles.bar,
        {
          top: insets.top + 8,
          backgroundColor: colors.ink,
          opacity: shown,
          transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) }],
        },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: colors.on }]} />
      <T v="sub" color={colors.bg} style={styles.text}>
        {text}
      </T>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    maxWidth: 560,
    alignSelf: 'center',
    zIndex: 1000,
    elevation: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderRadius: R.md,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flex: 1, fontFamily: FONT.bold },
});
