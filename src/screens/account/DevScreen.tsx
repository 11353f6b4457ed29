// The hidden QA tools: the demo clock, the background steps on demand, test notifications, a test
// edit of the sealed log, a domain tester, the pending waits with their codes, the raw status and
// a full reset. Built in only where `qaToolsEnabled` says so. Every tool that touches time or
// protection leaves a sealed "dev" record, so the weekly report tells the contact they were used.
import { useState } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import { checkClock } from '@/filter/clockCheck';
import { TEST_TITLE } from '@/filter/notificationRules';
import { notifications } from '@/filter/notifications';
import { Shield, type DomainTestResult } from '@/filter/shield';
import { drainNativeEvents, refreshStatus } from '@/filter/shieldSync';
import { waitSatisfied } from '@/integrity/trustedClock';
import type { TestTool } from '@/state/actions/loggedSettings';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import { pendingLoosens, type PendingLoosen } from '@/state/loosen';
import { now } from '@/state/now';
import { buildRuleConfig } from '@/state/ruleConfig';
import { merge, useStore } from '@/state/store';
import { duration } from '@/state/time';
import { useInsets } from '@/ui/insets';
import { BackButton, Button, Card, Header, Input, SectionLabel, Screen, T, Toggle } from '@/ui/components';
import { useCountdownNow } from '@/ui/loosen';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { R, useNarrow, useTheme } from '@/ui/theme';
import { QA_ALERT_QUEUED, QA_ALERT_TEXT, editLedgerForQa, errorText, pendingLine } from './devModel';

export { TEST_TITLE };
export const TEST_BODY = 'Boundary alerts look like this. Nothing about browsing.';
export const RESET_TOAST = 'App data reset';
export const EXAMPLE_DOMAIN = 'example.com';
/** The longest name DNS allows. */
const DOMAIN_MAX = 253;
const TEST_DELAY_S = 15;

// A face whose digits and letters line up, for codes and the status dump.
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** A run answers its own outcome toast, or nothing for "{label} done". */
type Run = () => Promise<string | void> | string | void;

/** The run with its "dev" record sealed first, so the record stands even when the run fails. */
const sealed =
  (tool: TestTool, action: Run): Run =>
  () => {
    useStore.getState().logTestTool(tool);
    return action();
  };

