// Does the network the phone is on block adult content by itself? Its own DNS servers are asked,
// past the phone's filter; the answer is shown per server and stored as the one network record.
import { StyleSheet, View } from 'react-native';

import { useStore } from '@/state/store';
import { BackButton, Button, Card, Screen, T } from '@/ui/components';
import { WifiIcon } from '@/ui/icons';
import { useAppRoute } from '@/ui/navigation';
import { LastTest } from './LastTest';
import { COULD_NOT_TEST, FOOTER, INTRO, TITLE, failureLine, needsHelp } from './networkCheckModel';
import { ResultCards } from './ResultCards';
import { RouterHelp } from './RouterHelp';
import { useNetworkProbe } from './useNetworkProbe';

export function NetworkCheckScreen() {
  const route = useAppRoute<'NetworkCheck'>();
  const deviceId = route.params?.deviceId;
  const network = useStore((s) => s.network);
  const { test, busy, result } = useNetworkProbe(deviceId);

  return (
    <Screen testID="network-check">
      <BackButton label={deviceId ? 'Setup' : 'Devices'} />

      <View style={styles.titleRow}>
        <WifiIcon size={26} />
        <T v="h2" accessibilityRole="header" style={styles.title}>
          {TITLE}
        </T>
      </View>
      <T v="sub" style={styles.intro}>
        {INTRO}
      </T>

      <Button label="Test this network" loading={busy} onPress={test} testID="test-network" />

      {result == null ? <LastTest network={network} /> : null}

      {result != null && !result.ok ? (
        <Card tint="ambbg" style={styles.block} testID="could-not-test">
          <T v="body" bold color="amb">
            {COULD_NOT_TEST}
          </T>
          <T v="sub" color="ink" style={[styles.gapTop, styles.wrap]}>
            {failureLine(result.error)}
          </T>
        </Card>
      ) : null}

      {result != null && result.ok ? <ResultCards result={result} /> : null}

      {needsHelp(result) ? (
        <>
          <RouterHelp />
          <Button
            label="Test again"
            kind="secondary"
            loading={busy}
            onPress={test}
            style={styles.again}
            testID="test-again"
          />
        </>
      ) : null}

      <T v="small" center style={styles.footer}>
        {FOOTER}
      </T>
    </Screen>
  );
}

export default NetworkCheckScreen;

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  title: { flex: 1 },
  intro: { marginTop: 10, marginBottom: 20 },
  block: { marginTop: 16 },
  gapTop: { marginTop: 6 },
  wrap: { flexShrink: 1 },
  again: { marginTop: 12 },
  footer: { marginTop: 24, paddingHorizontal: 12 },
});
