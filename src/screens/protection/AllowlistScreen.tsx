// The allow list: hosts let through on top of every block. Adding is a loosening that goes live by
// time alone once its wait is over (no code); removing is a tightening and instant. Adult sites,
// the filter's safety names and whole public suffixes are refused outright.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { AddAllowResult } from '../../state/actions/allow';
import type { AllowEntry } from '../../state/records';
import { useStore } from '../../state/store';
import { duration, fmtCountdown, remainingMs } from '../../state/time';
import { useInsets } from '../../ui/insets';
import { BackButton, Button, Card, Input, ListRow, Screen, T } from '../../ui/components';
import { useCountdownNow } from '../../ui/loosen';
import { useUI } from '../../ui/sheets';
import { useTheme } from '../../ui/theme';
import { CardSlice } from '../../ui/components/CardSlice';
import { HOST_ERROR, useHostEntry } from '../../ui/hostEntry';

const EXAMPLE_VPN_HOST = 'vpn.example.com';

/** The line under the field for a refused host; null for the answers that go to a toast. */
export function allowRefusalLine(host: string, answer: AddAllowResult): string | null {
  switch (answer) {
    case 'public_suffix':
      return `${host} is an ending that many sites share, so it can't be allowed. Add the one site you need, like ${EXAMPLE_VPN_HOST}.`;
    case 'locked':
      return `${host} stays blocked: adult sites and the filter's own safety names can't be allowed.`;
    case 'added':
    case 'exists':
      return null;
    default: {
      const unknown: never = answer;
      return unknown;
    }
  }
}

/** Live once its wait is over; nothing else (no code, no clock check) moves it. */
const isLive = (entry: AllowEntry, now: number, wait: number): boolean => now - entry.requestedAt >= wait;

export function AllowlistScreen() {
  const { toast } = useUI();
  const insets = useInsets();
  const allow = useStore((s) => s.allow);
  const wait = useStore((s) => duration(s.settings.fastTimer));
  const now = useCountdownNow();
  // Why the last host was refused; it stays until the next keystroke.
  const [refused, setRefused] = useState<string | null>(null);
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
      <View style={styles.addRow}>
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
          style={styles.field}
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
        extraData={now}
        renderItem={({ item, index }) => (
          <AllowRow
            entry={item}
            live={isLive(item, now, wait)}
            countdown={fmtCountdown(remainingMs(item.requestedAt, now, wait))}
            first={index === 0}
            last={index === allow.length - 1}
            onRemove={remove}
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
  live: boolean;
  countdown: string;
  first: boolean;
  last: boolean;
  onRemove: (host: string) => void;
};

function AllowRow({ entry, live, countdown, first, last, onRemove }: AllowRowProps) {
  const { colors } = useTheme();
  const tone = live ? 'on' : 'amb';
  return (
    <CardSlice first={first} last={last}>
      <ListRow
        first={first}
        testID={`allow-${entry.host}`}
        leading={<View style={[styles.dot, { backgroundColor: colors[tone] }]} />}
        title={entry.host}
        // Shown whole: the end of a host is what says which site is let through.
        titleLines={0}
        sub={live ? 'Allowed' : `Allowed in ${countdown}`}
        subColor={tone}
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
  field: { flex: 1, minWidth: 0 },
  error: { marginTop: 8, marginLeft: 4 },
  listTop: { height: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  footer: { marginTop: 20, marginHorizontal: 12 },
});

export default AllowlistScreen;