export function DevScreen() {
  const navigation = useAppNavigation();
  const { toast, confirm } = useUI();
  const { colors } = useTheme();
  const insets = useInsets();
  // Where a line holds few letters the buttons go under the field.
  const narrow = useNarrow();
  // The whole state: the pending list and the status dump follow every change of the store.
  const state = useStore();
  // Ticks each second while a request waits, so a code shows as soon as its wait is over.
  const at = useCountdownNow();
  const [domain, setDomain] = useState(ADULT_PROBE_DOMAIN);
  const [result, setResult] = useState<DomainTestResult | null>(null);
  // One tool at a time: a second press while one runs does nothing.
  const { run: exclusive, busy: running } = useSingleFlight();

  const run = (label: string, action: Run) =>
    exclusive(async () => {
      try {
        const own = await action();
        toast(own ?? `${label} done`);
      } catch (error) {
        toast(`${label} failed: ${errorText(error)}`);
      }
    });

  const actions: { button: string; label: string; action: Run }[] = [
    { button: 'Check clock now', label: 'Clock check', action: sealed('clockCheck', async () => {
        if (!(await checkClock())) return 'Clock check: no internet time answered';
      }) },
    { button: 'Refresh status', label: 'Status refresh', action: sealed('statusRefresh', refreshStatus) },
    { button: 'Drain native events', label: 'Event drain', action: sealed('eventDrain', drainNativeEvents) },
    {
      button: 'Push rules to filter',
      label: 'Rule push',
      // Sent whether or not the rule signature changed: the point is to resend.
      action: sealed('rulePush', () => Shield.updateConfig(buildRuleConfig(useStore.getState(), now()))),
    },
    // The test notifications touch neither time nor protection: they post their own texts under
    // their own identifiers and leave the code notifications and the weekly reminder alone.
    { button: 'Send test notification', label: 'Notification', action: () => notifications.notifyNow(TEST_TITLE, TEST_BODY) },
  ];
  const laterActions: typeof actions = [
    {
      button: 'Report reminder in 15 s',
      label: 'Report reminder',
      action: () => notifications.scheduleReportReminderTest(TEST_DELAY_S),
    },
    {
      button: 'Queue a test alert (QA)',
      label: 'Test alert',
      action: () => {
        useStore.getState().queueAlert(QA_ALERT_TEXT);
        return QA_ALERT_QUEUED;
      },
    },
    {
      button: 'Tamper with the log (QA)',
      label: 'Log edit',
      action: () => {
        // An empty log has nothing to edit, so nothing to record either.
        if (useStore.getState().ledger.entries.length === 0) return;
        // Sealed first: the edit then falls on the record before it, and the chain breaks there.
        useStore.getState().logTestTool('logEdit');
        merge((s) => ({ ledger: editLedgerForQa(s.ledger) }));
      },
    },
    {
      button: 'Schedule test notification (15 s)',
      label: 'Scheduled notification',
      // Its own toast is the outcome: a "done" over it would hide the count, or hide a failure.
      action: async () => {
        const id = await notifications.scheduleTestNotification(TEST_DELAY_S);
        if (id == null) return 'Scheduling failed';
        return `Scheduled (${await notifications.scheduledCount()} pending)`;
      },
    },
  ];

  const actionButton = ({ button, label, action }: (typeof actions)[number]) => (
    <Button key={button} label={button} kind="secondary" size="sm" disabled={running} onPress={() => void run(label, action)} />
  );

  const testDomain = () => {
    const typed = domain.trim().toLowerCase();
    if (typed === '') return;
    void exclusive(async () => {
      setResult(await Shield.testDomain(typed));
    });
  };

  const clearDomain = () => {
    setDomain('');
    setResult(null);
  };

  const reset = async () => {
    const yes = await confirm({
      title: 'Reset app data?',
      body: 'Stops the filter and wipes every local setting on this phone. For QA only.',
      confirm: 'Reset everything',
      danger: true,
    });
    if (!yes) return;
    await Shield.stop('user');
    useStore.getState().resetAll();
    toast(RESET_TOAST);
  };

  const pending = pendingLoosens(state);
  const rawStatus = JSON.stringify({ shield: state.shield, clock: state.clock }, null, 2);

  const header = (
    <>
      <BackButton label="Account" />
      <Header title="QA tools" />
      <T v="sub">For testing only. Not shown to users.</T>

      <Card style={styles.demo} testID="dev-demo-clock">
        <View style={styles.demoText}>
          <T v="body" bold>
            Demo clock
          </T>
          <T v="sub">60 seconds stands in for 72 hours.</T>
        </View>
        <Toggle
          on={state.settings.fastTimer}
          label="Demo clock"
          onPress={() => {
            const { settings, setFastTimer } = useStore.getState();
            setFastTimer(!settings.fastTimer);
          }}
        />
      </Card>

      <SectionLabel text="Actions" />
      <View style={styles.buttons}>
        {actions.map(actionButton)}
        <Button
          label="Open weekly report"
          kind="secondary"
          size="sm"
          disabled={running}
          onPress={() => navigation.navigate('Report')}
        />
        {laterActions.map(actionButton)}
      </View>

      <SectionLabel text="Test a domain" />
      <View style={[styles.domainRow, narrow && styles.domainRowNarrow]}>
        <Input
          value={domain}
          onChangeText={setDomain}
          placeholder={EXAMPLE_DOMAIN}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="go"
          onSubmitEditing={testDomain}
          maxLength={DOMAIN_MAX}
          accessibilityLabel="Domain to test"
          testID="dev-domain"
          style={narrow ? styles.domainFieldNarrow : styles.domainField}
        />
        <Button label="Clear" kind="secondary" size="sm" onPress={clearDomain} />
        <Button label="Test" size="sm" disabled={running || domain.trim() === ''} onPress={testDomain} />
      </View>
      {result ? (
        <Card tint="sf2" style={styles.result} testID="dev-domain-result">
          <T v="body" bold color={result.blocked ? 'on' : 'red'}>
            {result.blocked ? 'Blocked' : 'Not blocked'}
          </T>
          <T v="sub" style={styles.wrapAnywhere}>
            {result.addresses.length > 0 ? result.addresses.join(', ') : result.error || 'no addresses'}
          </T>
        </Card>
      ) : null}

      <SectionLabel text="Pending waits" />
    </>
  );

  const footer = (
    <>
      <SectionLabel text="Raw status" />
      <Card tint="sf2" testID="dev-raw-status">
        <T v="small" color="ink" selectable style={styles.mono}>
          {rawStatus}
        </T>
      </Card>
      <Button label="Reset app data" kind="danger" onPress={() => void reset()} style={styles.reset} />
    </>
  );

  const renderPending = ({ item, index }: { item: PendingLoosen; index: number }) => (
    <View
      testID={`dev-pending-${item.kind}:${item.id}`}
      style={[
        styles.slice,
        { backgroundColor: colors.sf, borderColor: colors.ln },
        index === 0 ? styles.sliceFirst : { borderTopWidth: 1 },
        index === pending.length - 1 && styles.sliceLast,
      ]}
    >
      <T v="body" bold>
        {item.label}
      </T>
      <T v="small" color="mut" style={styles.mono}>
        {pendingLine(
          item,
          state.codeForLoosen,
          // The same judgement as finishing: no code before the request could be finished with it.
          waitSatisfied(item.requestedAt, duration(state.settings.fastTimer), at, state.clock),
        )}
      </T>
    </View>
  );

  return (
    <Screen scroll={false} keyboard testID="dev" contentStyle={styles.frame}>
      <FlatList
        data={pending}
        keyExtractor={(p) => `${p.kind}:${p.id}`}
        renderItem={renderPending}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Card testID="dev-pending-none">
            <T v="sub">None.</T>
          </Card>
        }
        ListFooterComponent={footer}
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      />
    </Screen>
  );
}

export default DevScreen;

const styles = StyleSheet.create({
  // The list scrolls and keeps clear of the home bar itself.
  frame: { paddingBottom: 0 },
  demo: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  demoText: { flex: 1, minWidth: 0, gap: 2 },
  buttons: { gap: 8 },
  domainRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  domainField: { flex: 1, minWidth: 0 },
  domainRowNarrow: { flexWrap: 'wrap' },
  domainFieldNarrow: { flexBasis: '100%', minWidth: 0, width: '100%' },
  result: { marginTop: 10, gap: 4 },
  wrapAnywhere: { flexShrink: 1 },
  slice: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  sliceFirst: { borderTopWidth: 1, borderTopLeftRadius: R.xl, borderTopRightRadius: R.xl },
  sliceLast: { borderBottomWidth: 1, borderBottomLeftRadius: R.xl, borderBottomRightRadius: R.xl },
  mono: { fontFamily: MONO },
  reset: { marginTop: 24 },
});
