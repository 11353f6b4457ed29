export { DARK, FIXED, FONT, LIGHT, MIN_TOUCH, R } from './tokens';
export type { ThemeTokens, TokenName } from './tokens';
export { toneColors } from './tones';
export type { Tone, ToneColors } from './tones';
export { useTheme } from './useTheme';
export type { Theme } from './useTheme';
export { useAppFonts } from './fonts';
export { NARROW_WIDTH, isNarrow, useNarrow } from './useNarrow';
