// Whether the window is narrow for its text: a small window, a zoomed page (200 % zoom leaves a
// phone-wide window 195 points wide) or the system's largest font all leave fewer letters per line.
import { useWindowDimensions } from 'react-native';

/** Below this many points per unit of font scale, rows stack instead of sitting side by side. */
export const NARROW_WIDTH = 340;

export function isNarrow(width: number, fontScale: number): boolean {
  return width / Math.max(fontScale, 1) < NARROW_WIDTH;
}

export function useNarrow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrow(width, fontScale);
}
