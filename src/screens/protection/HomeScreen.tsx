// Home, the first tab: is this phone protected, how long has it held, and what needs the user.
// It changes state only through store actions and the filter bridge; the rest is navigation.
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { notifications } from '../../filter/notifications';
import { Shield, type StartResult } from '../../filter/shield';
import { refreshStatus } from '../../filter/shieldSync';
import { MAX_DEVICES } from '../../state/actions/devices';
import type { LogEvent, PersistedState } from '../../state/records';
import { blockCount } from '../../state/ruleConfig';
import { useStore, type StoreState } from '../../state/store';
import { ago, dayStreak, greeting } from '../../state/time';
import { Button, Card, Ring, Screen, T } from '../../ui/components';
import {
  AccountIcon,
  BlockIcon,
  ChevronRight,
  EyeOffIcon,
  HeartIcon,
  PhonePlusIcon,
  ShareIcon,
  StarIcon,
  type IconProps,
} from '../../ui/icons';
import { useCountdownNow } from '../../ui/loosen';
import { goToTab, useAppNavigation } from '../../ui/navigation';
import { useSavedStatus } from '../../ui/savedStatus';
import { useUI } from '../../ui/sheets';
import { FONT, MIN_TOUCH, R, useNarrow, useTheme, type ThemeTokens, type TokenName } from '../../ui/theme';
import { NATIVE_DRIVER } from '../../ui/theme/motion';
import { plural, syncedDeviceCount } from './blocklist/counts';
import {
  attentionEntries,
  coverageLine,
  thisPhoneProtected,
  unseenMilestone,
  type AttentionEntry,
  type AttentionTarget,
} from './homeModel';
import { BLOCK_RULES_LABEL, blockedToday } from '../statusModel';

export const STARTED_TOAST = 'Protection is on';
export const DENIED_TOAST = 'Android needs that permission for the filter';
export const UNSUPPORTED_TOAST = 'Filtering needs the full Palisor build';
export const START_FAILED_TOAST = 'Could not start the filter. Try again.';

/** When the status is read again after a start: the service takes a moment to report running. */
const REFRESH_AFTER_START_MS = [800, 2500] as const;

const RECENT_EVENTS = 5;

/** Stacked faint discs give the glow a soft edge without a blur filter, which phones lack. */
const GLOW_SIZES = [440, 340, 240] as const;

function startToast(result: StartResult): string {
  switch (result) {
    case 'started':
      return STARTED_TOAST;
    case 'denied':
      return DENIED_TOAST;
    case 'unsupported':
      return UNSUPPORTED_TOAST;
    case 'error':
      return START_FAILED_TOAST;
    default: {
      // A word this build does not know still gets an answer.
      const unknown: never = result;
      void unknown;
      return START_FAILED_TOAST;
    }
  }
}

const PULSE_LOW = 0.3;
const PULSE_HALF_MS = 900;
const PULSE_CYCLES = 8;

/** A dot that breathes eight times when first drawn, then stays full. */
function Pulse({ color, size = 6 }: { color: string; size?: number }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: PULSE_LOW, duration: PULSE_HALF_MS, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver: NATIVE_DRIVER }),
      ]),
      { iterations: PULSE_CYCLES },
    );
    breathe.start();
    return () => breathe.stop();
  }, [opacity]);
  return <Animated.View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity }} />;
}

function Dot({ color, size = 6 }: { color: string; size?: number }) {
  return <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />;
}

type StatTileProps = { value: string; unit?: string; label: string; onPress: () => void; testID: string };

