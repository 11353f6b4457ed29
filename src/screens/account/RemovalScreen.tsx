// Removal of all protection from this phone: asked for, waited out (cancellable at once), finished
// with the one-time code, and undone again with "Turn protection back on".
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import type { StartProtectionOptions } from '@/ui/useStartProtection';
import { deviceWord } from '@/state/names';
import { thisDevicePlatform } from '@/state/platforms';
import { useStore } from '@/state/store';
import { fmtCountdown } from '@/state/time';
import { BackButton, Button, Card, Header, ProgressBar, Screen, T } from '@/ui/components';
import { useCountdownNow, useLoosen } from '@/ui/loosen';
import { useUI } from '@/ui/sheets';
import { takeFilterOff } from '@/ui/shieldActions';
import { FONT, R, useNarrow, useTheme } from '@/ui/theme';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { useStartProtection } from '@/ui/useStartProtection';
import { removalView } from './removalModel';

export const REQUEST_TITLE = 'Request removal?';
export const REQUEST_BODY =
  'Protection stays on for the full 72 hours on every device. You can cancel at any moment — instantly.';
export const REQUESTED_TOAST = 'Removal requested · still protected for 72h';
export const CANCELLED_TOAST = "Request cancelled · you're still protected";
export const FINALIZE_TITLE = 'Remove protection?';
export const FINALIZE_LABEL = 'Remove protection';
export const REMOVED_TOAST = 'Protection removed. Everything we installed comes off cleanly.';
export const BACK_ON_TOAST = 'Welcome back. Protection is on.';
export const BACK_ON_LATER_TOAST = 'Welcome back. Turn the filter on from Home.';

// Protection is back whatever the filter answers; a start that did not start is left to Home. The
// notification question belongs to the first start, not to a return.
const RESTART: StartProtectionOptions = {
  toasts: { started: BACK_ON_TOAST, denied: BACK_ON_LATER_TOAST, unsupported: BACK_ON_LATER_TOAST, error: BACK_ON_LATER_TOAST },
  askNotificationsAfter: [],
};

const TIMELINE = [
  {
    time: 'Hour 0',
    lead: 'You ask to loosen.',
    text: 'The request is recorded. If you named a contact, an alert for them is queued.',
  },
  { time: '72 hrs', lead: 'Nothing changes.', text: 'The filter keeps working. Cancel any time — that part is instant.' },
  {
    time: 'After',
    lead: 'Your one-time code arrives.',
    text: 'Enter it and the change goes through. No interrogation, no guilt trip.',
  },
] as const;

