// The toast bar: inverted colours, at the bottom above the tab bar, clear of the header and the
// back button. Presses pass through it to the screen, except on its dismiss button.
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { T } from '../components/Text';
import { CloseIcon } from '../icons/lineIcons';
import { FONT, MIN_TOUCH, R } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

export const DISMISS_MESSAGE = 'Dismiss message';

type ToastProps = { text: string | null; shown: Animated.Value; onDismiss: () => void };

export function Toast({ text, shown, onDismiss }: ToastProps) {
  const { colors } = useTheme();
  if (text == null) return null;
  return (
    <Animated.View
      pointerEvents="box-none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
      style={[
        styles.bar,
        {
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={DISMISS_MESSAGE}
        onPress={onDismiss}
        testID="toast-dismiss"
        style={styles.close}
      >
        <CloseIcon color={colors.bg} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingVertical: 4,
    borderRadius: R.md,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flex: 1, fontFamily: FONT.bold, paddingVertical: 9 },
  close: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
