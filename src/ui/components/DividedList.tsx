// Rows stacked with a hairline between each and the next and none above the first, so a row does
// not need to be told whether it is first.
import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme/useTheme';

/**
 * The rows with their keys, those of a fragment (rows shown or hidden together) taken one by one
 * under the fragment's key, so that no two rows share one.
 */
function rowsOf(children: ReactNode, prefix = ''): [string, ReactElement][] {
  return Children.toArray(children).flatMap((child): [string, ReactElement][] => {
    if (!isValidElement(child)) return [];
    const key = `${prefix}${String(child.key)}`;
    if (child.type === Fragment) return rowsOf((child.props as { children?: ReactNode }).children, `${key}/`);
    return [[key, child]];
  });
}

export function DividedList({ children }: { children: ReactNode }) {
  const { colors } = useTheme();
  const rows = rowsOf(children);
  return (
    <>
      {rows.map(([key, row], i) => (
        <View key={key} style={i > 0 ? { borderTopWidth: 1, borderTopColor: colors.ln } : undefined}>
          {row}
        </View>
      ))}
    </>
  );
}
