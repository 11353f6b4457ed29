// Loads the faces under the keys that `FONT` names; which files they come from is per platform.
import { useFonts } from 'expo-font';

import { FACES } from './fontFaces';

/**
 * True once the faces are ready. A face that fails to load also ends the wait: the text then
 * falls back to the system face, which beats a start screen that never goes away.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FACES);
  return loaded || error != null;
}
