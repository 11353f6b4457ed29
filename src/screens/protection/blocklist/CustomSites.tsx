// Custom sites: the field that adds one, and the rows of the list. Adding blocks at once;
// a row's unblock goes through the four-way loosen control.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { timeProbeRefusal } from '@/state/lockedRules';
import type { BlockedSite } from '@/state/records';
import { useStore } from '@/state/store';
import { ago } from '@/state/time';
import { Button, Input, T } from '@/ui/components';
import { LoosenControl } from '@/ui/loosen';
import { useUI } from '@/ui/sheets';
import { useNarrow, useTheme } from '@/ui/theme';
import { CardSlice } from '@/ui/components/CardSlice';
import { HOST_ERROR, useHostEntry } from '@/ui/hostEntry';
import { counted } from '@/state/wording';

const EXAMPLE_SITE = 'reddit.com';

// Room for a long pasted address: only its host is kept, and that is at most 253 characters.
const FIELD_MAX = 2048;

export function AddSiteField({ syncedDevices }: { syncedDevices: number }) {
  const { toast } = useUI();
  // Where a line holds few letters the button goes under the field, both at full width.
  const narrow = useNarrow();
  // Why the last host was refused; it stays until the next keystroke.
  const [refused, setRefused] = useState<string | null>(null);
  const field = useHostEntry((host) => {
    const answer = useStore.getState().addSite(host);
    if (answer === 'time_probe') {
      setRefused(timeProbeRefusal(host));
      return;
    }
    setRefused(null);
    toast(answer === 'added' ? `${host} blocked on ${counted(syncedDevices, 'device')}` : `${host} is already blocked`);
  });
  const change = (text: string) => {
    setRefused(null);
    field.change(text);
  };

  return (
    <View>
      <View style={narrow ? styles.fieldColumn : styles.fieldRow}>
        <Input
          style={narrow ? undefined : styles.field}
          value={field.text}
          onChangeText={change}
          error={field.error || refused != null}
          placeholder={`Add a site, e.g. ${EXAMPLE_SITE}`}
          accessibilityLabel="Site to block"
          keyboardType="url"
          returnKeyType="done"
          maxLength={FIELD_MAX}
          onSubmitEditing={field.submit}
          testID="site-input"
        />
        <Button label="Block" size="md" onPress={field.submit} />
      </View>
      {field.error ? (
        <T v="sub" bold color="red" style={styles.error} testID="site-error">
          {HOST_ERROR}
        </T>
      ) : refused != null ? (
        <T v="sub" bold color="red" style={styles.error} testID="site-refused">
          {refused}
        </T>
      ) : null}
    </View>
  );
}

type SiteRowProps = { site: BlockedSite; now: number; first: boolean; last: boolean };

export function SiteRow({ site, now, first, last }: SiteRowProps) {
  const { colors } = useTheme();
  const s = useStore.getState;
  const { host, unblockRequestedAt } = site;
  const requested = unblockRequestedAt != null;
  const title = `Unblock ${host}?`;
  return (
    <CardSlice first={first} last={last}>
      <LoosenControl
        first={first}
        testID={`site-${host}`}
        kind="site"
        id={host}
        title={host}
        leading={<View style={[styles.dot, { backgroundColor: requested ? colors.amb : colors.on }]} />}
        line={`Blocked · added ${ago(site.addedAt, now)}`}
        lineColor="on"
        variant="button"
        blocked
        requestedAt={unblockRequestedAt}
        now={now}
        request={{
          title,
          body: 'It stays blocked for 72 hours, then needs a one-time code. Cancelling is instant.',
          alertsContact: true,
          onConfirm: () => s().requestUnblockSite(host),
          toast: 'Unblock requested · still blocked for 72h',
        }}
        finalize={{ title, confirm: 'Unblock' }}
        onCancel={() => s().cancelUnblockSite(host)}
        stayToast={`${host} stays blocked`}
      />
    </CardSlice>
  );
}

export function NoSites() {
  return (
    <CardSlice first last style={styles.empty}>
      <T v="sub" color="mut">
        No custom sites yet. Anything you add is blocked on every protected device in seconds.
      </T>
    </CardSlice>
  );
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fieldColumn: { gap: 10 },
  field: { flex: 1, minWidth: 0 },
  error: { marginTop: 8, marginLeft: 4 },
  empty: { padding: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
