// The allow list: hosts let through on top of every block. Adding is a loosening that goes live by
// itself once its wait is over (no code), on a clock that internet time vouches for; removing is a
// tightening and instant. Adult sites, encrypted-DNS resolvers, the filter's safety names and whole
// public suffixes are refused outright.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { checkClock } from '@/filter/clockCheck';
import { awaitsClockCheck, waitConfirmed } from '@/integrity/trustedClock';
import type { AddAllowResult } from '@/state/actions/allow';
import type { AllowEntry, ClockState } from '@/state/records';
import { useStore } from '@/state/store';
import { duration, fmtCountdown, isElapsed, remainingMs } from '@/state/time';
import { useInsets } from '@/ui/insets';
import { BackButton, Button, Card, Input, ListRow, Screen, T } from '@/ui/components';
import { CHECKING_TIME, CLOCK_PAUSED, CONNECT_TO_CONFIRM, useCountdownNow } from '@/ui/loosen';
import { useUI } from '@/ui/sheets';
import { useNarrow, useTheme } from '@/ui/theme';
import { CardSlice } from '@/ui/components/CardSlice';
import { HOST_ERROR, useHostEntry } from '@/ui/hostEntry';

const EXAMPLE_VPN_HOST = 'vpn.example.com';

/** The line under the field for a refused host; null for the answers that go to a toast. */
export function allowRefusalLine(host: string, answer: AddAllowResult): string | null {
  switch (answer) {
    case 'public_suffix':
      return `${host} is an ending that many sites share, so it can't be allowed. Add the one site you need, like ${EXAMPLE_VPN_HOST}.`;
    case 'locked':
      return `${host} stays blocked: adult sites, encrypted-DNS resolvers and the filter's own safety names can't be allowed.`;
    case 'added':
    case 'exists':
      return null;
    default: {
      const unknown: never = answer;
      return unknown;
    }
  }
}

type TimeCheck = 'checking' | 'offline' | 'answered';

type EntryLine = { text: string; tone: 'on' | 'amb' | 'red'; retry?: boolean };

/**
 * Live once a clock check after the end of its wait vouched for it. Over on the device clock alone
 * it is not live yet: it waits for that check, which this screen runs.
 */
function entryLine(entry: AllowEntry, now: number, wait: number, clock: ClockState, check: TimeCheck): EntryLine {
  if (waitConfirmed(entry.requestedAt, wait, now, clock)) return { text: 'Allowed', tone: 'on' };
  if (!isElapsed(entry.requestedAt, now, wait)) {
    return { text: `Allowed in ${fmtCountdown(remainingMs(entry.requestedAt, now, wait))}`, tone: 'amb' };
  }
  if (clock.tampered) return { text: CLOCK_PAUSED, tone: 'red' };
  if (check === 'offline') return { text: CONNECT_TO_CONFIRM, tone: 'amb', retry: true };
  return { text: CHECKING_TIME, tone: 'amb' };
}

/**
 * Runs a clock check whenever an entry's wait is over on the device clock but no check has vouched
 * for it yet, and again on `retry`; answers how the last one went.
 */
function useAllowTimeCheck(allow: readonly AllowEntry[], now: number, wait: number, clock: ClockState) {
  const due = allow
    .filter((e) => awaitsClockCheck(e.requestedAt, wait, now, clock))
    .map((e) => `${e.host}@${e.requestedAt}`)
    .join(',');
  const [attempt, setAttempt] = useState(0);
  const run = `${attempt}|${due}`;
  const [finished, setFinished] = useState<{ run: string; online: boolean } | null>(null);
  useEffect(() => {
    if (due === '') return;
    let shown = true;
    void checkClock().then((online) => {
      if (shown) setFinished({ run, online });
    });
    return () => {
      shown = false;
    };
  }, [due, run]);
  let check: TimeCheck = 'checking';
  if (finished?.run === run) check = finished.online ? 'answered' : 'offline';
  return { check, retry: () => setAttempt((n) => n + 1) };
}

