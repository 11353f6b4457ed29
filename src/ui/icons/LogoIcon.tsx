// `LogoIcon`: the product mark, a filled shield carrying a square-barcode pattern.
import Svg, { Path, Rect } from 'react-native-svg';

import { useTheme } from '../theme/useTheme';
import { DECORATIVE, NO_SHRINK } from './lineIcon';

const CELL = 2.3;
const DOT = 1.8;
const ORIGIN = { x: 12 - 2 * CELL + (CELL - DOT) / 2, y: 7 };
// Rows of the pattern, top to bottom; a 1 is a square.
const PATTERN = ['1101', '1011', '0100', '1101'];

const SQUARES = PATTERN.flatMap((row, r) =>
  [...row].flatMap((bit, c) => (bit === '1' ? [{ x: ORIGIN.x + c * CELL, y: ORIGIN.y + r * CELL }] : [])),
);

export type LogoIconProps = { size?: number };

export function LogoIcon({ size = 36 }: LogoIconProps) {
  const { colors } = useTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...DECORATIVE} pointerEvents="none" style={NO_SHRINK}>
      <Path d="M12 1.8 20.5 5v6.2c0 5.3-3.6 9.7-8.5 11.2-4.9-1.5-8.5-5.9-8.5-11.2V5L12 1.8Z" fill={colors.on} />
      {SQUARES.map(({ x, y }) => (
        <Rect key={`${x}-${y}`} x={x} y={y} width={DOT} height={DOT} rx={0.3} fill={colors.bg} />
      ))}
    </Svg>
  );
}
