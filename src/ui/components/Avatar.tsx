// `Avatar`: a rounded square showing a drawn mark, or else the short code of an app.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '../theme/useTheme';
import { T } from './Text';

export type AvatarProps = { text: string; size?: number; radius?: number; icon?: ReactNode };

export function Avatar({ text, size = 42, radius = 12, icon }: AvatarProps) {
  const { colors } = useTheme();
  const big = size > 50;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: colors.sf2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      accessible={false}
      // The tile repeats the row's own name in short; read, it would only be noise.
      aria-hidden
    >
      {icon ?? (
        <T v="label" numberOfLines={1} style={{ fontSize: big ? 13 : 10, lineHeight: big ? 16 : 12 }}>
          {text}
        </T>
      )}
    </View>
  );
}
