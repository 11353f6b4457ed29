// A dot that breathes a few times to say "live", then rests at full strength; still where the
// system asks for reduced motion.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { NATIVE_DRIVER } from '../theme/motion';
import { useReduceMotion } from '../useReduceMotion';

const HALF_BEAT_MS = 900;
const BEATS = 8;
const DIM = 0.3;

export function Pulse({ color, size = 6, testID }: { color: string; size?: number; testID?: string }) {
  const still = useReduceMotion();
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (still) return undefined;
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
  }, [opacity, still]);
  return (
    <Animated.View
      testID={testID}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity }}
    />
  );
}
