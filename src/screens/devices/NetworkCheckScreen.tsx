// Does the network the phone is on block adult content by itself? Its own DNS servers are asked,
// past the phone's filter; the answer is shown per server and stored as the one network record.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Shield, type NetworkProbeResult } from '../../filter/shield';
import { reportError } from '../../services/errorReporting';
import { sharing } from '../../services/sharing';
import { ADULT_PROBE_DOMAIN } from '../../state/catalogue';
import { now as clockNow } from '../../state/now';
import { FAMILY_DNS } from '../../state/platforms';
import type { NetworkState } from '../../state/records';
import { useStore } from '../../state/store';
import { ago } from '../../state/time';
import { BackButton, Button, Card, Pill, Screen, T } from '../../ui/components';
import { WifiIcon } from '../../ui/icons';
import { useNow } from '../../ui/loosen';
import { useAppRoute } from '../../ui/navigation';
import { useUI } from '../../ui/sheets';
import { useTheme } from '../../ui/theme';

export const TITLE = 'Is this Wi-Fi protected?';
export const INTRO =
  "Palisor asks this network's own DNS servers, not the filter on this phone, whether an adult site resolves. If they refuse, every TV, console and laptop on the Wi-Fi is covered.";
export const FOOTER =
  "The phone's own filter is not involved in this test, so a pass means the network itself is doing the blocking.";
export const PASSED_GENERAL = 'This Wi-Fi blocks adult content';
export const passedOn = (name: string) => `Protection verified on ${name}`;

export const COULD_NOT_TEST = "Couldn't test this network";
export const NEEDS_BUILD = 'This check needs the full app build on a phone connected to the Wi-Fi you want to test.';
export const NO_NETWORK = 'No network found. Connect to the Wi-Fi and try again.';
export const MOBILE_DATA = "You're on mobile data. Connect to the Wi-Fi you want to test.";
export const NO_SERVERS = 'No DNS servers were reported by this network.';

/** The verdict of a probe that ran: the service's flag alone decides whether it passed. */
export type RanVerdict = 'protected' | 'unreachable' | 'unfiltered';

export const VERDICT_TEXT: Record<RanVerdict, { title: string; text: string }> = {
  protected: {
    title: 'This network blocks adult content',
    text: 'Every device on it is covered, including guests and smart TVs.',
  },
  unreachable: {
    title: "Couldn't reach this network's DNS",
    text: "The network's DNS servers didn't answer. Make sure you're on the Wi-Fi you want to test, then try again.",
  },
  unfiltered: {
    title: "This network isn't filtered yet",
    text: `${ADULT_PROBE_DOMAIN} still resolves through this network's DNS. Set family-safe DNS on the router and test again.`,
  },
};

export function ranVerdict(result: NetworkProbeResult): RanVerdict {
  if (result.protected === true) return 'protected';
  // No server reported counts as none answering.
  return result.servers.every((s) => s.error != null) ? 'unreachable' : 'unfiltered';
}

export function networkTypeLabel(type: string | null | undefined): string {
  switch (type) {
    case 'wifi':
      return 'Wi-Fi';
    case 'cellular':
      return 'Mobile data';
    case 'ethernet':
      return 'Ethernet';
    default:
      return 'Network';
  }
}

/** The amber card's line for a probe that could not run. */
export function failureLine(error: string | undefined): string {
  if (error === 'unsupported') return NEEDS_BUILD;
  return error ? error : NO_NETWORK;
}

/** What is stored of a probe: its verdict only when it ran, and no resolved addresses. */
export function storedNetwork(result: NetworkProbeResult, at: number): NetworkState {
  return {
    lastCheckAt: at,
    protected: result.ok ? result.protected === true : null,
    gateway: result.gateway ?? null,
    type: result.type ?? null,
    servers: (result.servers ?? []).map((s) => ({ server: s.server, blocked: s.blocked, error: s.error ?? null })),
  };
}

const storedVerdict = (p: boolean | null) => (p === true ? 'Protected' : p === false ? 'Not filtered' : 'Unknown');

/** Failures that escape the bridge's own guard still end as a result the screen can show. */
const CRASHED: NetworkProbeResult = { ok: false, servers: [], error: 'Something went wrong. Try again.' };

function LastTest({ network }: { network: NetworkState }) {
  const now = useNow(30_000);
  if (network.lastCheckAt == null) return null;
  return (
    <Card style={styles.block} testID="last-test">
      <T v="label">Last test</T>
      <T v="body" bold style={styles.gapTop}>
        {`${storedVerdict(network.protected)} · ${ago(network.lastCheckAt, now)}`}
      </T>
      {network.gateway ? (
        <T v="sub" style={styles.wrap}>{`${networkTypeLabel(network.type)} · gateway ${network.gateway}`}</T>
      ) : null}
    </Card>
  );
}

