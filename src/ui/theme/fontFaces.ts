// The phone's faces: the TrueType files of the font packages, which its font loader reads.
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { Outfit_800ExtraBold } from '@expo-google-fonts/outfit/800ExtraBold';

import type { FONT } from './tokens';

/** Each face `FONT` names, by that name, as a bundled asset. */
export type FontFaces = Record<(typeof FONT)[keyof typeof FONT], number>;

export const FACES: FontFaces = {
  Outfit_700Bold,
  Outfit_800ExtraBold,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
};
