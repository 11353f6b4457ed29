// `Ring`: a circular gauge whose arc grows from twelve o'clock each time its value changes.
import { useEffect, useState, type ComponentPropsWithRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { useTheme } from '../theme/useTheme';
import { clampPct } from './ProgressBar';

const BOX = 120;
const RADIUS = 54;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const SHIELD_SCALE = 1.9;

// Animated hands its component `collapsable`, a prop of the native view tree; on the web the
// circle would write it into the DOM as an attribute, so it stops here.
function ArcCircle({ collapsable: _nativeOnly, ...circle }: ComponentPropsWithRef<typeof Circle> & { collapsable?: boolean }) {
  return <Circle {...circle} />;
}

const AnimatedCircle = Animated.createAnimatedComponent(ArcCircle);

export type RingProps = {
  size?: number;
  pct?: number;
  stroke?: number;
  color?: string;
  track?: string;
  showShield?: boolean;
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
};

export function Ring({
  size = 104,
  pct = 100,
  stroke = 7,
  color,
  track,
  showShield = true,
  children,
  accessibilityLabel,
  testID,
}: RingProps) {
  const { colors } = useTheme();
  const target = clampPct(pct);
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    shown.setValue(0);
    const grow = Animated.timing(shown, { toValue: target, duration: 1100, useNativeDriver: false });
    grow.start();
    return () => grow.stop();
  }, [target, shown]);
  const arcColor = color ?? colors.on;
  const offset = shown.interpolate({ inputRange: [0, 100], outputRange: [CIRCUMFERENCE, 0] });
  const shieldShift = BOX / 2 - 12 * SHIELD_SCALE;
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      accessible={accessibilityLabel != null}
      accessibilityRole={accessibilityLabel != null ? 'progressbar' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={accessibilityLabel != null ? { min: 0, max: 100, now: Math.round(target) } : undefined}
    >
      <Svg width={size} height={size} viewBox={`0 0 ${BOX} ${BOX}`}>
        <Circle cx={BOX / 2} cy={BOX / 2} r={RADIUS} stroke={track ?? colors.ln} strokeWidth={stroke} fill="none" />
        {/* A round-capped arc of length zero still paints a dot, so an empty gauge draws no arc. */}
        {target > 0 ? (
          <G transform={`rotate(-90, ${BOX / 2}, ${BOX / 2})`}>
            <AnimatedCircle
              testID={testID ? `${testID}-arc` : undefined}
              cx={BOX / 2}
              cy={BOX / 2}
              r={RADIUS}
              stroke={arcColor}
              strokeWidth={stroke}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
              strokeDashoffset={offset}
            />
          </G>
        ) : null}
        {showShield ? (
          <G transform={`translate(${shieldShift}, ${shieldShift}) scale(${SHIELD_SCALE})`}>
            <Path d="M12 2.5 19.5 5.3v5.9c0 4.6-3.1 8.6-7.5 10.3-4.4-1.7-7.5-5.7-7.5-10.3V5.3L12 2.5Z" fill={arcColor} />
            <Path
              d="m8.6 12.2 2.4 2.4 4.6-4.9"
              stroke={colors.bg}
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </G>
        ) : null}
      </Svg>
      {children ? (
        <View style={styles.center} pointerEvents="box-none">
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