export function RemovalScreen() {
  const { toast } = useUI();
  const loosen = useLoosen();
  const { colors } = useTheme();
  // Where a line holds few letters each step's time stands over its text instead of beside it.
  const narrow = useNarrow();
  const s = useStore(
    useShallow((st) => ({
      removal: st.removal,
      fastTimer: st.settings.fastTimer,
      tampered: st.clock.tampered,
      reason: st.clock.reason,
      // The code comes to the device the app runs on: a phone, or a computer through its service.
      here: deviceWord(thisDevicePlatform(st.shield)),
    })),
  );
  const now = useCountdownNow();
  const view = removalView(s.removal, s.fastTimer, { tampered: s.tampered, reason: s.reason }, now);
  // One sheet or one restart at a time: a second press before the first settles does nothing.
  const { run: once } = useSingleFlight();
  const restart = useStartProtection(RESTART);
  const restarting = restart.busy;

  const request = () =>
    once(async () => {
      await loosen.request({
        title: REQUEST_TITLE,
        body: REQUEST_BODY,
        alertsContact: true,
        onConfirm: () => {
          // A request made meanwhile (another screen, a second sheet) keeps its own start time.
          if (useStore.getState().removal.requestedAt == null) useStore.getState().requestRemoval();
        },
        toast: REQUESTED_TOAST,
      });
    });

  const cancel = () => {
    useStore.getState().cancelRemoval();
    toast(CANCELLED_TOAST);
  };

  const finalize = () =>
    once(async () => {
      const removed = await loosen.finalize('removal', 'all', { title: FINALIZE_TITLE, confirm: FINALIZE_LABEL });
      if (!removed) return;
      await takeFilterOff();
      toast(REMOVED_TOAST);
    });

  const turnBackOn = () =>
    once(async () => {
      const { removal } = useStore.getState();
      if (removal.requestedAt != null || removal.completedAt == null) return;
      // Protection counts as started again whatever the filter answers; Home offers the rest.
      useStore.getState().reprotect();
      await restart.start();
    });

  return (
    <Screen testID="removal">
      <BackButton label="Account" />

      {view.phase === 'idle' ? (
        <View testID="removal-idle">
          <Header title="Remove protection" />
          <T v="sub">
            Long enough for an urge to pass, short enough to respect that it&apos;s your device. Nothing changes while
            the clock runs.
          </T>
          <Card style={styles.timeline} testID="removal-timeline">
            {TIMELINE.map((row, i) => (
              <View key={row.time} style={[narrow ? styles.stepNarrow : styles.step, i > 0 && styles.stepGap]}>
                <T v="sub" color="amb" style={narrow ? styles.stepTimeNarrow : styles.stepTime}>
                  {row.time}
                </T>
                <T v="sub" color="ink" style={narrow ? undefined : styles.stepText}>
                  <T v="sub" color="ink" bold>
                    {row.lead}
                  </T>
                  {` ${row.text}`}
                </T>
              </View>
            ))}
          </Card>
          <T v="sub" style={styles.promise}>
            The clock and the code aren&apos;t policies — they&apos;re enforced in code. No one holds an early key: not
            support, not the founder, not the person paying.
          </T>
          <Button label="Request removal" kind="dangerOutline" onPress={() => void request()} style={styles.action} />
        </View>
      ) : null}

      {view.phase === 'waiting' ? (
        <View testID="removal-waiting" style={styles.stack}>
          <Card style={styles.countCard}>
            <T v="label" color="on">
              Still protected
            </T>
            {/* The browser does not shrink a figure to fit, so a zoomed window gets a smaller one. */}
            <T
              v="mono"
              numberOfLines={1}
              adjustsFontSizeToFit
              accessibilityLabel={`Time left ${fmtCountdown(view.remaining)}`}
              testID="removal-countdown"
              style={[styles.figure, narrow && styles.figureNarrow]}
            >
              {fmtCountdown(view.remaining)}
            </T>
            <T
              v="sub"
              color={view.paused ? 'red' : 'mut'}
              bold={view.paused}
              accessibilityRole={view.paused ? 'alert' : undefined}
              testID="removal-line"
            >
              {view.line}
            </T>
            <View style={styles.bar}>
              <ProgressBar pct={view.progress} label="Waiting time passed" color={colors.amb} testID="removal-progress" />
            </View>
          </Card>

          {view.codeReady ? (
            <Card testID="removal-code-card" style={styles.codeCard}>
              <T v="title" accessibilityRole="header">
                Enter your one-time code
              </T>
              <T v="sub">{`Sent to this ${s.here} by notification. It works once, then it's gone.`}</T>
              <Button label={FINALIZE_LABEL} kind="danger" onPress={() => void finalize()} style={styles.codeButton} />
            </Card>
          ) : (
            <View style={[styles.dashed, { borderColor: colors.mut }]} testID="removal-code-note">
              <T v="sub">
                {`Your one-time code arrives on this ${s.here} by notification when the clock reaches zero. There is nothing to skip.`}
              </T>
            </View>
          )}

          <Button label="Cancel request · instant" onPress={cancel} />
        </View>
      ) : null}

      {view.phase === 'removed' ? (
        <View testID="removal-removed" style={styles.stack}>
          <Card tint="redbg" style={styles.removedCard}>
            <T v="h1" color="red" accessibilityRole="header">
              Unprotected
            </T>
            <T v="body" color="ink">
              Everything we installed comes off cleanly. If you come back, setup is the same guided process as the
              first time.
            </T>
          </Card>
          <Button label="Turn protection back on" loading={restarting} onPress={() => void turnBackOn()} />
        </View>
      ) : null}
    </Screen>
  );
}

export default RemovalScreen;

const styles = StyleSheet.create({
  timeline: { marginTop: 20 },
  step: { flexDirection: 'row', gap: 12 },
  stepGap: { marginTop: 14 },
  stepTime: { width: 56, flexShrink: 0, fontFamily: FONT.black },
  stepNarrow: { gap: 2 },
  figureNarrow: { fontSize: 30, lineHeight: 34, letterSpacing: -0.5 },
  stepTimeNarrow: { fontFamily: FONT.black },
  stepText: { flex: 1, minWidth: 0 },
  promise: { fontStyle: 'italic', marginTop: 18, marginHorizontal: 4 },
  action: { marginTop: 20 },
  stack: { gap: 14, marginTop: 8 },
  countCard: { gap: 8, paddingVertical: 22 },
  figure: { marginTop: 2 },
  bar: { marginTop: 8 },
  codeCard: { gap: 6 },
  codeButton: { marginTop: 10 },
  dashed: { borderWidth: 1, borderStyle: 'dashed', borderRadius: R.xl, padding: 16 },
  removedCard: { gap: 10, paddingVertical: 24 },
});
