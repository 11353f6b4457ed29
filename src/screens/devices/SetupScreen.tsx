// The guided setup of one device: its guide's steps with what is done, each step's action, and the
// verification at the end — a live probe on this device, the user's word elsewhere, the network check
// for the home Wi-Fi.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { SUPPORT_EMAIL } from '@/config';
import { refreshStatus } from '@/filter/shieldSync';
import { reportError } from '@/services/errorReporting';
import { sharing } from '@/services/sharing';
import {
  DNS_COPY_TEXT,
  OPTIONAL_SUFFIX,
  PLATFORMS,
  guideSteps,
  isOptionalStep,
  thisDevicePlatform,
  verifyMode,
  type SetupStep,
} from '@/state/platforms';
import { deviceWord } from '@/state/names';
import { useStore } from '@/state/store';
import { BackButton, Button, Card, ProgressBar, Screen, T } from '@/ui/components';
import { CheckIcon } from '@/ui/icons';
import { goToTab, useAppNavigation, useAppRoute } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { MIN_TOUCH, R, useNarrow, useTheme } from '@/ui/theme';
import { ALERTS_ALLOWED, askForNotifications } from '@/ui/notificationQuestion';
import { askUninstallProtection, openSystemPage, pickAppsToShield } from '@/ui/shieldActions';
import { useOpenLink } from '@/ui/useOpenLink';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { useStartProtection, type StartProtectionOptions } from '@/ui/useStartProtection';
import {
  isStepDone,
  setupProgress,
  DEVICE_ADMIN_HERE,
  settingsByHand,
  stepButtonLabel,
  verifyButton,
} from './setupModel';
import { DeviceGone } from './DeviceGone';
import { probeThisDevice } from './probeThisDevice';
import { counted } from '@/state/wording';

export const DETECTED = 'Detected automatically';
export const FINISH_FIRST = 'Finish the steps above first';
export const ALERTS_OFF = 'Alerts stay off. You can change it in Settings.';
export const NO_APP_PICKER = 'The app picker is available on iPhone builds.';
export const DNS_COPIED = 'DNS addresses copied';
/**
 * A start from a guide step speaks of the step, reads the status once whatever it answered (the step
 * shows what the filter reports), and leaves notifications to their own step.
 */
const SETUP_START: StartProtectionOptions = {
  toasts: {
    started: 'Filter is on. Blocking starts now.',
    denied: 'Permission declined. Protection is not on yet.',
    unsupported: 'Turning on the filter needs the full app build, not the development shell.',
  },
  refresh: { afterMs: [800], afterAnyAnswer: true },
  askNotificationsAfter: [],
  reportAs: 'setup.start',
};

const SUPPORT_BEFORE = 'Stuck? Email ';
const SUPPORT_AFTER = ' — a human stays with you until protection is verified.';

function StepMarker({ done, number }: { done: boolean; number: number }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.marker,
        done ? { backgroundColor: colors.on } : { borderWidth: 1.5, borderColor: colors.ln, backgroundColor: colors.sf2 },
      ]}
    >
      {done ? <CheckIcon color={colors.onink} /> : <T v="mut">{String(number)}</T>}
    </View>
  );
}

type StepCardProps = {
  step: SetupStep;
  position: number;
  done: boolean;
  onPressCard: () => void;
  onPressButton: () => void;
};

