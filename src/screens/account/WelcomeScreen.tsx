// The first onboarding screen: turns the filter on, then asks once for notifications.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '@/state/store';
import { Button, Ring, Screen, T } from '@/ui/components';
import { LogoIcon } from '@/ui/icons';
import { useAppNavigation } from '@/ui/navigation';
import { useStartProtection, type StartProtectionOptions } from '@/ui/useStartProtection';

export const DENIED_ERROR =
  'Android needs that permission for the filter. Tap "Turn on protection" again and choose OK on the connection request.';
export const FAILED_ERROR = 'The filter could not start. Try again.';

export const COMPUTER_NOTE = "Palisor filters this computer's DNS through its filter service.";

// A refusal or a failure is answered under the button, where the next try is made, not in a toast;
// the notification question waits for a filter that started.
const WELCOME_START: StartProtectionOptions = { toasts: { denied: null, error: null }, askNotificationsAfter: ['started'] };

export function WelcomeScreen() {
  const navigation = useAppNavigation();
  const running = useStore((s) => s.shield.running);
  const platform = useStore((s) => s.shield.platform);
  const computer = platform === 'computer';
  const [error, setError] = useState<string | null>(null);
  // Busy until the notification question is answered too, so a second press cannot start again.
  const { start, busy } = useStartProtection(WELCOME_START);

  const turnOn = async () => {
    // A start under way answers for this press too; the flow itself refuses a second start.
    if (busy) return;
    setError(null);
    if (useStore.getState().shield.running) {
      navigation.navigate('Who');
      return;
    }
    const result = await start();
    if (result === 'started' || result === 'unsupported') navigation.navigate('Who');
    else if (result === 'denied') setError(DENIED_ERROR);
    else if (result === 'error') setError(FAILED_ERROR);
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
