// The frame every line icon is drawn in: a 24-unit box, unfilled strokes with rounded ends.
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg from 'react-native-svg';

import { useTheme } from '../theme/useTheme';

export type IconProps = { size?: number; color?: string; strokeWidth?: number };

type Drawing = {
  name: string;
  size: number;
  stroke: number;
  /** Box width in units; the chevrons are narrower than the square. */
  width?: number;
  draw: (color: string) => ReactNode;
};

const BOX = 24;
export const NO_SHRINK = { flexShrink: 0 } as const;

/**
 * Hides a drawing from assistive technology. The web build hands the native props to the <svg>
 * element as unknown attributes, so there it takes the aria form.
 */
export const DECORATIVE =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessible: false, importantForAccessibility: 'no-hide-descendants' } as const);

export function lineIcon({ name, size: defaultSize, stroke, width = BOX, draw }: Drawing) {
  function Icon({ size = defaultSize, color, strokeWidth = stroke }: IconProps) {
    const { colors } = useTheme();
    const ink = color ?? colors.ink;
    return (
      <Svg
        width={(size * width) / BOX}
        height={size}
        viewBox={`0 0 ${width} ${BOX}`}
        fill="none"
        stroke={ink}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        // Icons decorate; the control around them carries the label.
        {...DECORATIVE}
        pointerEvents="none"
        // In a crowded row the browser would otherwise squeeze the drawing to nothing.
        style={NO_SHRINK}
      >
        {draw(ink)}
      </Svg>
    );
  }
  Icon.displayName = name;
  return Icon;
}
