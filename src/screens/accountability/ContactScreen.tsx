// The accountability contact: who hears when the boundary is challenged, a test alert to them, and
// the alerts that wait to be sent. Every message goes out through the user's own messaging app.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { CONTACT_NAME_MAX, EMAIL_MAX, PHONE_IN_SENTENCE, PHONE_MAX } from '@/state/names';
import { useStore } from '@/state/store';
import { counted } from '@/state/wording';
import { BackButton, Button, Card, Header, Input, Screen, T } from '@/ui/components';
import { LogoIcon } from '@/ui/icons';
import { useInsets } from '@/ui/insets';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { FONT, R, useNarrow, useTheme } from '@/ui/theme';
import { useHereWord } from '@/ui/useHereWord';
import { cleanDraft, draftChanged, draftProblem, type ContactDraft, type ContactProblem } from './contactModel';
import { useContactMessages } from './useContactMessages';

export const CONTACT_ERROR = 'Add a name and a valid email.';
export const PHONE_ERROR = 'Check the mobile number: digits, with + ( ) - . or spaces.';
export const NAME_HIDDEN_ERROR = "The name can't hold line breaks, control characters or text-direction marks.";
export const NAME_INVISIBLE_ERROR = 'The name needs letters that can be seen, not only blank marks.';
export const NAME_LONG_ERROR = `Keep the name to ${CONTACT_NAME_MAX} characters.`;
export const CONTACT_REMOVED = 'Contact removed';
export const ALERTS_DISMISSED = 'Alerts dismissed';
export const addedToast = (name: string): string => `${name} added as your contact`;

export const PROBLEM_TEXT: Record<ContactProblem, string> = {
  name_or_email: CONTACT_ERROR,
  name_hidden: NAME_HIDDEN_ERROR,
  name_invisible: NAME_INVISIBLE_ERROR,
  name_long: NAME_LONG_ERROR,
  phone: PHONE_ERROR,
};

const HEARD = [
  '✓ A removal request',
  '✓ A request to unblock or allow a site, naming it',
  '✓ Protection switched off',
  '✓ A bypass attempt',
  '✓ A weekly report you send',
];
// Alerts and the report quote requests and blocks with their domains, so a site can appear there;
// what is never sent is the browsing itself.
const NEVER_SEEN = ['✕ Browsing history', '✕ Searches', '✕ Screenshots'];
export const CONTACT_SEES_NOTE =
  'Requests and blocks name their domain, such as reddit.com. Your browsing history and the sites you visit are never sent.';

const EMPTY_DRAFT: ContactDraft = { name: '', email: '', phone: '' };