function StepCard({ step, position, done, onPressCard, onPressButton }: StepCardProps) {
  const { colors } = useTheme();
  // Where a line holds few letters the text goes under the marker, and the button under the text.
  const narrow = useNarrow();
  const label = stepButtonLabel(step, done);
  const optional = isOptionalStep(step);
  const manual = step.detect === undefined;
  return (
    <View
      style={[styles.stepCard, { backgroundColor: colors.sf, borderColor: done ? colors.on : colors.ln }]}
      testID={`step-${position}`}
    >
      <Pressable
        onPress={onPressCard}
        // Manual steps are ticked like a checkbox; detected ones only run their action.
        accessibilityRole={manual ? 'checkbox' : 'button'}
        // A button has no value to carry the state, so a detected step says it in its name.
        accessibilityLabel={`${step.text}${optional ? ', optional' : ''}${manual ? '' : done ? ', done' : ', not done'}`}
        // The aria form, not accessibilityState: only this reaches the web build too.
        aria-checked={manual ? done : undefined}
        style={({ pressed }) => [styles.stepMain, narrow && styles.stepMainNarrow, { opacity: pressed ? 0.85 : 1 }]}
        testID={`step-${position}-card`}
      >
        <StepMarker done={done} number={position + 1} />
        <View style={narrow ? styles.stepTextNarrow : styles.stepText}>
          <T v="body" bold>
            {step.text}
            {optional ? (
              <T v="sub" semi>
                {OPTIONAL_SUFFIX}
              </T>
            ) : null}
          </T>
          <T v="sub">{step.hint}</T>
        </View>
      </Pressable>
      {label ? (
        // The space beside the button still belongs to the card.
        <Pressable
          onPress={onPressCard}
          accessible={false}
          style={[styles.stepButtonRow, narrow && styles.stepButtonRowNarrow]}
        >
          <Button
            label={label}
            size="pill"
            kind={done ? 'secondary' : 'primary'}
            onPress={onPressButton}
            testID={`step-${position}-button`}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

export function SetupScreen() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'Setup'>();
  const id = route.params?.id ?? '';
  const { toast, confirm } = useUI();
  const openLink = useOpenLink();
  const s = useStore(
    useShallow((st) => ({
      device: st.devices.find((d) => d.id === id) ?? null,
      shield: st.shield,
      notificationsGranted: st.notificationsGranted,
      network: st.network,
    })),
  );
  const [message, setMessage] = useState<string | null>(null);
  const verifying = useSingleFlight();
  const busy = verifying.busy;
  const { start: startFilter } = useStartProtection(SETUP_START);

  useFocusEffect(
    useCallback(() => {
      refreshStatus();
    }, []),
  );

  const device = s.device;
  if (!device) return <DeviceGone testID="setup" />;

  const guide = PLATFORMS[device.platform];
  const steps = guideSteps(device);
  const mode = verifyMode(device);
  const facts = { shield: s.shield, notificationsGranted: s.notificationsGranted, network: s.network };
  const doneFlags = steps.map((step, i) => isStepDone(step, i, device.setupDone, facts));
  const progress = setupProgress(steps, doneFlags);
  const verify = verifyButton(mode, progress);

  // Read fresh after anything that waited: the device may have gone or been renamed meanwhile.
  const current = () => useStore.getState().devices.find((d) => d.id === id);

  const allowAlerts = async () => {
    toast((await askForNotifications()) ? ALERTS_ALLOWED : ALERTS_OFF);
  };

  const chooseApps = async () => {
    const result = await pickAppsToShield();
    toast(result ? `${counted(result.apps, 'app')} shielded` : NO_APP_PICKER);
  };

  const copyDns = async () => {
    await sharing.copy(DNS_COPY_TEXT);
    toast(DNS_COPIED);
  };

  // A settings page that did not open says so and gives the way there in words.
  const openSettings = async (open: () => Promise<boolean>, step: SetupStep) => {
    let opened = false;
    try {
      opened = await open();
    } catch (e) {
      reportError(e, 'setup.settings');
    }
    if (!opened) toast(step.action === 'deviceAdmin' ? DEVICE_ADMIN_HERE : settingsByHand(step.hint));
  };

  const runAction = (step: SetupStep, position: number) => {
    switch (step.action) {
      case 'startFilter':
      case 'screenTime':
        void startFilter();
        return;
      case 'alwaysOn':
        void openSettings(() => openSystemPage('vpn'), step);
        return;
      case 'privateDns':
        void openSettings(() => openSystemPage('network'), step);
        return;
      case 'deviceAdmin':
        void openSettings(askUninstallProtection, step);
        return;
      case 'notifications':
        void allowAlerts();
        return;
      case 'appPicker':
        void chooseApps();
        return;
      case 'dateTime':
        void openSettings(() => openSystemPage('date'), step);
        return;
      case 'networkTest':
        navigation.navigate('NetworkCheck', { deviceId: id });
        return;
      case 'copyDns':
        void copyDns();
        return;
      case 'share':
        navigation.navigate('Share');
        return;
      default:
        useStore.getState().toggleSetupStep(id, position);
    }
  };

  const pressCard = (step: SetupStep, position: number) => {
    if (step.detect === undefined) useStore.getState().toggleSetupStep(id, position);
    else if (step.action) runAction(step, position);
    else toast(DETECTED);
  };

  const markProtected = async () => {
    if (!progress.allRequiredDone) {
      toast(FINISH_FIRST);
      return;
    }
    const name = device.name;
    const here = deviceWord(thisDevicePlatform(s.shield));
    const yes = await confirm({
      title: `Mark ${name} as protected?`,
      body: `I've completed these steps on ${name}. This ${here} can't check another device, so it will read as set up by you.`,
      confirm: 'Mark as protected',
    });
    const now = current();
    if (!yes || !now) return;
    useStore.getState().verifyDevice(id);
    toast(`${now.name} marked as protected`);
    goToTab(navigation, 'Devices');
  };

  const verifyThisPhone = () =>
    verifying.run(async () => {
      setMessage(null);
      const verdict = await probeThisDevice(device, steps, facts);
      if (!verdict.verified) {
        setMessage(verdict.message);
        return;
      }
      const now = current();
      if (!now) return;
      useStore.getState().verifyDevice(id);
      toast(`Protection verified on ${now.name}`);
      goToTab(navigation, 'Devices');
    });

  const onVerify = () => {
    switch (mode) {
      case 'network':
        navigation.navigate('NetworkCheck', { deviceId: id });
        return;
      case 'manual':
        void markProtected();
        return;
      case 'auto':
        void verifyThisPhone();
        return;
    }
  };

  const writeToSupport = () => void openLink(`mailto:${SUPPORT_EMAIL}`, { copy: SUPPORT_EMAIL, what: 'Address' });

  return (
    <Screen testID="setup">
      <BackButton label="Devices" onPress={() => goToTab(navigation, 'Devices')} />

      <T v="label" color="on" style={styles.kicker} testID="setup-guide">
        {`${guide.name} · ${guide.time}`}
      </T>
      <T v="h2" accessibilityRole="header" style={styles.title} testID="setup-title">
        {`Set up ${device.name}`}
      </T>
      <View style={styles.progress}>
        <ProgressBar pct={progress.pct} label="Setup steps done" testID="setup-progress" />
      </View>

      <View style={styles.steps}>
        {/* A guide has five steps at most, so a plain map is enough. */}
        {steps.map((step, i) => (
          <StepCard
            key={i}
            step={step}
            position={i}
            done={doneFlags[i] ?? false}
            onPressCard={() => pressCard(step, i)}
            onPressButton={() => runAction(step, i)}
          />
        ))}
      </View>

      {message ? (
        <Card tint="ambbg" style={styles.message} testID="verify-message">
          <T v="sub" color="ink">
            {message}
          </T>
        </Card>
      ) : null}

      <Button
        label={verify.label}
        kind={verify.kind}
        loading={busy}
        onPress={onVerify}
        style={styles.verify}
        testID="verify"
      />

      <Pressable
        onPress={writeToSupport}
        accessibilityRole="link"
        accessibilityLabel={`${SUPPORT_BEFORE}${SUPPORT_EMAIL}${SUPPORT_AFTER}`}
        style={({ pressed }) => [styles.support, { opacity: pressed ? 0.6 : 1 }]}
        testID="support"
      >
        <T v="sub" center>
          {SUPPORT_BEFORE}
          <T v="sub" semi style={styles.underline}>
            {SUPPORT_EMAIL}
          </T>
          {SUPPORT_AFTER}
        </T>
      </Pressable>
    </Screen>
  );
}

export default SetupScreen;

const styles = StyleSheet.create({
  kicker: { marginTop: 8 },
  title: { marginTop: 6 },
  progress: { marginTop: 16 },
  steps: { gap: 12, marginTop: 20 },
  stepCard: { borderWidth: 1, borderRadius: R.xl, overflow: 'hidden' },
  stepMain: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  marker: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  stepText: { flex: 1, minWidth: 0, gap: 4 },
  stepMainNarrow: { flexDirection: 'column', padding: 12, gap: 8 },
  stepTextNarrow: { alignSelf: 'stretch', gap: 4 },
  // Lined up under the text, past the marker (28) and its gap (12).
  stepButtonRow: { flexDirection: 'row', paddingLeft: 56, paddingRight: 16, paddingBottom: 12, marginTop: -8 },
  stepButtonRowNarrow: { paddingLeft: 12, paddingRight: 12 },
  message: { marginTop: 20 },
  verify: { marginTop: 20 },
  support: { marginTop: 16, minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: 8 },
  underline: { textDecorationLine: 'underline' },
});
