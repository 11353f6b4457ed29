// A small dot that pulses a few times to say "live", then rests at full strength.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '../../../ui/theme/motion';

const HALF_BEAT_MS = 800;
const BEATS = 8;
const DIM = 0.3;

export function PulseDot({ color, size = 8 }: { color: string; size?: number }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const beat = Animated.sequence([
      Animated.timing(opacity, { toValue: DIM, duration: HALF_BEAT_MS, useNativeDriver: NATIVE_DRIVER }),
      Animated.timing(opacity, { toValue: 1, duration: HALF_BEAT_MS, useNativeDriver: NATIVE_DRIVER }),
    ]);
    const pulse = Animated.loop(beat, { iterations: BEATS });
    pulse.start();
    return () => {
      pulse.stop();
      opacity.setValue(1);
    };
  }, [opacity]);
  return (
    <Animated.View
      testID="pulse-dot"
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity }}
    />
  );
}
