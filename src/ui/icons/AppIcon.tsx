// `AppIcon`: an app's brand mark, drawn from the paths of Simple Icons (npm `simple-icons` 16.38.0,
// CC0-1.0; see docs/third-party.md). Only the catalogue's marks are kept, not the whole set.
import Svg, { Path } from 'react-native-svg';

import { contrastRatio } from '../theme/contrast';
import { useTheme } from '../theme/useTheme';
import table from './appIcons.json';
import { DECORATIVE, NO_SHRINK } from './lineIcon';

type Mark = { slug: string; title: string; hex: string; path: string };
const MARKS: Readonly<Record<string, Mark | undefined>> = table.marks;

/** What a graphic must reach against the colour it sits on. */
export const MIN_MARK_CONTRAST = 3;

export function hasAppIcon(id: string): boolean {
  return MARKS[id] !== undefined;
}

/**
 * The brand colour where it stands out from `on` (the tile's colour), else the theme's ink: black
 * marks vanish on a dark tile, a yellow one on a light tile.
 */
export function markColor(hex: string, on: string, ink: string): string {
  const brand = `#${hex}`;
  return contrastRatio(brand, on) >= MIN_MARK_CONTRAST ? brand : ink;
}

export type AppIconProps = { id: string; size?: number; on?: string };

export function AppIcon({ id, size = 22, on }: AppIconProps) {
  const { colors } = useTheme();
  const mark = MARKS[id];
  if (!mark) return null;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...DECORATIVE} pointerEvents="none" style={NO_SHRINK}>
      <Path d={mark.path} fill={markColor(mark.hex, on ?? colors.sf2, colors.ink)} />
    </Svg>
  );
}