function StatTile({ value, unit, label, onPress, testID }: StatTileProps) {
  const { colors } = useTheme();
  const narrow = useNarrow();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by what it shows, so the name contains the visible text.
      onPress={onPress}
      style={({ pressed }) => [styles.tile, !narrow && styles.tileInRow, { backgroundColor: colors.sf2, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.tileValue}>
        <T v="h2" style={styles.tabular}>
          {value}
        </T>
        {unit ? (
          <T v="sub" style={styles.tileUnit}>
            {unit}
          </T>
        ) : null}
      </View>
      <T v="mut">{label}</T>
    </Pressable>
  );
}

type QuickActionProps = {
  title: string;
  line: string;
  Icon: ComponentType<IconProps>;
  tone: 'on' | 'red';
  onPress: () => void;
};

function QuickAction({ title, line, Icon, tone, onPress }: QuickActionProps) {
  const { colors } = useTheme();
  const narrow = useNarrow();
  const tint: TokenName = tone === 'on' ? 'onbg' : 'redbg';
  return (
    <Card onPress={onPress} style={narrow ? styles.quickNarrow : styles.quick} pad={14}>
      <View style={[styles.quickIcon, { backgroundColor: colors[tint] }]}>
        <Icon color={colors[tone]} size={20} />
      </View>
      <T v="body" bold>
        {title}
      </T>
      <T v="mut">{line}</T>
    </Card>
  );
}

function AttentionRow({ item, onPress }: { item: AttentionEntry; onPress: () => void }) {
  const { colors } = useTheme();
  const fg = colors[item.tone];
  return (
    <Pressable
      testID={`attention-${item.key}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.attention,
        { backgroundColor: item.tone === 'red' ? colors.redbg : colors.ambbg, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Pulse color={fg} size={9} />
      <View style={styles.attentionText}>
        <T v="body" bold>
          {item.title}
        </T>
        <T v="sub" color={fg} style={styles.tabular}>
          {item.sub}
        </T>
      </View>
      <ChevronRight color={colors.ink} />
    </Pressable>
  );
}

function eventColor(colors: ThemeTokens, tone: LogEvent['tone']): string {
  switch (tone) {
    case 'on':
      return colors.on;
    case 'red':
      return colors.red;
    case 'amb':
      return colors.amb;
    default:
      return colors.mut;
  }
}

function RecentActivity({ events, now }: { events: readonly LogEvent[]; now: number }) {
  const { colors } = useTheme();
  const recent = events.slice(0, RECENT_EVENTS);
  return (
    <Card pad={0} testID="recent-activity">
      {recent.length === 0 ? (
        <T v="sub" style={styles.emptyEvents}>
          Nothing yet. Events show here when the boundary is touched.
        </T>
      ) : (
        recent.map((e, i) => (
          <View key={e.id} style={[styles.event, i > 0 && { borderTopWidth: 1, borderTopColor: colors.ln }]}>
            <View style={styles.eventDot}>
              <Dot color={eventColor(colors, e.tone)} size={7} />
            </View>
            <View style={styles.eventText}>
              <T v="sub" color="ink">
                {e.text}
              </T>
              <T v="small">{ago(e.at, now)}</T>
            </View>
          </View>
        ))
      )}
    </Card>
  );
}

type HomeState = PersistedState & Pick<StoreState, 'shield' | 'pendingAlerts'>;

// Every saved field plus the live status: the pending requests read most of the record.
const selectHome = (s: StoreState): HomeState => ({
  profile: s.profile,
  settings: s.settings,
  devices: s.devices,
  categories: s.categories,
  sites: s.sites,
  allow: s.allow,
  apps: s.apps,
  schedules: s.schedules,
  removal: s.removal,
  contact: s.contact,
  events: s.events,
  clock: s.clock,
  network: s.network,
  panic: s.panic,
  testBlock: s.testBlock,
  ledger: s.ledger,
  report: s.report,
  shield: s.shield,
  pendingAlerts: s.pendingAlerts,
});

export function HomeScreen() {
  const state = useStore(useShallow(selectHome));
  const actions = useStore(
    useShallow((s) => ({
      markProtectionStarted: s.markProtectionStarted,
      setNotificationsAsked: s.setNotificationsAsked,
      setNotificationsGranted: s.setNotificationsGranted,
      markMilestoneSeen: s.markMilestoneSeen,
    })),
  );
  const now = useCountdownNow();
  const navigation = useAppNavigation();
  const { toast } = useUI();
  const { colors } = useTheme();
  // Where a line holds few letters, the ring, the tiles and the quick actions stack instead of sharing a row.
  const narrow = useNarrow();

  const [busy, setBusy] = useState(false);
  // The flag alone would let a second press through before the redraw that disables the button.
  const busyRef = useRef(false);
  const refreshTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      for (const timer of refreshTimers.current) clearTimeout(timer);
    },
    [],
  );

  const available = Shield.available;
  const { shield, devices, profile } = state;
  const protectedHere = thisPhoneProtected(devices, shield.running, available);
  const protectedCount = syncedDeviceCount(devices, shield.running, available);
  const deviceCount = devices.length;
  const streak = dayStreak(profile.startedAt, now);
  const blocked = blockCount(state);
  const savedUnread = useSavedStatus((s) => s.unread);
  const attention = attentionEntries(state, now, available, savedUnread);
  const milestone = unseenMilestone(profile.startedAt, profile.milestonesSeen, now);

  const turnOn = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let result: StartResult;
    try {
      result = await Shield.requestPermissionAndStart();
    } catch {
      result = 'error';
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    toast(startToast(result));
    if (result === 'started') {
      actions.markProtectionStarted();
      for (const ms of REFRESH_AFTER_START_MS) refreshTimers.current.push(setTimeout(refreshStatus, ms));
    }
    // The permission is asked once, after the first start, whatever that start answered.
    if (!useStore.getState().settings.notificationsAsked) {
      actions.setNotificationsAsked();
      const granted = await notifications.requestNotificationPermission();
      actions.setNotificationsGranted(granted);
    }
  }, [actions, toast]);

  const follow = (target: AttentionTarget) => {
    switch (target.to) {
      case 'turnOn':
        void turnOn();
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

  const ringColor = protectedHere ? colors.on : colors.red;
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

      <Card radius={R.xxl} pad={0} testID="status-card">
        <View pointerEvents="none" style={styles.glowBox} testID={protectedHere ? 'glow-on' : 'glow-red'}>
          {GLOW_SIZES.map((size) => (
            <View
              key={size}
              style={[
                styles.glow,
                { width: size, height: size, borderRadius: size / 2, marginTop: -size / 2, backgroundColor: ringColor },
              ]}
            />
          ))}
        </View>
        <View style={narrow ? styles.statusBodyNarrow : styles.statusBody}>
          <View style={styles.pillRow}>
            <View
              testID="status-pill"
              style={[styles.pill, { backgroundColor: protectedHere ? colors.onbg : colors.redbg }]}
            >
              {protectedHere ? <Pulse color={colors.on} /> : <Dot color={colors.red} />}
              <T v="label" color={protectedHere ? 'on' : 'red'}>
                {protectedHere ? 'Live' : 'Off'}
              </T>
            </View>
            <T v="label">No off switch</T>
          </View>

          <View style={narrow ? styles.ringColumn : styles.ringRow}>
            <Ring
              size={104}
              pct={protectedHere ? 100 : 0}
              color={ringColor}
              testID="status-ring"
              accessibilityLabel={protectedHere ? 'Protected' : 'Not protected'}
            />
            <View style={styles.ringText}>
              <T v={narrow ? 'h2' : 'h1'} color={protectedHere ? 'on' : 'red'} testID="status-title">
                {protectedHere ? 'Protected' : 'Not protected'}
              </T>
              <T v="sub" testID="device-count">
                {`${protectedCount} of ${deviceCount} ${plural(deviceCount, 'device', 'devices')} on`}
              </T>
              <T v="sub" testID="coverage">
                {coverageLine(shield)}
              </T>
              <T v="sub" color="ink" bold style={styles.streak} testID="streak">
                {profile.startedAt != null ? `Day ${streak} of staying on` : 'Turn protection on to start your streak'}
              </T>
            </View>
          </View>

          {available && !shield.running ? (
            <Button label="Turn on protection" loading={busy} onPress={() => void turnOn()} testID="turn-on" />
          ) : null}
          {!available ? (
            <T v="sub" testID="no-service">
              Filtering runs only in the full Palisor build, not in the development shell.
            </T>
          ) : null}

          <View style={narrow ? styles.tilesNarrow : styles.tiles}>
            <StatTile
              testID="tile-devices"
              value={String(protectedCount)}
              unit={`/${MAX_DEVICES}`}
              label="Devices"
              onPress={() => goToTab(navigation, 'Devices')}
            />
            <StatTile
              testID="tile-blocked"
              value={String(blocked)}
              label={BLOCK_RULES_LABEL}
              onPress={() => goToTab(navigation, 'Blocklist')}
            />
            <StatTile
              testID="tile-contact"
              value={state.contact.savedAt != null ? '✓' : '–'}
              label="Contact"
              onPress={() => navigation.navigate('Contact')}
            />
          </View>

          {blockedToday(shield) > 0 ? (
            <T v="mut" testID="blocked-today">
              {`Blocked today · ${blockedToday(shield)} ${plural(blockedToday(shield), 'request', 'requests')}`}
            </T>
          ) : null}
        </View>
      </Card>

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
        <Card
          tint="onbg"
          border={false}
          testID="milestone-card"
          style={styles.milestone}
          onPress={() => {
            actions.markMilestoneSeen(milestone.days);
            navigation.navigate('Milestones');
          }}
        >
          <View style={styles.milestoneRow}>
            <View style={[styles.iconTile, { backgroundColor: colors.sf }]}>
              <StarIcon color={colors.on} />
            </View>
            <View style={styles.fill}>
              <T v="body" bold>
                {`Day ${milestone.days} · ${milestone.title}`}
              </T>
              <T v="sub">{milestone.note}</T>
            </View>
            <ChevronRight color={colors.ink} />
          </View>
        </Card>
      ) : null}

      <View style={styles.section}>
        <T v="title" accessibilityRole="header">
          Quick actions
        </T>
        <View style={narrow ? styles.quickColumn : styles.quickRow}>
          <QuickAction
            title="Add a device"
            line="Guided setup, 3–10 min"
            Icon={PhonePlusIcon}
            tone="on"
            onPress={() => navigation.navigate('AddDevice')}
          />
          <QuickAction
            title="Block a site"
            line="Takes effect in seconds"
            Icon={BlockIcon}
            tone="red"
            onPress={() => goToTab(navigation, 'Blocklist')}
          />
        </View>
        <View style={narrow ? styles.quickColumn : styles.quickRow}>
          <QuickAction
            title="I'm struggling"
            line="90 seconds of calm"
            Icon={HeartIcon}
            tone="red"
            onPress={() => navigation.navigate('Panic')}
          />
          <QuickAction
            title="Share Palisor"
            line="Invite someone you trust"
            Icon={ShareIcon}
            tone="on"
            onPress={() => navigation.navigate('Share')}
          />
        </View>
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
        <View style={styles.milestoneRow}>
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
  tabular: { fontVariant: ['tabular-nums'] },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 12, paddingBottom: 16 },
  topText: { flex: 1, gap: 2 },
  round: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glowBox: { position: 'absolute', top: -40, left: 0, right: 0, alignItems: 'center' },
  glow: { position: 'absolute', top: 0, opacity: 0.045 },
  statusBody: { padding: 20, gap: 18 },
  statusBodyNarrow: { padding: 14, gap: 16 },
  greetingNarrow: { paddingBottom: 16 },
  pillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 11,
    paddingVertical: 6,
    borderRadius: 999,
  },
  ringRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ringColumn: { gap: 12 },
  ringText: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: 2 },
  streak: { marginTop: 6 },
  tiles: { flexDirection: 'row', gap: 10 },
  tilesNarrow: { gap: 10 },
  tileInRow: { flex: 1, minWidth: 0 },
  tile: { minHeight: MIN_TOUCH, borderRadius: R.md, paddingVertical: 12, paddingHorizontal: 12, gap: 2 },
  tileValue: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 2 },
  tileUnit: { fontFamily: FONT.semi },
  section: { marginTop: 26, gap: 10 },
  attention: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH + 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: R.lg,
  },
  attentionText: { flex: 1, minWidth: 0, gap: 2 },
  milestone: { marginTop: 16 },
  milestoneRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 40, height: 40, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
  quickRow: { flexDirection: 'row', gap: 10 },
  quickColumn: { gap: 10 },
  quick: { flex: 1, gap: 4 },
  quickNarrow: { gap: 4 },
  quickIcon: {
    width: 36,
    height: 36,
    borderRadius: R.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  activityHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  activityHeadNarrow: { gap: 2 },
  activityNote: { flexShrink: 1, textAlign: 'right' },
  emptyEvents: { padding: 16 },
  event: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  eventDot: { paddingTop: 6 },
  eventText: { flex: 1, minWidth: 0, gap: 2 },
  privacy: { marginTop: 26 },
});
