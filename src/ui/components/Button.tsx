// `Button`: seven kinds, four sizes; plays the selection tick before it acts.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { haptics } from '@/services/haptics';
import { FONT, MIN_TOUCH, R, type ThemeTokens } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';
import { T } from './Text';

export type ButtonKind = 'primary' | 'secondary' | 'ghost' | 'danger' | 'dangerOutline' | 'muted' | 'amber';
export type ButtonSize = 'lg' | 'md' | 'sm' | 'pill';

type KindLook = { bg?: string; fg: string; border?: string };

function kindLook(colors: ThemeTokens, kind: ButtonKind): KindLook {
  switch (kind) {
    case 'primary':
      return { bg: colors.on, fg: colors.onink };
    case 'secondary':
      return { fg: colors.ink, border: colors.ln };
    case 'ghost':
      return { fg: colors.mut };
    case 'danger':
      return { bg: colors.red, fg: colors.redInk };
    case 'dangerOutline':
      return { fg: colors.red, border: colors.red };
    case 'muted':
      return { bg: colors.sf2, fg: colors.mut };
    case 'amber':
      return { bg: colors.amb, fg: colors.ambInk };
    default: {
      const unknown: never = kind;
      throw new Error(`unknown button kind ${String(unknown)}`);
    }
  }
}

const SIZES: Record<ButtonSize, { height: number; radius: number; font: number; padX: number }> = {
  lg: { height: 54, radius: R.md, font: 15, padX: 20 },
  md: { height: 50, radius: R.md, font: 15, padX: 18 },
  sm: { height: 44, radius: R.md, font: 14, padX: 16 },
  pill: { height: 38, radius: 19, font: 13, padX: 14 },
};

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  size?: ButtonSize;
  /** Drawn left of the label, e.g. an icon in the label colour. */
  icon?: ReactNode;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  haptic?: boolean;
  testID?: string;
};

export function Button({
  label,
  onPress,
  kind = 'primary',
  size = 'lg',
  icon,
  disabled = false,
  loading = false,
  style,
  haptic = true,
  testID,
}: ButtonProps) {
  const { colors } = useTheme();
  const look = kindLook(colors, kind);
  const dims = SIZES[size];
  const inert = disabled || loading;
  const press = () => {
    if (haptic) haptics.selection();
    onPress?.();
  };
  // The height is a floor: a label that needs two lines (large text, a zoomed page) grows the button.
  const face = {
    minHeight: dims.height,
    paddingVertical: 6,
    borderRadius: dims.radius,
    paddingHorizontal: dims.padX,
    backgroundColor: look.bg ?? 'transparent',
    borderColor: look.border ?? 'transparent',
    borderWidth: look.border ? 1.5 : 0,
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy: loading }}
      disabled={inert}
      onPress={press}
      // A pill is drawn shorter than a finger; its pressable box keeps the full target height.
      style={({ pressed }) => [
        size === 'pill' ? styles.pillTarget : face,
        styles.face,
        { opacity: disabled ? 0.55 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      <View style={size === 'pill' ? [styles.content, face] : styles.content}>
        {loading ? (
          <ActivityIndicator color={look.fg} testID="button-spinner" />
        ) : (
          <>
            {icon}
            <T
              v="button"
              center
              style={[styles.label, { color: look.fg, fontSize: dims.font, fontFamily: FONT.bold }]}
            >
              {label}
            </T>
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // A label longer than the button (a long contact name) wraps inside it, never past its edges.
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexShrink: 1, minWidth: 0 },
  label: { flexShrink: 1 },
  pillTarget: { minHeight: MIN_TOUCH },
});
