// `UIProvider` and `useUI`: the toast, the confirm sheet and the code prompt over every screen.
// Messages sit in one stack at the bottom, above the tab bar, so they never cover a header or
// its back button.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, StyleSheet, View } from 'react-native';

import { haptics } from '@/services/haptics';
import { useInsets } from '../insets';
import { tabBarHeight } from '../navigation/TabBar';
import { useTabBarShown } from '../navigation/tabBarShown';
import { NATIVE_DRIVER } from '../theme/motion';
import { CodeSheet } from './CodeSheet';
import { ConfirmSheet } from './ConfirmSheet';
import { sheetFocus, type FocusTarget } from './sheetFocus';
import { Toast } from './Toast';
import type { CodePromptOptions, ConfirmOptions, UI } from './types';

const TOAST_IN_MS = 220;
const TOAST_SHOWN_MS = 2600;
const TOAST_OUT_MS = 200;

type Sheet<O> = { id: number; options: O; open: boolean };
type Waiting = { id: number; answer: (value: boolean) => void };

const UIContext = createContext<UI | null>(null);

export function useUI(): UI {
  const ui = useContext(UIContext);
  if (!ui) throw new Error('useUI outside UIProvider');
  return ui;
}

/** Gap between the stack and what is under it. */
const STACK_GAP = 8;

export function UIProvider({ children, notices }: { children?: ReactNode; notices?: ReactNode }) {
  const insets = useInsets();
  const tabBar = useTabBarShown();
  const [toastText, setToastText] = useState<string | null>(null);
  const [toastShown] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Which toast is current, so a message held up by `until` never hides a newer one.
  const toastId = useRef(0);
  const alive = useRef(true);

  const [confirmSheet, setConfirmSheet] = useState<Sheet<ConfirmOptions> | null>(null);
  const [codeSheet, setCodeSheet] = useState<Sheet<CodePromptOptions> | null>(null);
  const waiting = useRef<{ confirm: Waiting | null; code: Waiting | null }>({ confirm: null, code: null });
  const lastId = useRef(0);
  // The control a sheet was opened from, to get the focus back once no sheet is left open.
  const opener = useRef<FocusTarget | null>(null);

  // Answers a request once; a late press on a sheet that already answered changes nothing.
  const settle = useCallback((kind: 'confirm' | 'code', id: number, value: boolean) => {
    const current = waiting.current[kind];
    if (!current || current.id !== id) return;
    waiting.current[kind] = null;
    const close = <O,>(sheet: Sheet<O> | null) => (sheet && sheet.id === id ? { ...sheet, open: false } : sheet);
    if (kind === 'confirm') setConfirmSheet(close);
    else setCodeSheet(close);
    current.answer(value);
  }, []);

  const ui = useMemo<UI>(() => {
    const ask = (kind: 'confirm' | 'code', open: (id: number) => void) =>
      new Promise<boolean>((resolve) => {
        // Read before the keyboard is dismissed, which takes the focus off a text field. Asked
        // from inside another sheet, there is nothing here, and that sheet's opener stays.
        const here = sheetFocus.focused();
        if (here != null) opener.current = here;
        // Only one question of a kind at a time: an unanswered one counts as declined.
        const earlier = waiting.current[kind];
        if (earlier) settle(kind, earlier.id, false);
        const id = ++lastId.current;
        waiting.current[kind] = { id, answer: resolve };
        open(id);
      });
    return {
      dismissToast: () => {
        if (hideTimer.current) clearTimeout(hideTimer.current);
        hideTimer.current = null;
        // A toast still held by `until` must not come back when that settles.
        toastId.current++;
        toastShown.setValue(0);
        setToastText(null);
      },
      toast: (message, options) => {
        if (hideTimer.current) clearTimeout(hideTimer.current);
        hideTimer.current = null;
        const id = ++toastId.current;
        setToastText(message);
        toastShown.setValue(0);
        Animated.timing(toastShown, { toValue: 1, duration: TOAST_IN_MS, useNativeDriver: NATIVE_DRIVER }).start();
        const startHiding = () => {
          if (!alive.current || toastId.current !== id) return;
          hideTimer.current = setTimeout(() => {
            hideTimer.current = null;
            Animated.timing(toastShown, { toValue: 0, duration: TOAST_OUT_MS, useNativeDriver: NATIVE_DRIVER }).start(
              // A newer toast interrupts the fade and keeps its own text.
              ({ finished }) => finished && setToastText(null),
            );
          }, TOAST_SHOWN_MS);
        };
        if (options?.until) void options.until.then(startHiding, startHiding);
        else startHiding();
      },
      confirm: (options) => {
        const answer = ask('confirm', (id) => setConfirmSheet({ id, options, open: true }));
        Keyboard.dismiss();
        haptics.lightImpact();
        return answer;
      },
      promptCode: (options) => {
        const answer = ask('code', (id) => setCodeSheet({ id, options, open: true }));
        Keyboard.dismiss();
        return answer;
      },
    };
  }, [settle, toastShown]);

  // A sheet is off the screen. While another one is still open, the focus is that one's.
  const sheetClosed = useCallback(() => {
    if (waiting.current.confirm || waiting.current.code) return;
    const target = opener.current;
    opener.current = null;
    sheetFocus.restore(target);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      // Nobody is left to answer; callers must not wait forever.
      const { confirm, code } = waiting.current;
      if (confirm) settle('confirm', confirm.id, false);
      if (code) settle('code', code.id, false);
    },
    [settle],
  );

  return (
    <UIContext.Provider value={ui}>
      <View style={styles.fill}>
        {children}
        <View
          pointerEvents="box-none"
          style={[styles.stack, { bottom: (tabBar ? tabBarHeight(insets.bottom) : insets.bottom) + STACK_GAP }]}
          testID="message-stack"
        >
          {notices}
          <Toast text={toastText} shown={toastShown} onDismiss={ui.dismissToast} />
        </View>
        <ConfirmSheet
          options={confirmSheet?.options ?? null}
          open={confirmSheet?.open ?? false}
          onAnswer={(value) => confirmSheet && settle('confirm', confirmSheet.id, value)}
          onClosed={sheetClosed}
        />
        <CodeSheet
          requestId={codeSheet?.id ?? 0}
          options={codeSheet?.options ?? null}
          open={codeSheet?.open ?? false}
          onAnswer={(value) => codeSheet && settle('code', codeSheet.id, value)}
          onClosed={sheetClosed}
        />
      </View>
    </UIContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stack: {
    position: 'absolute',
    left: 12,
    right: 12,
    alignItems: 'center',
    gap: 8,
    zIndex: 1000,
    elevation: 12,
  },
});
