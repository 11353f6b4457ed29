// The weekly report as the contact will read it, whether the sealed log verifies, and the ways to
// hand it over. A send or share records what the report ended on, so the next one continues there.
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { drainNativeEvents } from '@/filter/shieldSync';
import { PHONE_IN_SENTENCE } from '@/state/names';
import { SUBJECT_WEEKLY_REPORT } from '@/report/compose';
import { buildReport, type WeeklyReport } from '@/report/weeklyReport';
import { sharing } from '@/services/sharing';
import { now as clockNow } from '@/state/now';
import type { Ledger } from '@/state/records';
import { useStore } from '@/state/store';
import { ago } from '@/state/time';
import { BackButton, Button, Card, Header, Screen, SectionLabel, T } from '@/ui/components';
import { useNow } from '@/ui/loosen';
import { goToTab, useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { FONT } from '@/ui/theme';
import { counted } from '@/state/wording';
import { useHereWord } from '@/ui/useHereWord';

export const REPORT_SHARED = 'Report shared';
export const REPORT_COPIED = 'Report copied';
/** Where nothing could take the report, it is copied; copying is not sending, so it stays unsent. */
export const reportCopiedToast = (name: string): string =>
  `No messaging app opened here, so the report is copied. Paste it to ${name}.`;
export const NO_SHARE_SHEET_REPORT = "Sharing isn't available here, so the report is copied. Paste it where you like.";
export const REPORT_NOT_COPIED = "Nothing could open here and copying failed. Select the report's text to copy it.";
export const readyToast = (name: string): string => `Report ready to send to ${name}`;

const MINUTE_MS = 60_000;
// A face whose columns line up, so the report reads as the plain text the contact gets.
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

const howTheyCheck = (here: string) => [
  `Every change to protection is written to a log on this ${here}, and every record is sealed with the one before it.`,
  'Each report ends with "now", a fingerprint of the whole log so far. The next report starts with "prev".',
  'Your contact compares this week\'s "prev" with last week\'s "now". If someone edited the log or reset the app, they won\'t match.',
  'A week with no report is a signal too. A reminder comes every Sunday evening while you have a contact.',
];

/** Filter events not yet collected belong in the log before the user sends. */
function useCollectFilterEvents(): void {
  useEffect(() => {
    void drainNativeEvents().catch(() => undefined);
  }, []);
}

/** The integrity card's heading, most serious finding first. */
export function integrityHeading(report: Pick<WeeklyReport, 'intact' | 'newChain' | 'continuous'>): string {
  if (!report.intact) return 'Log does not verify';
  if (report.newChain) return 'New log since the last report';
  if (report.continuous) return 'Log verified';
  return 'Log changed since the last report';
}

export function ReportScreen() {
  const navigation = useAppNavigation();
  const here = useHereWord();
  const { toast } = useUI();
  const tick = useNow(MINUTE_MS);
  const s = useStore(
    useShallow((st) => ({
      ledger: st.ledger,
      report: st.report,
      platform: st.shield.platform,
      running: st.shield.running,
      alwaysOnThis: st.shield.alwaysOnThis,
      deviceAdmin: st.shield.deviceAdmin,
      autoTime: st.shield.autoTime,
      contact: st.contact,
      deviceName: st.devices.find((d) => d.isThisDevice)?.name ?? PHONE_IN_SENTENCE,
    })),
  );
  const [sending, setSending] = useState(false);

  useCollectFilterEvents();

  // The minute clock can lag a send by up to a minute; the period must not end before it starts.
  const at = Math.max(tick, s.report.lastSentAt ?? 0);
  const report = useMemo(
    () =>
      buildReport(
        s.ledger,
        s.report,
        {
          platform: s.platform,
          running: s.running,
          alwaysOnThis: s.alwaysOnThis,
          deviceAdmin: s.deviceAdmin,
          autoTime: s.autoTime,
        },
        s.deviceName,
        at,
      ),
    [s.ledger, s.report, s.platform, s.running, s.alwaysOnThis, s.deviceAdmin, s.autoTime, s.deviceName, at],
  );

  const { contact } = s;
  const reachable = contact.savedAt != null && (contact.phone.trim() !== '' || contact.email.trim() !== '');
  const good = report.intact && report.continuous;

  // What was handed over is recorded, not whatever the log grew to while the app was opening.
  const markSent = (sent: WeeklyReport, ledger: Ledger) =>
    useStore.getState().markReportSent(sent.toSeq, sent.headHash, ledger.chainId, clockNow());

  /** Runs one hand-over at a time, so a double press cannot open two apps. */
  const { run: once } = useSingleFlight();

  const send = () =>
    once(async () => {
      const shown = report;
      const ledger = s.ledger;
      setSending(true);
      try {
        const opened = await sharing.openComposer(contact.phone, contact.email, SUBJECT_WEEKLY_REPORT, shown.text);
        if (!opened) {
          toast((await sharing.copy(shown.text)) ? reportCopiedToast(contact.name) : REPORT_NOT_COPIED);
          return;
        }
        markSent(shown, ledger);
        toast(readyToast(contact.name));
      } finally {
        setSending(false);
      }
    });

  const share = () =>
    once(async () => {
      const shown = report;
      const ledger = s.ledger;
      const result = await sharing.shareOrCopy(shown.text, SUBJECT_WEEKLY_REPORT);
      if (result === 'copied') toast(NO_SHARE_SHEET_REPORT);
      if (result === 'failed') toast(REPORT_NOT_COPIED);
      if (result !== 'shared') return;
      markSent(shown, ledger);
      toast(REPORT_SHARED);
    });

  const copyText = async () => {
    toast((await sharing.copy(report.text)) ? REPORT_COPIED : REPORT_NOT_COPIED);
  };

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else goToTab(navigation, 'Home');
  };

  const lastSent = s.report.lastSentAt != null ? `Last sent ${ago(s.report.lastSentAt, at)}.` : 'Not sent yet.';

  return (
    <Screen testID="report">
      <BackButton onPress={back} />
      <Header title="Weekly report" />
      <T v="sub">Whether protection held since the last report. Never what you browsed or what was blocked.</T>

      <Card tint={good ? 'onbg' : 'ambbg'} style={styles.integrity} testID="report-integrity">
        <T v="title" color={good ? 'on' : 'amb'} accessibilityRole="header" testID="report-integrity-heading">
          {integrityHeading(report)}
        </T>
        <T v="sub" color="ink" testID="report-integrity-line">
          {`${counted(s.ledger.entries.length, 'record')}, each sealed with the one before it. ${lastSent}`}
        </T>
      </Card>

      <SectionLabel text="What they'll read" />
      <Card testID="report-text-card">
        <T v="sub" color="ink" selectable style={styles.mono} testID="report-text">
          {report.text}
        </T>
      </Card>

      <View style={styles.actions}>
        {reachable ? (
          <Button label={`Send to ${contact.name}`} loading={sending} onPress={() => void send()} testID="report-send" />
        ) : (
          <Button label="Add a contact to send it to" onPress={() => navigation.navigate('Contact')} />
        )}
        <Button label="Share another way" kind="secondary" onPress={() => void share()} />
        <Button label="Copy text" kind="ghost" onPress={() => void copyText()} />
      </View>

      <SectionLabel text="How they check it" />
      <Card style={styles.check}>
        {howTheyCheck(here).map((line) => (
          <T key={line} v="sub" color="ink">{`• ${line}`}</T>
        ))}
      </Card>

      <T v="small" center style={styles.closing}>
        {`Nothing leaves this ${here} until you press send in your messaging app.`}
      </T>
    </Screen>
  );
}

export default ReportScreen;

const styles = StyleSheet.create({
  integrity: { marginTop: 18, gap: 6 },
  // The report's lines carry fingerprints and dates; a monospaced face keeps them as the contact sees them.
  mono: { fontFamily: MONO, fontSize: 13, lineHeight: 19 },
  actions: { gap: 10, marginTop: 16 },
  check: { gap: 10 },
  closing: { marginTop: 20, fontFamily: FONT.semi },
});
