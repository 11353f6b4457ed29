// `Toggle`: a switch that only reports presses; the caller decides whether it turns.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { haptics } from '@/services/haptics';
import { NATIVE_DRIVER } from '../theme/motion';
import { FIXED, MIN_TOUCH } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

const TRACK_W = 50;
const TRACK_H = 30;
const KNOB = 24;
const TRAVEL = TRACK_W - KNOB - (TRACK_H - KNOB);

export type ToggleProps = { on: boolean; onPress?: () => void; dim?: boolean; label?: string; testID?: string };

export function Toggle({ on, onPress, dim = false, label = 'Toggle', testID }: ToggleProps) {
  const { colors } = useTheme();
  const [knob] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const slide = Animated.timing(knob, { toValue: on ? 1 : 0, duration: 180, useNativeDriver: NATIVE_DRIVER });
    slide.start();
    return () => slide.stop();
  }, [on, knob]);
  const press = () => {
    haptics.selection();
    onPress?.();
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      // The web build reads the state from aria-checked; accessibilityState alone does not reach it.
      aria-checked={on}
      onPress={press}
      style={styles.target}
    >
      <Animated.View
        style={[styles.track, { backgroundColor: on ? colors.on : colors.track, opacity: dim ? 0.8 : 1 }]}
      >
        <Animated.View
          style={[
            styles.knob,
            { transform: [{ translateX: knob.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] }) }] },
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH + 12, alignItems: 'center', justifyContent: 'center' },
  track: { width: TRACK_W, height: TRACK_H, borderRadius: TRACK_H / 2, padding: (TRACK_H - KNOB) / 2 },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: FIXED.white,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