export function AllowlistScreen() {
  const { toast } = useUI();
  // Where a line holds few letters the button goes under the field, both at full width.
  const narrow = useNarrow();
  const insets = useInsets();
  const allow = useStore((s) => s.allow);
  const wait = useStore((s) => duration(s.settings.fastTimer));
  const clock = useStore((s) => s.clock);
  const now = useCountdownNow();
  // Why the last host was refused; it stays until the next keystroke.
  const [refused, setRefused] = useState<string | null>(null);
  const time = useAllowTimeCheck(allow, now, wait, clock);
  const field = useHostEntry((host) => {
    const answer = useStore.getState().addAllow(host);
    const line = allowRefusalLine(host, answer);
    setRefused(line);
    if (line != null) return;
    toast(answer === 'added' ? `${host} will be allowed after 72h` : `${host} is already on the allow list`);
  });
  const change = (text: string) => {
    setRefused(null);
    field.change(text);
  };

  const remove = (host: string) => {
    useStore.getState().removeAllow(host);
    toast(`${host} removed from the allow list`);
  };

  const header = (
    <>
      <BackButton label="Blocklist" />
      <View style={styles.intro}>
        <T v="h2" accessibilityRole="header">
          Allow list
        </T>
        <T v="sub">
          A site you add here is allowed after the 72-hour wait, on top of every block. Removing it is instant.
        </T>
      </View>
      <View style={narrow ? styles.addColumn : styles.addRow}>
        <Input
          value={field.text}
          onChangeText={change}
          onSubmitEditing={field.submit}
          placeholder={`e.g. ${EXAMPLE_VPN_HOST}`}
          keyboardType="url"
          returnKeyType="done"
          error={field.error || refused != null}
          accessibilityLabel="Site to allow"
          testID="allow-input"
          style={narrow ? undefined : styles.field}
        />
        <Button label="Allow after 72h" size="md" onPress={field.submit} testID="allow-add" />
      </View>
      {field.error ? (
        <T v="sub" color="red" bold style={styles.error} testID="allow-error">
          {HOST_ERROR}
        </T>
      ) : refused != null ? (
        <T v="sub" color="red" bold style={styles.error} testID="allow-refused">
          {refused}
        </T>
      ) : null}
      <View style={styles.listTop} />
    </>
  );

  return (
    <Screen scroll={false} keyboard testID="allowlist" contentStyle={styles.frame}>
      <FlatList
        data={allow}
        keyExtractor={(entry) => entry.host}
        extraData={[now, clock, time.check]}
        renderItem={({ item, index }) => (
          <AllowRow
            entry={item}
            line={entryLine(item, now, wait, clock, time.check)}
            first={index === 0}
            last={index === allow.length - 1}
            onRemove={remove}
            onRetry={time.retry}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Card>
            <T v="sub">Nothing allowed yet. Use this for a work VPN host or a site caught by a keyword rule.</T>
          </Card>
        }
        ListFooterComponent={
          <T v="mut" center style={styles.footer}>
            Allowing is loosening, so it waits. Removing an exception tightens, so it is instant.
          </T>
        }
        contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      />
    </Screen>
  );
}

type AllowRowProps = {
  entry: AllowEntry;
  line: EntryLine;
  first: boolean;
  last: boolean;
  onRemove: (host: string) => void;
  onRetry: () => void;
};

function AllowRow({ entry, line, first, last, onRemove, onRetry }: AllowRowProps) {
  const { colors } = useTheme();
  const { tone } = line;
  return (
    <CardSlice first={first} last={last}>
      <ListRow
        first={first}
        testID={`allow-${entry.host}`}
        leading={<View style={[styles.dot, { backgroundColor: colors[tone] }]} />}
        title={entry.host}
        // Shown whole: the end of a host is what says which site is let through.
        titleLines={0}
        sub={line.text}
        subColor={tone}
        below={
          line.retry ? (
            <View style={styles.retry}>
              <Button
                label="Try again"
                kind="ghost"
                size="sm"
                onPress={onRetry}
                testID={`allow-${entry.host}-retry`}
              />
            </View>
          ) : null
        }
        right={
          <Button
            label="Remove"
            kind="secondary"
            size="pill"
            onPress={() => onRemove(entry.host)}
            testID={`allow-${entry.host}-remove`}
          />
        }
      />
    </CardSlice>
  );
}

const styles = StyleSheet.create({
  // The list scrolls and keeps clear of the home bar itself.
  frame: { paddingBottom: 0 },
  intro: { gap: 8, marginTop: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 20 },
  addColumn: { gap: 10, marginTop: 20 },
  field: { flex: 1, minWidth: 0 },
  error: { marginTop: 8, marginLeft: 4 },
  listTop: { height: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  retry: { flexDirection: 'row', marginTop: 6 },
  footer: { marginTop: 20, marginHorizontal: 12 },
});

export default AllowlistScreen;
