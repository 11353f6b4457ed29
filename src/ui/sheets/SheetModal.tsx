// The frame both sheets share: a dimming backdrop and a panel rising from the bottom, with the
// sheet's title and body on top. The panel never grows past the window: with large text or a
// zoomed page it scrolls, so its title and every control stay within reach.
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Animated, KeyboardAvoidingView, Modal, ScrollView, StyleSheet, View, type Text } from 'react-native';

import { T } from '../components/Text';
import { useInsets } from '../insets';
import { NATIVE_DRIVER } from '../theme/motion';
import { FIXED, R } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';
import { sheetFocus } from './sheetFocus';

/** The declining answer of every sheet. */
export const KEEP_LABEL = 'Keep things as they are';

type SheetModalProps = {
  visible: boolean;
  title: string;
  body: string;
  /** Backdrop press, Escape and the system back action. */
  onDismiss: () => void;
  /** Once the sheet is gone from the screen, after it closed by any means. */
  onClosed?: () => void;
  /** What takes the focus as the sheet opens; the title when absent. */
  initialFocus?: RefObject<unknown>;
  /** Let the panel rise with the on-screen keyboard. */
  keyboard?: boolean;
  children: ReactNode;
  testID: string;
};

export function SheetModal({
  visible,
  title,
  body,
  onDismiss,
  onClosed,
  initialFocus,
  keyboard = false,
  children,
  testID,
}: SheetModalProps) {
  const { colors } = useTheme();
  const insets = useInsets();
  const titleId = useId();
  const bodyId = useId();
  const titleRef = useRef<unknown>(null);
  const panelRef = useRef<unknown>(null);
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
      aria-labelledby={titleId}
      {...webAria({ 'aria-describedby': bodyId })}
    >
      <KeyboardAvoidingView style={[styles.fill, { paddingTop: insets.top }]} behavior="padding" enabled={keyboard}>
        {/* A plain touch area, not a control: Tab and screen readers skip it, and the sheet's own
            declining button is the way out for them. */}
        <View
          testID={`${testID}-backdrop`}
          style={[StyleSheet.absoluteFill, { backgroundColor: FIXED.backdrop }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
        />
        <Animated.View
          ref={panelRef as RefObject<View>}
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.panel,
            {
              backgroundColor: colors.sf,
              transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }],
            },
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: colors.ln }]} />
          <ScrollView
            testID={`${testID}-scroll`}
            style={styles.scroll}
            contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator
          >
            <T
              ref={titleRef as RefObject<Text>}
              nativeID={titleId}
              v="title"
              accessibilityRole="header"
              style={sheetText.title}
            >
              {title}
            </T>
            <T nativeID={bodyId} v="sub" style={sheetText.body}>
              {body}
            </T>
            {children}
          </ScrollView>
        </Animated.View>
        <FocusKeeper open={visible} panel={panelRef} first={initialFocus ?? titleRef} onClosed={onClosed} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

type FocusKeeperProps = {
  open: boolean;
  panel: RefObject<unknown>;
  first: RefObject<unknown>;
  onClosed?: () => void;
};

/**
 * Lives exactly as long as the sheet is on the screen: takes the focus in as it opens, keeps Tab
 * inside while it is open, and reports when it is gone, which on the web is after it faded out,
 * once the page's own modal layer has let go of the focus.
 */
function FocusKeeper({ open, panel, first, onClosed }: FocusKeeperProps) {
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });
  useEffect(() => {
    if (!open) return;
    sheetFocus.enter(first.current);
    return sheetFocus.trap(panel.current);
  }, [open, panel, first]);
  useEffect(() => () => closed.current?.(), []);
  return null;
}

/** ARIA attributes the page reads and the native views have no property for. */
export function webAria(attrs: { 'aria-describedby'?: string; 'aria-invalid'?: boolean }): object {
  return attrs;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    alignSelf: 'center',
    borderTopLeftRadius: R.xxl,
    borderTopRightRadius: R.xxl,
    paddingTop: 10,
    overflow: 'hidden',
  },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginBottom: 4 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // The top padding leaves room for the focus ring of the title, which the scroll area would cut.
  content: { paddingHorizontal: 20, paddingTop: 4, gap: 10 },
});

const sheetText = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 25 },
  body: { fontSize: 15, lineHeight: 22, marginBottom: 8 },
});
