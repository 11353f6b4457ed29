// The first onboarding screen: turns the filter on, then asks once for notifications.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { notifications } from '../../filter/notifications';
import { Shield } from '../../filter/shield';
import { refreshStatus } from '../../filter/shieldSync';
import { useStore } from '../../state/store';
import { Button, Ring, Screen, T } from '../../ui/components';
import { LogoIcon } from '../../ui/icons';
import { useAppNavigation } from '../../ui/navigation';
import { useUI } from '../../ui/sheets';

export const STARTED_TOAST = 'Protection is on';
export const UNSUPPORTED_TOAST = 'Filtering needs the full Palisor build';
export const DENIED_ERROR =
  'Android needs that permission for the filter. Tap "Turn on protection" again and choose OK on the connection request.';
export const FAILED_ERROR = 'The filter could not start. Try again.';

export const COMPUTER_NOTE = "Palisor filters this computer's DNS through its filter service.";

/** The filter reports its new state a moment after it starts; read it again then. */
const REFRESH_AFTER_MS = [800, 2500] as const;

async function askForNotificationsOnce(): Promise<void> {
  const { settings, setNotificationsAsked } = useStore.getState();
  if (settings.notificationsAsked) return;
  setNotificationsAsked();
  const granted = await notifications.requestNotificationPermission();
  useStore.getState().setNotificationsGranted(granted);
}

export function WelcomeScreen() {
  const navigation = useAppNavigation();
  const { toast } = useUI();
  const running = useStore((s) => s.shield.running);
  const platform = useStore((s) => s.shield.platform);
  const computer = platform === 'computer';
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);

  const turnOn = async () => {
    if (inFlight.current) return;
    setError(null);
    if (useStore.getState().shield.running) {
      navigation.navigate('Who');
      return;
    }
    inFlight.current = true;
    // Busy until the notification question is answered too, so a second press cannot start again.
    setBusy(true);
    try {
      const result = await Shield.requestPermissionAndStart();
      switch (result) {
        case 'started':
          useStore.getState().markProtectionStarted();
          for (const ms of REFRESH_AFTER_MS) setTimeout(refreshStatus, ms);
          toast(STARTED_TOAST);
          await askForNotificationsOnce();
          navigation.navigate('Who');
          break;
        case 'unsupported':
          toast(UNSUPPORTED_TOAST);
          navigation.navigate('Who');
          break;
        case 'denied':
          setError(DENIED_ERROR);
          break;
        case 'error':
          setError(FAILED_ERROR);
          break;
        default: {
          const unknown: never = result;
          void unknown;
          setError(FAILED_ERROR);
        }
      }
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Screen contentStyle={styles.content} testID="welcome">
      <View style={styles.brand}>
        <LogoIcon size={34} />
        <T v="title" accessibilityRole="header" style={styles.brandName}>
          Palisor
        </T>
      </View>
      <View style={styles.middle}>
        <Ring size={132} pct={100} />
        <T v="display" center style={styles.headline}>
          Protection that stays on.
        </T>
        <T v="body" color="mut" center>
          Adult content blocked in every app and every browser. No pause, no off switch — removal takes 72 hours and
          a one-time code.
        </T>
      </View>
      <View style={styles.bottom}>
        {/* Only Android asks for consent to the filter; a computer's service needs none. */}
        {platform === 'android' ? (
          <T v="small" center>
            Android will show a connection request. That is the filter — tap OK.
          </T>
        ) : computer ? (
          <T v="small" center>
            {COMPUTER_NOTE}
          </T>
        ) : null}
        <Button label={running ? 'Continue' : 'Turn on protection'} loading={busy} onPress={() => void turnOn()} />
        {error ? (
          <T v="sub" color="red" bold center accessibilityRole="alert">
            {error}
          </T>
        ) : null}
        <T v="mut" center>
          {computer ? 'No account, no email. Everything stays on this computer.' : 'No account, no email. Everything stays on this phone.'}
        </T>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 16 },
  brandName: { fontSize: 22, lineHeight: 26 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 18, paddingVertical: 32 },
  headline: { marginTop: 10 },
  bottom: { gap: 12 },
});
