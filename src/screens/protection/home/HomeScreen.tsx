// Home, the first tab: is this phone protected, how long has it held, and what needs the user.
// It reads the store and its view model, and changes state only through store actions and the
// start flow; the rest is navigation.
import { Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { PERSISTED_KEYS } from '@/state/records';
import { useStore, type StoreState } from '@/state/store';
import { greeting } from '@/state/time';
import { Card, Screen, T } from '@/ui/components';
import { AccountIcon, BlockIcon, EyeOffIcon, HeartIcon, PhonePlusIcon, ShareIcon } from '@/ui/icons';
import { useCountdownNow } from '@/ui/loosen';
import { goToTab, useAppNavigation } from '@/ui/navigation';
import { useSavedStatus } from '@/ui/savedStatus';
import { shieldInBuild } from '@/ui/shieldActions';
import { MIN_TOUCH, useNarrow, useTheme } from '@/ui/theme';
import { useStartProtection } from '@/ui/useStartProtection';
import { AttentionRow } from './AttentionRow';
import { attentionEntries, homeStatus, unseenMilestone, type AttentionTarget, type HomeInput } from './homeModel';
import { MilestoneCard } from './MilestoneCard';
import { QuickAction, type QuickActionProps } from './QuickAction';
import { RecentActivity } from './RecentActivity';
import { StatusCard } from './StatusCard';

// Every saved field plus the live status: the pending requests read most of the record.
const selectHome = (s: StoreState): HomeInput => {
  const picked = { shield: s.shield, pendingAlerts: s.pendingAlerts } as Record<string, unknown>;
  for (const key of PERSISTED_KEYS) picked[key] = s[key];
  return picked as HomeInput;
};

export function HomeScreen() {
  const state = useStore(useShallow(selectHome));
  const markMilestoneSeen = useStore((s) => s.markMilestoneSeen);
  const now = useCountdownNow();
  const navigation = useAppNavigation();
  const { colors } = useTheme();
  // Where a line holds few letters, the greeting and the quick actions take lines of their own.
  const narrow = useNarrow();
  const { start, busy } = useStartProtection();

  const available = shieldInBuild();
  const status = homeStatus(state, now, available);
  const savedUnread = useSavedStatus((s) => s.unread);
  const attention = attentionEntries(state, now, available, savedUnread);
  const milestone = unseenMilestone(state.profile.startedAt, state.profile.milestonesSeen, now);

  const follow = (target: AttentionTarget) => {
    switch (target.to) {
      case 'turnOn':
        void start();
        return;
      case 'readAgain':
        useSavedStatus.getState().readAgain();
        return;
      case 'Blocklist':
        goToTab(navigation, 'Blocklist');
        return;
      case 'Setup':
        navigation.navigate('Setup', { id: target.id });
        return;
      case 'DeviceDetail':
        navigation.navigate('DeviceDetail', { id: target.id });
        return;
      default:
        navigation.navigate(target.to);
    }
  };

  // Two to a row, where the line holds enough letters.
  const quickActions: [QuickActionProps, QuickActionProps][] = [
    [
      {
        title: 'Add a device',
        line: 'Guided setup, 3–10 min',
        Icon: PhonePlusIcon,
        tone: 'on',
        onPress: () => navigation.navigate('AddDevice'),
      },
      {
        title: 'Block a site',
        line: 'Takes effect in seconds',
        Icon: BlockIcon,
        tone: 'red',
        onPress: () => goToTab(navigation, 'Blocklist'),
      },
    ],
    [
      {
        title: "I'm struggling",
        line: '90 seconds of calm',
        Icon: HeartIcon,
        tone: 'red',
        onPress: () => navigation.navigate('Panic'),
      },
      {
        title: 'Share Palisor',
        line: 'Invite someone you trust',
        Icon: ShareIcon,
        tone: 'on',
        onPress: () => navigation.navigate('Share'),
      },
    ],
  ];

  // Where a line holds few letters the greeting takes a line of its own, under the account button.
  const greetingLine = (
    <T v="h2" accessibilityRole="header" style={narrow ? styles.greetingNarrow : undefined}>
      {greeting(now)}
    </T>
  );

  return (
    <Screen inTabs testID="home">
      <View style={styles.top}>
        <View style={styles.topText}>
          <T v="mut">Palisor</T>
          {narrow ? null : greetingLine}
        </View>
        <Pressable
          testID="home-account"
          accessibilityRole="button"
          accessibilityLabel="Account"
          onPress={() => goToTab(navigation, 'Account')}
          style={({ pressed }) => [styles.round, { backgroundColor: colors.sf2, opacity: pressed ? 0.7 : 1 }]}
        >
          <AccountIcon color={colors.ink} />
        </Pressable>
      </View>
      {narrow ? greetingLine : null}

      <StatusCard
        status={status}
        available={available}
        starting={busy}
        onTurnOn={() => void start()}
        onDevices={() => goToTab(navigation, 'Devices')}
        onBlocklist={() => goToTab(navigation, 'Blocklist')}
        onContact={() => navigation.navigate('Contact')}
      />

      {attention.length > 0 ? (
        <View style={styles.section} testID="attention">
          <T v="title" accessibilityRole="header">
            Needs your attention
          </T>
          {attention.map((item) => (
            <AttentionRow key={item.key} item={item} onPress={() => follow(item.target)} />
          ))}
        </View>
      ) : null}

      {milestone ? (
        <MilestoneCard
          milestone={milestone}
          onPress={() => {
            markMilestoneSeen(milestone.days);
            navigation.navigate('Milestones');
          }}
        />
      ) : null}

      <View style={styles.section}>
        <T v="title" accessibilityRole="header">
          Quick actions
        </T>
        {quickActions.map((pair) => (
          <View key={pair[0].title} style={narrow ? styles.quickColumn : styles.quickRow}>
            {pair.map((action) => (
              <QuickAction key={action.title} {...action} />
            ))}
          </View>
        ))}
      </View>

      <View style={styles.section}>
        <View style={narrow ? styles.activityHeadNarrow : styles.activityHead}>
          <T v="title" accessibilityRole="header">
            Recent activity
          </T>
          <T v="mut" style={narrow ? undefined : styles.activityNote}>
            Boundary only, never browsing
          </T>
        </View>
        <RecentActivity events={state.events} now={now} />
      </View>

      <Card tint="onbg" style={styles.privacy} testID="privacy-note">
        <View style={styles.privacyRow}>
          <EyeOffIcon color={colors.on} />
          <T v="sub" color="ink" style={styles.fill}>
            <T v="sub" color="ink" bold>
              Your browsing stays private.
            </T>
            {" No history, no screenshots, no reports — for anyone in the house. We can't show it because we never record it."}
          </T>
        </View>
      </Card>
    </Screen>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 12, paddingBottom: 16 },
  topText: { flex: 1, gap: 2 },
  round: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greetingNarrow: { paddingBottom: 16 },
  section: { marginTop: 26, gap: 10 },
  quickRow: { flexDirection: 'row', gap: 10 },
  quickColumn: { gap: 10 },
  activityHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  activityHeadNarrow: { gap: 2 },
  activityNote: { flexShrink: 1, textAlign: 'right' },
  privacyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  privacy: { marginTop: 26 },
});
