// The two cards at the top of the account hub: who is protected and since when, and the plan.
import { StyleSheet, View } from 'react-native';

import { MAX_DEVICES } from '@/state/actions/devices';
import { Card, T } from '@/ui/components';
import { AccountIcon } from '@/ui/icons';
import { useTheme } from '@/ui/theme';
import { useHereWord } from '@/ui/useHereWord';

export function ProfileCard({ name, line }: { name: string; line: string }) {
  const { colors } = useTheme();
  return (
    <Card style={styles.who} testID="profile-card">
      <View style={[styles.avatar, { backgroundColor: colors.onbg }]}>
        <AccountIcon color={colors.on} />
      </View>
      <View style={styles.whoText}>
        <T v="title" testID="phone-name">
          {name}
        </T>
        <T v="sub" testID="profile-line">
          {line}
        </T>
      </View>
    </Card>
  );
}

export function PlanCard({ deviceCount }: { deviceCount: number }) {
  const here = useHereWord();
  return (
    <Card style={styles.plan} testID="plan-card">
      <View style={styles.planTop}>
        <View>
          <T v="label" color="on">
            Early access
          </T>
          <T v="h1" style={styles.planWord}>
            Free
          </T>
        </View>
        <T v="sub" style={styles.tabular} testID="device-count">
          {`${deviceCount} of ${MAX_DEVICES} devices`}
        </T>
      </View>
      <T v="sub" style={styles.planLine}>
        {`No card on file, nothing to cancel. There is no account and no server: everything stays on this ${here}.`}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  who: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  whoText: { flex: 1, minWidth: 0, gap: 2 },
  plan: { marginTop: 12 },
  planTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  planWord: { marginTop: 6 },
  planLine: { marginTop: 10 },
  tabular: { fontVariant: ['tabular-nums'] },
});
