// The Account tab: who is protected and since when, the plan, and the way to everything that is
// not a block list. Its version line is also the hidden door to the QA tools.
import { Pressable, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { FEEDBACK_URL, PRIVACY_URL, TERMS_URL } from '@/config';
import { useStore } from '@/state/store';
import { dayStreak } from '@/state/time';
import { Card, DividedList, Header, Screen, SectionLabel, T, Toggle } from '@/ui/components';
import { ChevronRight } from '@/ui/icons';
import { useCountdownNow } from '@/ui/loosen';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { ALERTS_ALLOWED, askForNotifications } from '@/ui/notificationQuestion';
import { openSystemPage } from '@/ui/shieldActions';
import { useNarrow, useTheme } from '@/ui/theme';
import { useOpenLink } from '@/ui/useOpenLink';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { FAMILY_SOON_TOAST } from '../WhoScreen';
import { AccountFooter } from './AccountFooter';
import { PlanCard, ProfileCard } from './AccountCards';
import { ALLOW_IN_SETTINGS, notificationsValue, phoneName, profileLine, removalLabel } from './accountModel';
import { HubRow, hubRowStyles } from './HubRow';
import { useQaDoor } from './useQaDoor';


export function AccountScreen() {
  const navigation = useAppNavigation();
  const { toast } = useUI();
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
      setNotificationsAsked: st.setNotificationsAsked,
    })),
  );

  // A second press while the system dialog is up must not ask twice.
  const { run } = useSingleFlight();
  const tapVersion = useQaDoor();

  const started = s.startedAt != null;
  const day = dayStreak(s.startedAt, now);
  const contactName = s.contactSaved ? s.contactName.trim() : '';

  const askNotifications = () =>
    run(async () => {
      const granted = await askForNotifications();
      if (granted) {
        toast(ALERTS_ALLOWED);
      } else {
        toast(ALLOW_IN_SETTINGS);
        await openSystemPage('notifications');
      }
    });

  const openLink = useOpenLink();
  const openInBrowser = (url: string) => openLink(url, { copy: url, what: 'Link' });
  const sendFeedback = () => openInBrowser(FEEDBACK_URL);

  return (
    <Screen inTabs testID="account">
      <Header title="Account" />

      <ProfileCard name={phoneName(s.devices)} line={profileLine(started, day)} />
      <PlanCard deviceCount={s.devices.length} />

      <SectionLabel text="Protection" />
      <Card pad={0}>
        <DividedList>
          <HubRow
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
        </DividedList>
      </Card>

      <SectionLabel text="App" />
      <Card pad={0}>
        <DividedList>
          <HubRow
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
        </DividedList>
      </Card>

      <SectionLabel text="Danger zone" tone="red" />
      <Card pad={0}>
        <Pressable
          testID="row-removal"
          accessibilityRole="button"
          onPress={() => navigation.navigate('Removal')}
          style={({ pressed }) => [narrow ? hubRowStyles.rowNarrow : hubRowStyles.row, { opacity: pressed ? 0.7 : 1 }]}
        >
          <T v="body" bold color="red" style={narrow ? styles.removalTitleNarrow : styles.removalTitle}>
            Remove protection
          </T>
          <View style={narrow ? hubRowStyles.rowRightNarrow : hubRowStyles.rowRight}>
            <T v="sub" style={styles.tabular} testID="removal-label">
              {removalLabel(s.removalAt, now, s.fastTimer)}
            </T>
            <ChevronRight color={colors.mut} />
          </View>
        </Pressable>
      </Card>

      <AccountFooter
        onTapVersion={tapVersion}
        onPrivacy={() => void openInBrowser(PRIVACY_URL)}
        onTerms={() => void openInBrowser(TERMS_URL)}
      />
    </Screen>
  );
}

export default AccountScreen;

const styles = StyleSheet.create({
  tabular: { fontVariant: ['tabular-nums'] },
  removalTitle: { flexShrink: 0 },
  removalTitleNarrow: { flexBasis: '100%' },
});
