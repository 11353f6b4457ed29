// `SectionLabel`: the small upper-case heading that opens a section of a screen.
import { StyleSheet } from 'react-native';

import { T, type TextColor } from './Text';

export type SectionLabelProps = { text: string; tone?: TextColor };

export function SectionLabel({ text, tone = 'mut' }: SectionLabelProps) {
  return (
    <T v="label" color={tone} accessibilityRole="header" style={styles.label}>
      {text}
    </T>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 12, lineHeight: 15, letterSpacing: 1.4, marginTop: 26, marginBottom: 10, marginLeft: 4 },
});
