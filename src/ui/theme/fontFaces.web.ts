// The page's faces: woff2, a third of the TrueType files' size, written by `npm run web-fonts`.
/* eslint-disable @typescript-eslint/no-require-imports -- assets are bundled by require */
import type { FontFaces } from './fontFaces';

export const FACES: FontFaces = {
  Outfit_700Bold: require('../../../assets/fonts/Outfit_700Bold.woff2'),
  Outfit_800ExtraBold: require('../../../assets/fonts/Outfit_800ExtraBold.woff2'),
  Manrope_500Medium: require('../../../assets/fonts/Manrope_500Medium.woff2'),
  Manrope_600SemiBold: require('../../../assets/fonts/Manrope_600SemiBold.woff2'),
  Manrope_700Bold: require('../../../assets/fonts/Manrope_700Bold.woff2'),
  Manrope_800ExtraBold: require('../../../assets/fonts/Manrope_800ExtraBold.woff2'),
};
