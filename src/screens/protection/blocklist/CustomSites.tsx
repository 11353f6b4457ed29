// Custom sites: the field that adds one, and the rows of the list. Adding blocks at once;
// a row's unblock goes through the four-way loosen control.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { normalizeHost } from '../../../state/hosts';
import type { BlockedSite } from '../../../state/records';
import { useStore } from '../../../state/store';
import { ago } from '../../../state/time';
import { Button, Input, T } from '../../../ui/components';
import { LoosenControl } from '../../../ui/loosen';
import { useUI } from '../../../ui/sheets';
import { R, useTheme } from '../../../ui/theme';

const EXAMPLE_SITE = 'reddit.com';
const EXAMPLE_DOMAIN = 'example.com';

// Room for a long pasted address: only its host is kept, and that is at most 253 characters.
const FIELD_MAX = 2048;

export function AddSiteField({ syncedDevices }: { syncedDevices: number }) {
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  const { toast } = useUI();

  const add = () => {
    const host = normalizeHost(text);
    if (!host) {
      setError(true);
      return;
    }
    const answer = useStore.getState().addSite(host);
    setText('');
    setError(false);
    toast(answer === 'added' ? `${host} blocked on ${syncedDevices} devices` : `${host} is already blocked`);
  };

  return (
    <View>
      <View style={styles.fieldRow}>
        <Input
          style={styles.field}
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            setError(false);
          }}
          error={error}
          placeholder={`Add a site, e.g. ${EXAMPLE_SITE}`}
          accessibilityLabel="Site to block"
          keyboardType="url"
          returnKeyType="done"
          maxLength={FIELD_MAX}
          onSubmitEditing={add}
          testID="site-input"
        />
        <Button label="Block" size="md" onPress={add} />
      </View>
      {error ? (
        <T v="sub" bold color="red" style={styles.error} testID="site-error">
          {`Enter a domain like ${EXAMPLE_DOMAIN}`}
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
    // Each row draws its own slice of the card, so the list can stay virtualised.
    <View
      style={[
        styles.slice,
        { backgroundColor: colors.sf, borderColor: colors.ln },
        first && styles.sliceFirst,
        last && styles.sliceLast,
      ]}
    >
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
          body: 'It stays blocked for 72 hours, then needs a one-time code. Your contact is notified now. Cancelling is instant.',
          onConfirm: () => s().requestUnblockSite(host),
          toast: 'Unblock requested · still blocked for 72h',
        }}
        finalize={{ title, confirm: 'Unblock' }}
        onCancel={() => s().cancelUnblockSite(host)}
        stayToast={`${host} stays blocked`}
      />
    </View>
  );
}

export function NoSites() {
  const { colors } = useTheme();
  return (
    <View style={[styles.slice, styles.sliceFirst, styles.sliceLast, styles.empty, { backgroundColor: colors.sf, borderColor: colors.ln }]}>
      <T v="sub" color="mut">
        No custom sites yet. Anything you add is blocked on every protected device in seconds.
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1, minWidth: 0 },
  error: { marginTop: 8, marginLeft: 4 },
  slice: { borderLeftWidth: 1, borderRightWidth: 1, overflow: 'hidden' },
  sliceFirst: { borderTopWidth: 1, borderTopLeftRadius: R.xl, borderTopRightRadius: R.xl },
  sliceLast: { borderBottomWidth: 1, borderBottomLeftRadius: R.xl, borderBottomRightRadius: R.xl },
  empty: { padding: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
