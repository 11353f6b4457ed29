// Loads the seven faces under the keys that `FONT` names.
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';
import { useFonts } from 'expo-font';

import type { FONT } from './tokens';

// Keyed by the face names so that a renamed role cannot point at a face that was never loaded.
const FACES: Record<(typeof FONT)[keyof typeof FONT], number> = {
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};

/**
 * True once the faces are ready. A face that fails to load also ends the wait: the text then
 * falls back to the system face, which beats a start screen that never goes away.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FACES);
  return loaded || error != null;
}