export function ContactScreen() {
  const { toast, confirm } = useUI();
  const here = useHereWord();
  const { colors } = useTheme();
  // Where a line holds few letters the two lists stand one above the other.
  const narrow = useNarrow();
  const insets = useInsets();
  const navigation = useAppNavigation();
  const s = useStore(
    useShallow((st) => ({
      contact: st.contact,
      alerts: st.pendingAlerts,
      deviceName: st.devices.find((d) => d.isThisDevice)?.name ?? PHONE_IN_SENTENCE,
    })),
  );

  // Filled once from the saved contact; saving leaves the fields as typed.
  const [draft, setDraft] = useState<ContactDraft>(() => {
    const { name, email, phone } = useStore.getState().contact;
    return { name, email, phone };
  });
  const [problem, setProblem] = useState<ContactProblem | null>(null);
  const { sendTest, sendAlerts } = useContactMessages();

  const saved = s.contact.savedAt != null;
  const name = s.contact.name;
  const upToDate = saved && !draftChanged(draft, s.contact);

  const edit = (field: keyof ContactDraft) => (value: string) => {
    setProblem(null);
    setDraft((d) => ({ ...d, [field]: value }));
  };

  const save = () => {
    const found = draftProblem(draft);
    setProblem(found);
    if (found) return;
    const clean = cleanDraft(draft);
    // The store checks by the same rule, so this refusal is only a guard.
    if (useStore.getState().saveContact(clean.name, clean.email, clean.phone) !== 'saved') {
      setProblem('name_or_email');
      return;
    }
    toast(addedToast(clean.name));
  };

  const dismiss = () => {
    useStore.getState().clearAlerts();
    toast(ALERTS_DISMISSED);
  };

  const remove = async () => {
    const yes = await confirm({
      title: 'Remove your contact?',
      body: 'Nobody will hear when the boundary is challenged. You can add someone again any time.',
      confirm: 'Remove contact',
      danger: true,
    });
    if (!yes) return;
    useStore.getState().clearContact();
    setDraft(EMPTY_DRAFT);
    setProblem(null);
    toast(CONTACT_REMOVED);
  };

  const count = s.alerts.length;
  const alertsShown = count > 0;

  const header = (
    <>
      <BackButton label="Account" />
      <Header title="Accountability contact" />
      <T v="sub">
        Optional. They hear when the boundary is challenged — never what anyone browsed. They can&apos;t unlock
        anything.
      </T>

      <View style={styles.form}>
        <Input
          value={draft.name}
          onChangeText={edit('name')}
          placeholder="Contact name"
          autoCapitalize="words"
          autoComplete="name"
          maxLength={CONTACT_NAME_MAX}
          error={problem != null && problem !== 'phone'}
          accessibilityLabel="Contact name"
          testID="contact-name"
        />
        <Input
          value={draft.email}
          onChangeText={edit('email')}
          placeholder="Contact email"
          keyboardType="email-address"
          autoComplete="email"
          maxLength={EMAIL_MAX}
          error={problem === 'name_or_email'}
          accessibilityLabel="Contact email"
          testID="contact-email"
        />
        <Input
          value={draft.phone}
          onChangeText={edit('phone')}
          placeholder="Mobile number (optional, for texts)"
          keyboardType="phone-pad"
          autoComplete="tel"
          maxLength={PHONE_MAX}
          error={problem === 'phone'}
          accessibilityLabel="Mobile number"
          testID="contact-phone"
        />
      </View>

      {problem ? (
        <T v="sub" color="red" accessibilityRole="alert" style={styles.error} testID="contact-error">
          {PROBLEM_TEXT[problem]}
        </T>
      ) : null}

      <Button
        label={upToDate ? 'Saved ✓' : 'Save contact'}
        // Saving the same contact again would only log it again and move the weekly reminder.
        disabled={upToDate}
        onPress={save}
        style={styles.save}
        testID="contact-save"
      />

      {saved ? (
        <View style={styles.contactActions}>
          <Button label="Send a test alert" kind="secondary" onPress={() => void sendTest(name)} />
          <Button label="Remove contact" kind="dangerOutline" onPress={() => void remove()} />
        </View>
      ) : null}

      <T v="small" style={styles.note} testID="contact-delivery-note">
        {`Alerts and reports are prepared on this ${here} and go out only when you send them from your own messaging app. The weekly reminder tells you when a report is due.`}
      </T>

      {saved ? (
        <Card
          style={styles.block}
          onPress={() => navigation.navigate('Report')}
          accessibilityLabel="Weekly report. Preview and send"
          testID="contact-report-card"
        >
          <T v="title">Weekly report</T>
          <T v="sub" style={styles.reportText}>
            {`Every Sunday you get a reminder to send ${name} a short report: did the filter stay on, any bypass attempts or requests to loosen. It's sealed so edits show.`}
          </T>
          <T v="body" color="on" style={styles.reportLink}>
            Preview and send →
          </T>
        </Card>
      ) : null}

      {alertsShown ? (
        <View style={[styles.block, styles.slice, styles.sliceTop, { backgroundColor: colors.ambbg }]}>
          <T v="title" color="amb" accessibilityRole="header" testID="alerts-heading">
            {`${counted(count, 'alert')} waiting to go out`}
          </T>
        </View>
      ) : null}
    </>
  );

  const footer = (
    <>
      {alertsShown ? (
        <View
          style={[styles.slice, styles.sliceBottom, { backgroundColor: colors.ambbg }]}
          testID="alerts-actions"
        >
          {saved ? (
            <Button label={`Send now to ${name}`} onPress={() => void sendAlerts(s.alerts, s.deviceName)} />
          ) : (
            <T v="sub" color="ink" style={styles.hint}>
              Save a contact above to send these.
            </T>
          )}
          <Button label="Dismiss" kind="ghost" size="sm" onPress={dismiss} />
        </View>
      ) : null}

      <View style={[styles.block, narrow ? styles.stack : styles.pair]}>
        <Card style={narrow ? styles.whole : styles.half} testID="contact-hears">
          <T v="label" color="on" style={styles.halfTitle}>
            They hear about
          </T>
          {HEARD.map((line) => (
            <T key={line} v="sub" color="ink">
              {line}
            </T>
          ))}
        </Card>
        <Card style={narrow ? styles.whole : styles.half} testID="contact-never">
          <T v="label" color="red" style={styles.halfTitle}>
            They never see
          </T>
          {NEVER_SEEN.map((line) => (
            <T key={line} v="sub" color="ink">
              {line}
            </T>
          ))}
        </Card>
      </View>
      <T v="sub" style={styles.block} testID="contact-sees-note">
        {CONTACT_SEES_NOTE}
      </T>

      <Card tint="sf2" style={styles.block} testID="contact-example">
        <View style={styles.noteHead}>
          <LogoIcon size={16} />
          <T v="mut" style={styles.noteApp}>
            Palisor
          </T>
          <T v="mut">now</T>
        </View>
        <T v="body" bold style={styles.noteTitle}>
          Protection removal requested
        </T>
        <T v="sub" color="ink">
          Protection remains active for the next 72 hours.
        </T>
      </Card>
      <T v="small" center style={styles.caption}>
        Example of what they receive
      </T>
    </>
  );

  return (
    <Screen scroll={false} keyboard testID="contact" contentStyle={styles.frame}>
      <FlatList
        data={s.alerts}
        // Alerts may repeat word for word; their place in the queue tells them apart.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <View style={[styles.slice, styles.alertLine, { backgroundColor: colors.ambbg }]}>
            <T v="sub" color="ink">{`• ${item}`}</T>
          </View>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="contact-list"
      />
    </Screen>
  );
}

