// The panic screen: a breathing circle and a countdown to ride out an urge, the user's own reason,
// and a quick way to reach the contact. Always drawn in the dark palette, whatever the theme.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { composerUrl, percentEncode } from '@/services/sharing/composerUrl';
import { haptics } from '@/services/haptics';
import { useStore } from '@/state/store';
import { Card, Screen, T } from '@/ui/components';
import { goToTab, useAppNavigation, useAppRoute } from '@/ui/navigation';
import { DARK, FONT, MIN_TOUCH, R } from '@/ui/theme';
import { NATIVE_DRIVER } from '@/ui/theme/motion';
import { useOpenLink } from '@/ui/useOpenLink';
import { useReduceMotion } from '@/ui/useReduceMotion';

export const CHECK_IN_MESSAGE = 'Hey, having a rough moment. Can you check in?';
export const CHECK_IN_SUBJECT = 'Checking in';
export const NUDGE_LINE =
  'Something was just blocked. That was the filter doing its job, not a failure. Take a breath with it.';
export const NUDGE_EVENT = 'Checked in after something was blocked.';
export const PANIC_EVENT = 'Rode out an urge with the panic button.';
export const DONE_LINE = 'You made it through.';
export const NO_WHY_NOTE = 'Write one line about why you started. It shows up here, when it matters.';

export const BREATH_HALF_MS = 4000;
const SCALE_MIN = 1;
const SCALE_MAX = 1.6;
export const FIRST_SECONDS = 90;
export const RESET_SECONDS = 300;
const TICK_MS = 1000;

