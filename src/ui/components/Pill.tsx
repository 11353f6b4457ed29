// `Pill`: a capsule that names a state in its tone's colours.
import { StyleSheet, View } from 'react-native';

import { toneColors, type Tone } from '../theme/tones';
import { useTheme } from '../theme/useTheme';
import { T } from './Text';

export type PillProps = { text: string; tone?: Tone; dot?: boolean; testID?: string };

export function Pill({ text, tone = 'on', dot = false, testID }: PillProps) {
  const { colors } = useTheme();
  const { bg, fg } = toneColors(colors, tone);
  return (
    <View style={[styles.pill, { backgroundColor: bg }]} testID={testID}>
      {dot ? <View style={[styles.dot, { backgroundColor: fg }]} /> : null}
      <T v="label" color={fg} style={styles.text}>
        {text}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { fontVariant: ['tabular-nums'], flexShrink: 1 },
});
