// The two colour tables, typeface roles and corner radii that every component draws with.

export type ThemeTokens = {
  /** Screen background; text on the inverted toast. */
  bg: string;
  /** Surface: cards, tab bar, sheets, text fields. */
  sf: string;
  /** Second surface: stat tiles, avatars, muted pills. */
  sf2: string;
  /** Main text and icons. */
  ink: string;
  /** Muted text, inactive tabs, chevrons. */
  mut: string;
  /** Borders, dividers, tracks. */
  ln: string;
  /** Protection holds: accent, primary buttons, switch on, selected tab. */
  on: string;
  onbg: string;
  /** Text on an `on` background. */
  onink: string;
  /** A switch's off track: 3:1 against the card and against its white knob. */
  track: string;
  /** Protection missing, danger, a loosening carried out. */
  red: string;
  /** Label on a `red` fill: dark on the bright red, white on the deep one. */
  redInk: string;
  redbg: string;
  /** Waiting, needs attention. */
  amb: string;
  ambbg: string;
  /** Label on an amber fill: dark on the bright amber, white on the deep one. */
  ambInk: string;
};

export type TokenName = keyof ThemeTokens;

export const DARK: ThemeTokens = {
  bg: '#0c0f0e',
  sf: '#161a18',
  sf2: '#1e2421',
  ink: '#f3f5f4',
  mut: '#98a29c',
  ln: '#262d29',
  on: '#2fdc6e',
  onbg: '#10301d',
  onink: '#06170d',
  track: '#737d77',
  red: '#ff4a4a',
  redInk: '#1a0505',
  redbg: '#3a1414',
  amb: '#f6b83d',
  ambbg: '#3a2a0e',
  ambInk: '#1a1200',
};

export const LIGHT: ThemeTokens = {
  bg: '#f4f6f5',
  sf: '#ffffff',
  sf2: '#eaf0ec',
  ink: '#0f1412',
  mut: '#5f6a64',
  ln: '#dfe5e1',
  on: '#117a3b',
  onbg: '#dff3e6',
  onink: '#ffffff',
  track: '#7d8781',
  red: '#d0121a',
  redInk: '#ffffff',
  redbg: '#fbe5e6',
  amb: '#9a6200',
  ambbg: '#fff0d2',
  ambInk: '#ffffff',
};

/** The few colours that do not change with the theme. */
export const FIXED = {
  white: '#ffffff',
  backdrop: 'rgba(0,0,0,0.55)',
} as const;

/** Typeface roles, by the keys the faces are loaded under. */
export const FONT = {
  display: 'Outfit_700Bold',
  displayX: 'Outfit_800ExtraBold',
  medium: 'Manrope_500Medium',
  semi: 'Manrope_600SemiBold',
  bold: 'Manrope_700Bold',
  black: 'Manrope_800ExtraBold',
} as const;

export const R = { sm: 10, md: 14, lg: 16, xl: 18, xxl: 24 } as const;

/** The smallest touch target any control offers, in points. */
export const MIN_TOUCH = 44;