function ResultCards({ result }: { result: NetworkProbeResult }) {
  const verdict = ranVerdict(result);
  const passed = verdict === 'protected';
  const { title, text } = VERDICT_TEXT[verdict];
  const networkLine = `${networkTypeLabel(result.type)}${result.gateway ? ` · ${result.gateway}` : ''}`;
  return (
    <>
      <Card tint={passed ? 'onbg' : 'ambbg'} style={styles.block} testID="verdict">
        <T v="title" color={passed ? 'on' : 'amb'}>
          {title}
        </T>
        <T v="sub" color="ink" style={styles.gapTop}>
          {text}
        </T>
        {result.type === 'cellular' ? (
          <T v="sub" color="ink" bold style={styles.gapTop}>
            {MOBILE_DATA}
          </T>
        ) : null}
      </Card>

      <Card pad={0} style={styles.block} testID="details">
        <View style={styles.detailRow}>
          <T v="sub">Network</T>
          <T v="body" bold style={styles.detailValue}>
            {networkLine}
          </T>
        </View>
        {result.servers.length === 0 ? (
          <DividedRow>
            <T v="sub">{NO_SERVERS}</T>
          </DividedRow>
        ) : (
          // A network reports a handful of servers at most, so a plain map is enough here.
          result.servers.map((s, i) => (
            <DividedRow key={`${i}-${s.server}`} testID={`server-${i}`}>
              <View style={styles.serverText}>
                <T v="body" bold style={styles.wrap}>
                  {s.server}
                </T>
                <T v="sub" style={styles.wrap}>
                  {s.error ? s.error : s.addresses.length > 0 ? s.addresses.join(', ') : 'No address returned'}
                </T>
              </View>
              {s.error ? (
                <Pill text="No answer" tone="amb" />
              ) : s.blocked ? (
                <Pill text="Blocked ✓" tone="on" />
              ) : (
                <Pill text="Resolves ✗" tone="red" />
              )}
            </DividedRow>
          ))
        )}
      </Card>
    </>
  );
}

function DividedRow({ children, testID }: { children: ReactNode; testID?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.detailRow, { borderTopWidth: 1, borderTopColor: colors.ln }]} testID={testID}>
      {children}
    </View>
  );
}

export function NetworkCheckScreen() {
  const route = useAppRoute<'NetworkCheck'>();
  const deviceId = route.params?.deviceId;
  const { toast } = useUI();
  const network = useStore((s) => s.network);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<NetworkProbeResult | null>(null);
  // A second press before the first probe answered must not start another.
  const running = useRef(false);

  const test = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      let answer: NetworkProbeResult;
      try {
        answer = await Shield.probeNetworkDns(ADULT_PROBE_DOMAIN);
      } catch (e) {
        reportError(e, 'network.probe');
        answer = CRASHED;
      }
      setResult(answer);
      const store = useStore.getState();
      store.setNetwork(storedNetwork(answer, clockNow()));
      if (answer.ok && answer.protected === true) {
        const device = deviceId ? store.devices.find((d) => d.id === deviceId) : undefined;
        if (device) {
          store.verifyDevice(device.id);
          toast(passedOn(device.name));
        } else {
          toast(PASSED_GENERAL);
        }
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const copy = async (address: string) => {
    await sharing.copy(address);
    toast(`${address} copied`);
  };

  const showHelp = result != null && (!result.ok || result.protected !== true);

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

      {showHelp ? (
        <>
          <Card style={styles.block} testID="dns-help">
            <T v="label" color="on">
              Family-safe DNS for the router
            </T>
            <T v="sub" color="ink" style={styles.gapTop}>
              Sign in to the router (usually 192.168.1.1 or 192.168.0.1), set these two DNS addresses, save, restart,
              then test again.
            </T>
            {(
              [
                ['Primary', FAMILY_DNS.primary],
                ['Secondary', FAMILY_DNS.secondary],
              ] as const
            ).map(([label, address]) => (
              <View key={label} style={styles.addressRow} testID={`dns-${label}`}>
                <View style={styles.serverText}>
                  <T v="sub">{label}</T>
                  <T v="body" bold style={styles.mono}>
                    {address}
                  </T>
                </View>
                <Button
                  label="Copy"
                  kind="secondary"
                  size="pill"
                  onPress={() => void copy(address)}
                  testID={`copy-${label}`}
                />
              </View>
            ))}
            <T v="small" style={styles.gapTop}>
              {`Alternative: ${FAMILY_DNS.alt1} and ${FAMILY_DNS.alt2} (Cloudflare for Families).`}
            </T>
          </Card>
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
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  detailValue: { flex: 1, textAlign: 'right' },
  serverText: { flex: 1, minWidth: 0, gap: 2 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  mono: { fontVariant: ['tabular-nums'] },
  again: { marginTop: 12 },
  footer: { marginTop: 24, paddingHorizontal: 12 },
});
