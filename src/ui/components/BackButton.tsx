// `BackButton`: a chevron and a label that go back one screen unless told otherwise.
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ChevronLeft } from '../icons/lineIcons';
import { FONT, MIN_TOUCH } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';
import { T } from './Text';

const DEFAULT_LABEL = 'Back';

export type BackButtonProps = { label?: string; onPress?: () => void };

export function BackButton({ label = DEFAULT_LABEL, onPress }: BackButtonProps) {
  const { colors } = useTheme();
  // Read from context rather than `useNavigation`, which throws outside a navigator.
  const navigation = useContext(NavigationContext);
  const press = () => {
    if (onPress) onPress();
    else if (navigation?.canGoBack()) navigation.goBack();
  };
  return (
    <Pressable
      accessibilityRole="button"
      // "Back to Back" says nothing; the plain label is announced for the default.
      accessibilityLabel={label === DEFAULT_LABEL ? DEFAULT_LABEL : `Back to ${label}`}
      hitSlop={10}
      onPress={press}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
    >
      <ChevronLeft color={colors.ink} />
      <T v="body" style={{ fontFamily: FONT.semi }}>
        {label}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: MIN_TOUCH, alignSelf: 'flex-start', paddingRight: 8 },
});
