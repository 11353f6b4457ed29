// The Account tab: who is protected and since when, the plan, and the way to everything that is
// not a block list. Its version line is also the hidden door to the QA tools.
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { FEEDBACK_URL, PRIVACY_URL, TERMS_URL } from '../../config';
import { notifications } from '../../filter/notifications';
import { Shield } from '../../filter/shield';
import { appVersion } from '../../services/appInfo';
import { qaToolsEnabled } from '../../services/buildFlags';
import { MAX_DEVICES } from '../../state/actions/devices';
import { UNNAMED_DEVICE } from '../../state/names';
import { now as clockNow } from '../../state/now';
import type { Device } from '../../state/records';
import { useStore } from '../../state/store';
import { dayStreak, duration, fmtCountdown, remainingMs } from '../../state/time';
import { plural } from '../../state/wording';
import { Card, Header, Screen, SectionLabel, T, Toggle } from '../../ui/components';
import { AccountIcon, ChevronRight } from '../../ui/icons';
import { useCountdownNow } from '../../ui/loosen';
import { useAppNavigation } from '../../ui/navigation';
import { useUI } from '../../ui/sheets';
import { FONT, MIN_TOUCH, useNarrow, useTheme } from '../../ui/theme';
import { ALERTS_ALLOWED } from '../../ui/notificationQuestion';
import { useOpenLink } from '../../ui/useOpenLink';
import { FAMILY_SOON_TOAST } from './WhoScreen';

export const UNNAMED_PHONE = UNNAMED_DEVICE;
export const ALLOW_IN_SETTINGS = 'Allow notifications in system settings';
export const REMOVAL_IDLE_LABEL = '72h + code';

/** Taps on the version line that open the QA tools, and the window they must fall in. */
export const QA_TAPS = 7;
export const QA_WINDOW_MS = 4000;
/** From this many quick taps on, the line says how many are left. */
const QA_HINT_FROM = 4;

export const qaHint = (remaining: number): string =>
  `${remaining} more ${plural(remaining, 'tap')} for QA tools`;

export type QaTapStep = { taps: number[]; open: boolean; hint: string | null };

/** One tap on the version line: the taps still in the window, and what the tap leads to. */
export function qaTap(taps: readonly number[], at: number): QaTapStep {
  const recent = [...taps.filter((t) => at - t < QA_WINDOW_MS), at];
  if (recent.length >= QA_TAPS) return { taps: [], open: true, hint: null };
  const hint = recent.length >= QA_HINT_FROM ? qaHint(QA_TAPS - recent.length) : null;
  return { taps: recent, open: false, hint };
}

/** "Palisor 0.1.0" from the build's own config; just "Palisor" where the config names none. */
export const versionText = (version: string | null): string => (version ? `Palisor ${version}` : 'Palisor');

function VersionLines() {
  return (
    <>
      <T v="small" center>
        Seconds to tighten. 72 hours to loosen.
      </T>
      <T v="small" center>
        {versionText(appVersion())}
      </T>
    </>
  );
}

function FooterLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      testID={`link-${label.toLowerCase()}`}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.7 : 1 }]}
    >
      <T v="small" color="ink" style={styles.linkText}>
        {label}
      </T>
    </Pressable>
  );
}

export const phoneName = (devices: readonly Device[]): string =>
  devices.find((d) => d.isThisDevice)?.name ?? UNNAMED_PHONE;

function notificationsValue(granted: boolean | null): string {
  if (granted == null) return '—';
  return granted ? 'Allowed' : 'Off';
}

type HubRowProps = {
  title: string;
  value?: string;
  right?: ReactNode;
  chevron?: boolean;
  first?: boolean;
  onPress?: () => void;
  testID?: string;
};