export default ContactScreen;

const styles = StyleSheet.create({
  // The list scrolls and keeps clear of the home bar itself.
  frame: { paddingBottom: 0 },
  form: { gap: 10, marginTop: 20 },
  error: { marginTop: 10, marginLeft: 4 },
  save: { marginTop: 14 },
  contactActions: { gap: 10, marginTop: 10 },
  note: { marginTop: 14, marginHorizontal: 4 },
  block: { marginTop: 18 },
  reportText: { marginTop: 6 },
  reportLink: { marginTop: 10, fontFamily: FONT.bold },
  // The waiting alerts are one amber card drawn in slices: its head, one slice per alert, its foot.
  slice: { paddingHorizontal: 16 },
  sliceTop: { paddingTop: 16, paddingBottom: 8, borderTopLeftRadius: R.xl, borderTopRightRadius: R.xl },
  sliceBottom: { paddingTop: 12, paddingBottom: 12, gap: 4, borderBottomLeftRadius: R.xl, borderBottomRightRadius: R.xl },
  alertLine: { paddingVertical: 3 },
  hint: { paddingVertical: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0, gap: 6 },
  stack: { gap: 10 },
  whole: { gap: 6 },
  halfTitle: { marginBottom: 4 },
  noteHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteApp: { flex: 1 },
  noteTitle: { marginTop: 8, marginBottom: 2 },
  caption: { marginTop: 8 },
});