// Near-black rather than the palette's background, so the screen reads as a quiet room apart.
const PANIC_BG = '#050706';
const C = DARK;
const CIRCLE = 140;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as minutes and seconds, two digits each: 90 is "01:30". */
export function fmtMinutes(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

type Countdown = { length: number; remaining: number; done: boolean };
type CountdownAction = 'tick' | 'reset';

const FIRST_COUNTDOWN: Countdown = { length: FIRST_SECONDS, remaining: FIRST_SECONDS, done: false };

function countdownStep(state: Countdown, action: CountdownAction): Countdown {
  if (action === 'reset') return { length: RESET_SECONDS, remaining: RESET_SECONDS, done: false };
  if (state.done) return state;
  if (state.remaining > 1) return { ...state, remaining: state.remaining - 1 };
  return { ...state, remaining: 0, done: true };
}

/**
 * The circle and its label. Remounted when reduced motion changes, so the label's phase and the
 * circle's growth always start together and cannot drift apart.
 */
function Breathing({ still }: { still: boolean }) {
  const [phase, setPhase] = useState<'in' | 'out'>('in');
  const [scale] = useState(() => new Animated.Value(SCALE_MIN));
  useEffect(() => {
    const flip = setInterval(() => setPhase((p) => (p === 'in' ? 'out' : 'in')), BREATH_HALF_MS);
    if (still) return () => clearInterval(flip);
    const ease = Easing.inOut(Easing.sin);
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: SCALE_MAX, duration: BREATH_HALF_MS, easing: ease, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: SCALE_MIN, duration: BREATH_HALF_MS, easing: ease, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    breathe.start();
    return () => {
      clearInterval(flip);
      breathe.stop();
    };
  }, [scale, still]);
  return (
    <View style={styles.breathBox}>
      <Animated.View
        testID="breath-disc"
        style={[styles.disc, { backgroundColor: C.on, transform: [{ scale }] }]}
      />
      <Animated.View style={[styles.ring, { borderColor: C.on, transform: [{ scale }] }]} />
      <T v="title" color={C.ink} testID="breath-label">
        {phase === 'in' ? 'Breathe in' : 'Breathe out'}
      </T>
    </View>
  );
}

type PanicButtonProps = {
  label: string;
  onPress: () => void;
  look?: 'primary' | 'secondary';
  small?: boolean;
  testID?: string;
};

// The kit's button takes its colours from the theme setting; this screen is dark in both themes.
function PanicButton({ label, onPress, look = 'secondary', small = false, testID }: PanicButtonProps) {
  const primary = look === 'primary';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
      style={({ pressed }) => [
        styles.button,
        small && styles.buttonSmall,
        {
          backgroundColor: primary ? C.on : 'transparent',
          borderColor: primary ? C.on : C.ln,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <T v="button" color={primary ? C.onink : C.ink} center style={styles.buttonLabel}>
        {label}
      </T>
    </Pressable>
  );
}

/** Records the visit once per showing, with the line that says what brought the user here. */
function useRecordPanic(nudge: boolean): void {
  // Once per mount, not per effect run: a second run of the effect must not log a second visit.
  const recorded = useRef(false);
  useEffect(() => {
    if (recorded.current) return;
    recorded.current = true;
    const { recordPanic, logEvent } = useStore.getState();
    recordPanic();
    logEvent('panic', nudge ? NUDGE_EVENT : PANIC_EVENT, 'mut');
  }, [nudge]);
}

export function PanicScreen() {
  const navigation = useAppNavigation();
  const openLink = useOpenLink();
  const nudge = useAppRoute<'Panic'>().params?.from === 'nudge';
  const { contact, whyNote } = useStore(useShallow((s) => ({ contact: s.contact, whyNote: s.profile.whyNote })));
  const still = useReduceMotion();
  const [countdown, dispatch] = useReducer(countdownStep, FIRST_COUNTDOWN);
  const { length, remaining, done } = countdown;

  useRecordPanic(nudge);

  useEffect(() => {
    if (done) return;
    const timer = setInterval(() => dispatch('tick'), TICK_MS);
    return () => clearInterval(timer);
  }, [length, done]);

  const phone = contact.phone.trim();
  const email = contact.email.trim();
  const reachable = contact.savedAt != null && (phone !== '' || email !== '');
  // A contact saved without a name still gets a button that says what it does.
  const name = contact.name.trim() || 'your contact';
  const note = whyNote.trim();
  const resetLabel = length === RESET_SECONDS && !done ? 'Restart 5-minute reset' : '5-minute reset';

  const close = () => {
    // Opened by a link or a notification, the screen may be the only one on the stack.
    if (navigation.canGoBack()) navigation.goBack();
    else goToTab(navigation, 'Home');
  };
  // Where no app takes the link, the message or number is copied, so reaching out stays one paste away.
  const text = () =>
    void openLink(composerUrl(contact.phone, contact.email, CHECK_IN_SUBJECT, CHECK_IN_MESSAGE), {
      copy: CHECK_IN_MESSAGE,
      what: 'Message',
      to: phone || email,
    });
  // Encoded like the composer's recipient, so a stray "#" or "?" cannot cut the number short.
  const call = () => void openLink(`tel:${percentEncode(phone, '+')}`, { copy: phone, what: 'Number' });

  return (
    <Screen style={{ backgroundColor: PANIC_BG }} testID="panic-screen">
      <StatusBar style="light" />
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="I'm okay"
          testID="panic-close"
          onPress={close}
          hitSlop={6}
          style={({ pressed }) => [styles.okay, { backgroundColor: C.sf2, opacity: pressed ? 0.8 : 1 }]}
        >
          <T v="button" color={C.ink} style={styles.okayLabel}>
            {"I'm okay"}
          </T>
        </Pressable>
      </View>

      {nudge ? (
        <Card style={[styles.nudge, { backgroundColor: C.onbg }]} border={false} testID="nudge-line">
          <T v="body" color={C.ink}>
            {NUDGE_LINE}
          </T>
        </Card>
      ) : null}

      <Breathing key={still ? 'still' : 'moving'} still={still} />

      <T v="h1" color={C.ink} center style={styles.bigLine} testID="panic-line">
        {done ? DONE_LINE : `This passes in ${fmtMinutes(remaining)}`}
      </T>
      <T v="body" color={C.mut} center style={styles.subLine}>
        {done ? 'Urges peak and fade. This one just did.' : 'Nothing to decide right now. Stay with the breath until the clock runs out.'}
      </T>

      <Card style={[styles.why, { backgroundColor: C.sf, borderColor: C.ln }]} testID="why-card">
        <T v="label" color={C.mut}>
          Why you started
        </T>
        {note ? (
          <T v="title" color={C.ink} style={styles.whyNote} testID="why-note">
            {whyNote}
          </T>
        ) : (
          <>
            <T v="body" color={C.mut} style={styles.whyNote}>
              {NO_WHY_NOTE}
            </T>
            <PanicButton small label="Add it in Milestones" onPress={() => navigation.navigate('Milestones')} />
          </>
        )}
      </Card>

      <View style={styles.actions}>
        {reachable ? (
          <PanicButton look="primary" label={`Text ${name}`} onPress={text} testID="panic-text" />
        ) : (
          <PanicButton look="primary" label="Add a contact" onPress={() => navigation.navigate('Contact')} testID="panic-text" />
        )}
        {reachable && phone !== '' ? <PanicButton label={`Call ${name}`} onPress={call} testID="panic-call" /> : null}
        <PanicButton label={resetLabel} onPress={() => dispatch('reset')} testID="panic-reset" />
        <PanicButton label="Go to Milestones" onPress={() => navigation.navigate('Milestones')} />
      </View>
    </Screen>
  );
}

export default PanicScreen;

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 8 },
  okay: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 18,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okayLabel: { fontFamily: FONT.bold },
  nudge: { marginTop: 12 },
  // Tall enough for the circle at its largest, so it never runs over the text around it.
  breathBox: { height: CIRCLE * SCALE_MAX + 24, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  disc: { position: 'absolute', width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, opacity: 0.14 },
  ring: { position: 'absolute', width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 2 },
  bigLine: { marginTop: 8, fontVariant: ['tabular-nums'] },
  subLine: { marginTop: 8, paddingHorizontal: 8 },
  why: { marginTop: 24, gap: 8 },
  whyNote: { marginBottom: 2 },
  actions: { marginTop: 20, gap: 10 },
  button: {
    minHeight: 52,
    borderRadius: R.md,
    borderWidth: 1.5,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonSmall: { minHeight: MIN_TOUCH, alignSelf: 'flex-start', marginTop: 4 },
  buttonLabel: { fontFamily: FONT.bold, flexShrink: 1 },
});
