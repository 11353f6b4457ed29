// The frame both sheets share: a dimming backdrop and a panel rising from the bottom.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useInsets } from '../insets';
import { NATIVE_DRIVER } from '../theme/motion';
import { FIXED, R } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';

/** The declining answer of every sheet. */
export const KEEP_LABEL = 'Keep things as they are';

type SheetModalProps = {
  visible: boolean;
  /** Backdrop press and the system back action. */
  onDismiss: () => void;
  /** Let the panel rise with the on-screen keyboard. */
  keyboard?: boolean;
  children: ReactNode;
  testID: string;
};

export function SheetModal({ visible, onDismiss, keyboard = false, children, testID }: SheetModalProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    const up = Animated.timing(rise, { toValue: 1, duration: 240, useNativeDriver: NATIVE_DRIVER });
    up.start();
    return () => up.stop();
  }, [visible, rise]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <KeyboardAvoidingView style={styles.fill} behavior="padding" enabled={keyboard}>
        <Pressable
          testID={`${testID}-backdrop`}
          style={[StyleSheet.absoluteFill, { backgroundColor: FIXED.backdrop }]}
          onPress={onDismiss}
          accessible={false}
        />
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              backgroundColor: colors.sf,
              paddingBottom: insets.bottom + 16,
              transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }],
            },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: colors.ln }]} />
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderTopLeftRadius: R.xxl,
    borderTopRightRadius: R.xxl,
    paddingHorizontal: 20,
    paddingTop: 10,
    gap: 10,
  },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 8 },
});

export const sheetText = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 25 },
  body: { fontSize: 15, lineHeight: 22, marginBottom: 8 },
});
