// A probe that ran: the verdict card, then the network and each server with what it answered.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkProbeResult } from '@/filter/shield';
import { Card, Pill, T } from '@/ui/components';
import { useTheme } from '@/ui/theme';
import { MOBILE_DATA, NO_SERVERS, VERDICT_TEXT, networkLine, ranVerdict, serverLine } from './networkCheckModel';

export function ResultCards({ result }: { result: NetworkProbeResult }) {
  const verdict = ranVerdict(result);
  const passed = verdict === 'protected';
  const { title, text } = VERDICT_TEXT[verdict];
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
            {networkLine(result)}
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
                  {serverLine(s)}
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

const styles = StyleSheet.create({
  block: { marginTop: 16 },
  gapTop: { marginTop: 6 },
  wrap: { flexShrink: 1 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  detailValue: { flex: 1, textAlign: 'right' },
  serverText: { flex: 1, minWidth: 0, gap: 2 },
});
