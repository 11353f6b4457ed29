// Display tones to colour pairs: every status colour in the app goes through here.
import type { Tone } from '@/state/records';
import type { ThemeTokens } from './tokens';

export type { Tone } from '@/state/records';

export type ToneColors = { bg: string; fg: string };

export function toneColors(colors: ThemeTokens, tone: Tone): ToneColors {
  switch (tone) {
    case 'on':
      return { bg: colors.onbg, fg: colors.on };
    case 'amb':
      return { bg: colors.ambbg, fg: colors.amb };
    case 'red':
      return { bg: colors.redbg, fg: colors.red };
    case 'mut':
      return { bg: colors.sf2, fg: colors.mut };
    default: {
      const unknown: never = tone;
      throw new Error(`unknown tone ${String(unknown)}`);
    }
  }
}