// Not the kit's row: its right-hand part never shrinks, and a long contact name must wrap beside
// the title, not push it off the card. Where a line holds few letters the value goes under the title.
function HubRow({ title, value, right, chevron = true, first = false, onPress, testID }: HubRowProps) {
  const { colors } = useTheme();
  const narrow = useNarrow();
  const divider = first ? null : { borderTopWidth: 1, borderTopColor: colors.ln };
  const rowStyle = narrow ? styles.rowNarrow : styles.row;
  const body = (
    <>
      <T v="body" style={narrow ? styles.rowTitleNarrow : styles.rowTitle}>
        {title}
      </T>
      <View style={narrow ? styles.rowRightNarrow : styles.rowRight}>
        {value != null ? (
          <T v="sub" style={narrow ? styles.rowValueNarrow : styles.rowValue} testID={testID ? `${testID}-value` : undefined}>
            {value}
          </T>
        ) : null}
        {right}
        {chevron ? <ChevronRight color={colors.mut} /> : null}
      </View>
    </>
  );
  if (!onPress) {
    return (
      <View style={[rowStyle, divider]} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named by what it shows: a label of its own would join the parts differently from the
      // visible text, and a name must contain that text.
      onPress={onPress}
      style={({ pressed }) => [rowStyle, divider, { opacity: pressed ? 0.7 : 1 }]}
    >
      {body}
    </Pressable>
  );
}

export function AccountScreen() {
  const navigation = useAppNavigation();
  const { toast, dismissToast } = useUI();
  // The switch shows the theme in use, the system's until a pick; a press makes it the user's pick.
  const { colors, dark } = useTheme();
  const narrow = useNarrow();
  const now = useCountdownNow();
  const s = useStore(
    useShallow((st) => ({
      startedAt: st.profile.startedAt,
      fastTimer: st.settings.fastTimer,
      devices: st.devices,
      contactSaved: st.contact.savedAt != null,
      contactName: st.contact.name,
      scheduleCount: st.schedules.length,
      removalAt: st.removal.requestedAt,
      granted: st.notificationsGranted,
      setDark: st.setDark,
      setNotificationsGranted: st.setNotificationsGranted,
      setNotificationsAsked: st.setNotificationsAsked,
    })),
  );

  const taps = useRef<number[]>([]);
  // A second press while the system dialog is up must not ask twice.
  const asking = useRef(false);

  const started = s.startedAt != null;
  const day = dayStreak(s.startedAt, now);
  const contactName = s.contactSaved ? s.contactName.trim() : '';
  const removalLabel =
    s.removalAt != null ? fmtCountdown(remainingMs(s.removalAt, now, duration(s.fastTimer))) : REMOVAL_IDLE_LABEL;

  const askNotifications = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const granted = await notifications.requestNotificationPermission();
      s.setNotificationsGranted(granted);
      s.setNotificationsAsked();
      if (granted) {
        toast(ALERTS_ALLOWED);
      } else {
        toast(ALLOW_IN_SETTINGS);
        await Shield.openNotificationSettings();
      }
    } finally {
      asking.current = false;
    }
  };

  const openLink = useOpenLink();
  const openInBrowser = (url: string) => openLink(url, { copy: url, what: 'Link' });
  const sendFeedback = () => openInBrowser(FEEDBACK_URL);

  // Without the QA tools in the build the version line is plain text: no taps are counted, no hint
  // is shown, nothing leads to "Dev".
  const qaTools = qaToolsEnabled();
  const tapVersion = () => {
    const step = qaTap(taps.current, clockNow());
    taps.current = step.taps;
    if (step.open) {
      // The count is done: its last hint must not stand over the tools it led to.
      dismissToast();
      navigation.navigate('Dev');
    } else if (step.hint) toast(step.hint);
  };

  return (
    <Screen inTabs testID="account">
      <Header title="Account" />

      <Card style={styles.who} testID="profile-card">
        <View style={[styles.avatar, { backgroundColor: colors.onbg }]}>
          <AccountIcon color={colors.on} />
        </View>
        <View style={styles.whoText}>
          <T v="title" testID="phone-name">
            {phoneName(s.devices)}
          </T>
          <T v="sub" testID="profile-line">
            {started ? `Protecting myself · Day ${day}` : 'Protecting myself · Protection not started'}
          </T>
        </View>
      </Card>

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
            {`${s.devices.length} of ${MAX_DEVICES} devices`}
          </T>
        </View>
        <T v="sub" style={styles.planLine}>
          No card on file, nothing to cancel. There is no account and no server: everything stays on this phone.
        </T>
      </Card>

      <SectionLabel text="Protection" />
      <Card pad={0}>
        <HubRow
          first
          title="Who I'm protecting"
          value="Myself"
          onPress={() => toast(FAMILY_SOON_TOAST)}
          testID="row-who"
        />
        <HubRow
          title="Accountability contact"
          value={contactName !== '' ? contactName : 'None yet'}
          onPress={() => navigation.navigate('Contact')}
          testID="row-contact"
        />
        <HubRow
          title="Weekly report"
          value={s.contactSaved ? 'Sundays' : 'Needs a contact'}
          onPress={() => navigation.navigate('Report')}
          testID="row-report"
        />
        <HubRow
          title="Shield & bypass protection"
          onPress={() => navigation.navigate('ShieldSettings')}
          testID="row-shield"
        />
        <HubRow
          title="Focus windows"
          value={String(s.scheduleCount)}
          onPress={() => navigation.navigate('Schedules')}
          testID="row-schedules"
        />
        <HubRow
          title="Milestones"
          value={started ? `Day ${day}` : 'Not started'}
          onPress={() => navigation.navigate('Milestones')}
          testID="row-milestones"
        />
        <HubRow title="Share Palisor" onPress={() => navigation.navigate('Share')} testID="row-share" />
      </Card>

      <SectionLabel text="App" />
      <Card pad={0}>
        <HubRow
          first
          title="Dark mode"
          chevron={false}
          right={<Toggle on={dark} label="Toggle dark mode" onPress={() => s.setDark(!dark)} />}
          testID="row-dark"
        />
        <HubRow
          title="Notifications"
          value={notificationsValue(s.granted)}
          onPress={() => void askNotifications()}
          testID="row-notifications"
        />
        <HubRow title="Help & FAQ" onPress={() => navigation.navigate('FAQ')} testID="row-faq" />
        <HubRow title="Send feedback" value="Opens browser" onPress={() => void sendFeedback()} testID="row-feedback" />
      </Card>

      <SectionLabel text="Danger zone" tone="red" />
      <Card pad={0}>
        <Pressable
          testID="row-removal"
          accessibilityRole="button"
          onPress={() => navigation.navigate('Removal')}
          style={({ pressed }) => [narrow ? styles.rowNarrow : styles.row, { opacity: pressed ? 0.7 : 1 }]}
        >
          <T v="body" bold color="red" style={narrow ? styles.removalTitleNarrow : styles.removalTitle}>
            Remove protection
          </T>
          <View style={narrow ? styles.rowRightNarrow : styles.rowRight}>
            <T v="sub" style={styles.tabular} testID="removal-label">
              {removalLabel}
            </T>
            <ChevronRight color={colors.mut} />
          </View>
        </Pressable>
      </Card>

      {qaTools ? (
        // Announced as plain text: the door to the QA tools is meant to stay out of sight.
        <Pressable onPress={tapVersion} testID="version-line" style={styles.version}>
          <VersionLines />
        </Pressable>
      ) : (
        <View testID="version-line" style={styles.version}>
          <VersionLines />
        </View>
      )}
      <View style={styles.links}>
        <FooterLink label="Privacy" onPress={() => void openInBrowser(PRIVACY_URL)} />
        <T v="small" importantForAccessibility="no">
          ·
        </T>
        <FooterLink label="Terms" onPress={() => void openInBrowser(TERMS_URL)} />
      </View>
    </Screen>
  );
}

export default AccountScreen;

const styles = StyleSheet.create({
  who: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  whoText: { flex: 1, minWidth: 0, gap: 2 },
  plan: { marginTop: 12 },
  planTop: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  planWord: { marginTop: 6 },
  planLine: { marginTop: 10 },
  tabular: { fontVariant: ['tabular-nums'] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH + 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  // The title keeps its words; the value beside it gives way and is cut.
  rowTitle: { fontFamily: FONT.semi, flexShrink: 0, maxWidth: '62%' },
  removalTitle: { flexShrink: 0 },
  removalTitleNarrow: { flexBasis: '100%' },
  rowRight: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  rowValue: { flexShrink: 1, textAlign: 'right' },
  rowNarrow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 2,
    minHeight: MIN_TOUCH + 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowTitleNarrow: { fontFamily: FONT.semi, flexBasis: '100%' },
  rowRightNarrow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, flexGrow: 1 },
  rowValueNarrow: { flexShrink: 1, flexGrow: 1 },
  version: { marginTop: 28, paddingVertical: 12, minHeight: MIN_TOUCH, gap: 2, justifyContent: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
  link: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  linkText: { textDecorationLine: 'underline' },
});
