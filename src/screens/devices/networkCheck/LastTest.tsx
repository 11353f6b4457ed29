// The stored verdict of the last network check, shown until a new one runs.
import { StyleSheet } from 'react-native';

import type { NetworkState } from '@/state/records';
import { ago } from '@/state/time';
import { Card, T } from '@/ui/components';
import { useNow } from '@/ui/loosen';
import { networkTypeLabel, storedVerdict } from './networkCheckModel';

export function LastTest({ network }: { network: NetworkState }) {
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

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  gapTop: { marginTop: 6 },
  wrap: { flexShrink: 1 },
});
