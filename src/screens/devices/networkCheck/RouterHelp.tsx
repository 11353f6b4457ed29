// After a probe that did not pass: the family-safe DNS addresses to set on the router, each to copy.
import { StyleSheet, View } from 'react-native';

import { sharing } from '@/services/sharing';
import { FAMILY_DNS } from '@/state/platforms';
import { Button, Card, T } from '@/ui/components';
import { useUI } from '@/ui/sheets';

const ADDRESSES = [
  ['Primary', FAMILY_DNS.primary],
  ['Secondary', FAMILY_DNS.secondary],
] as const;

export function RouterHelp() {
  const { toast } = useUI();
  const copy = async (address: string) => {
    await sharing.copy(address);
    toast(`${address} copied`);
  };
  return (
    <Card style={styles.block} testID="dns-help">
      <T v="label" color="on">
        Family-safe DNS for the router
      </T>
      <T v="sub" color="ink" style={styles.gapTop}>
        Sign in to the router (usually 192.168.1.1 or 192.168.0.1), set these two DNS addresses, save, restart, then
        test again.
      </T>
      {ADDRESSES.map(([label, address]) => (
        <View key={label} style={styles.addressRow} testID={`dns-${label}`}>
          <View style={styles.serverText}>
            <T v="sub">{label}</T>
            <T v="body" bold style={styles.mono}>
              {address}
            </T>
          </View>
          <Button label="Copy" kind="secondary" size="pill" onPress={() => void copy(address)} testID={`copy-${label}`} />
        </View>
      ))}
      <T v="small" style={styles.gapTop}>
        {`Alternative: ${FAMILY_DNS.alt1} and ${FAMILY_DNS.alt2} (Cloudflare for Families).`}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  gapTop: { marginTop: 6 },
  serverText: { flex: 1, minWidth: 0, gap: 2 },
  addressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  mono: { fontVariant: ['tabular-nums'] },
});
