// `Screen`: the frame every screen draws in, clear of the notch, home bar and keyboard.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useInsets } from '../insets';
import { useNarrow } from '../theme/useNarrow';
import { useTheme } from '../theme/useTheme';

const SIDE = 20;
/** Where a line holds few letters, the margins give their room to the text. */
const SIDE_NARROW = 12;
const BOTTOM_GAP = 24;

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  padded?: boolean;
  /** Inside the tabs, whose bar already keeps clear of the bottom inset. */
  inTabs?: boolean;
  /** Keep text fields clear of the on-screen keyboard. */
  keyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Screen({
  children,
  scroll = true,
  padded = true,
  inTabs = false,
  keyboard = false,
  style,
  contentStyle,
  testID,
}: ScreenProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  const narrow = useNarrow();
  const content: ViewStyle = {
    paddingTop: insets.top,
    paddingBottom: inTabs ? BOTTOM_GAP : insets.bottom + BOTTOM_GAP,
    paddingHorizontal: padded ? (narrow ? SIDE_NARROW : SIDE) : 0,
  };
  const body = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[content, contentStyle]}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, content, contentStyle]}>{children}</View>
  );
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }, style]} testID={testID}>
      {keyboard ? (
        // Padding works on both phones now that Android draws edge to edge and no longer resizes.
        <KeyboardAvoidingView style={styles.fill} behavior="padding">
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
