// `Card`: a rounded surface, pressable as a whole when given `onPress`.
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { R, type TokenName } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

export type CardProps = {
  children?: ReactNode;
  tint?: TokenName;
  pad?: number;
  radius?: number;
  border?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function Card({
  children,
  tint = 'sf',
  pad = 16,
  radius = R.xl,
  border = true,
  onPress,
  style,
  accessibilityLabel,
  testID,
}: CardProps) {
  const { colors } = useTheme();
  // Tinted cards stand out by colour alone; a border would only muddy the tint.
  const bordered = border && tint === 'sf';
  const look: ViewStyle = {
    backgroundColor: colors[tint],
    padding: pad,
    borderRadius: radius,
    overflow: 'hidden',
    borderWidth: bordered ? 1 : 0,
    borderColor: bordered ? colors.ln : 'transparent',
  };
  if (!onPress) {
    return (
      <View style={[look, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [look, { opacity: pressed ? 0.85 : 1 }, style]}
    >
      {children}
    </Pressable>
  );
}
