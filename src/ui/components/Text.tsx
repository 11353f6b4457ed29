// `T`: the one text component, in eleven variants.
import type { Ref } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { FONT, type ThemeTokens } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

export type TextVariant =
  | 'display'
  | 'h1'
  | 'h2'
  | 'title'
  | 'body'
  | 'sub'
  | 'mut'
  | 'label'
  | 'small'
  | 'button'
  | 'mono';

/** Token names a text may be coloured by; any other string is used as a colour value. */
export type TextColorName = 'ink' | 'mut' | 'on' | 'red' | 'amb' | 'onink';
export type TextColor = TextColorName | (string & {});

const TABULAR: TextStyle['fontVariant'] = ['tabular-nums'];

const VARIANTS: Record<TextVariant, TextStyle & { tone: TextColorName }> = {
  display: { fontFamily: FONT.display, fontSize: 36, lineHeight: 39, letterSpacing: -0.9, tone: 'ink' },
  h1: { fontFamily: FONT.display, fontSize: 30, lineHeight: 33, letterSpacing: -0.6, tone: 'ink' },
  h2: { fontFamily: FONT.display, fontSize: 26, lineHeight: 29, letterSpacing: -0.5, tone: 'ink' },
  title: { fontFamily: FONT.display, fontSize: 17, lineHeight: 21, tone: 'ink' },
  body: { fontFamily: FONT.medium, fontSize: 15, lineHeight: 22, tone: 'ink' },
  sub: { fontFamily: FONT.medium, fontSize: 13, lineHeight: 19, tone: 'mut' },
  mut: { fontFamily: FONT.semi, fontSize: 12, lineHeight: 17, tone: 'mut' },
  label: {
    fontFamily: FONT.black,
    fontSize: 10,
    lineHeight: 12,
    letterSpacing: 1,
    textTransform: 'uppercase',
    tone: 'mut',
  },
  small: { fontFamily: FONT.medium, fontSize: 11, lineHeight: 16, tone: 'mut' },
  button: { fontFamily: FONT.bold, fontSize: 15, lineHeight: 18, tone: 'ink' },
  mono: { fontFamily: FONT.display, fontSize: 52, lineHeight: 56, letterSpacing: -1, fontVariant: TABULAR, tone: 'ink' },
};

const NAMED: readonly string[] = ['ink', 'mut', 'on', 'red', 'amb', 'onink'] satisfies TextColorName[];

/** A token name taken from the table, anything else passed through unchanged. */
export function resolveColor(colors: ThemeTokens, color: TextColor): string {
  return NAMED.includes(color) ? colors[color as TextColorName] : color;
}

export type TProps = TextProps & {
  v?: TextVariant;
  color?: TextColor;
  center?: boolean;
  bold?: boolean;
  semi?: boolean;
  style?: StyleProp<TextStyle>;
  ref?: Ref<Text>;
};

export function T({ v = 'body', color, center, bold, semi, style, ...rest }: TProps) {
  const { colors } = useTheme();
  const { tone, ...variant } = VARIANTS[v];
  return (
    <Text
      {...rest}
      style={[
        variant,
        { color: resolveColor(colors, color ?? tone) },
        center && { textAlign: 'center' },
        semi && { fontFamily: FONT.semi },
        bold && { fontFamily: FONT.bold },
        style,
      ]}
    />
  );
}
