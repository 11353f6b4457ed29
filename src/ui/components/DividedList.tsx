// Rows stacked with a hairline between each and the next and none above the first, so a row does
// not need to be told whether it is first.
import { Children, isValidElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme/useTheme';

export function DividedList({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const rows = Children.toArray(children).filter(isValidElement);
  return (
    <>
      {rows.map((row, i) => (
        <View key={row.key ?? i} style={i > 0 ? { borderTopWidth: 1, borderTopColor: colors.ln } : undefined}>
          {row}
        </View>
      ))}
    </>
  );
}
