// One device: its name (renamable), status and check-in, what it covers, the live filter on this
// phone, and the ways on: continue or re-run the setup, or remove it through the wait and the code.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { checkName, deviceWord } from '@/state/names';
import { useStore } from '@/state/store';
import { filteringHere } from '@/state/platforms';
import { duration } from '@/state/time';
import { Avatar, BackButton, Button, Card, DividedList, Input, Pill, Screen, T, type TextColor } from '@/ui/components';
import { DeviceKindIcon } from '@/ui/icons';
import { useCountdownNow, useLoosen } from '@/ui/loosen';
import { useAppNavigation, useAppRoute } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { shieldInBuild } from '@/ui/shieldActions';
import { useNarrow } from '@/ui/theme';
import { DeviceGone } from './DeviceGone';
import { DEVICE_NAME_MAX, NAME_PROBLEM_TEXT, deviceNamed, duplicateNameMessage } from './deviceName';
import { blockedToday, filterRunning } from '../statusModel';
import { deviceView } from './deviceModel';

export const RENAMED = 'Renamed';
export const REMOVE_BODY =
  'Protection stays on this device for 72 hours. Cancelling the request is instant.';
export const REMOVE_REQUESTED = 'Removal requested · nothing changes for 72h';
export const UNFINISHED_REMOVE_BODY =
  "Its setup was never finished, so it isn't protected and nothing waits. You can add it again any time.";
const REMOVAL_NOTE =
  ' Protection stays on this device until the clock ends and a one-time code is entered. Cancelling is instant.';

/** The Private DNS value of this screen: a mode the status does not report reads "Automatic". */
export function privateDnsText(mode: string | null | undefined): string {
  if (mode === 'off') return 'Off';
  if (mode === 'hostname') return 'Strict (hostname)';
  return 'Automatic';
}

type Row = { label: string; value: string; color?: TextColor };

function InfoRow({ label, value, color }: Row) {
  // Where a line holds few letters the value goes under its label.
  const narrow = useNarrow();
  return (
    <View style={[styles.infoRow, narrow && styles.infoRowNarrow]} testID={`row:${label}`}>
      <T v="sub" style={styles.infoLabel}>
        {label}
      </T>
      <T v="body" bold color={color ?? 'ink'} style={narrow ? styles.infoValueNarrow : styles.infoValue} testID="row-value">
        {value}
      </T>
    </View>
  );
}

/**
 * What this device's filter covers. A computer's service sees only the lookups sent to the
 * computer's own DNS; an app that asks a resolver by its address passes it by.
 */
function coverageOf(platform: string): string {
  if (platform === 'network') return 'Every device on the Wi-Fi';
  if (platform === 'computer') return "Lookups through this computer's DNS";
  return 'Every app & browser';
}

export function DeviceDetailScreen() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'DeviceDetail'>();
  const id = route.params?.id ?? '';
  const { toast, confirm } = useUI();
  const loosen = useLoosen();
  const s = useStore(
    useShallow((st) => ({
      device: st.devices.find((d) => d.id === id) ?? null,
      running: st.shield.running,
      platform: st.shield.platform,
      alwaysOnThis: st.shield.alwaysOnThis,
      privateDnsMode: st.shield.privateDnsMode,
      deviceAdmin: st.shield.deviceAdmin,
      blockedToday: st.shield.blockedToday,
      authorized: st.shield.authorized,
      shieldedApps: st.shield.shieldedApps,
      fastTimer: st.settings.fastTimer,
    })),
  );
  const now = useCountdownNow();
  const [renaming, setRenaming] = useState(false);
  const [edited, setEdited] = useState(() => s.device?.name ?? '');

  const device = s.device;
  if (!device) return <DeviceGone testID="device-detail" />;

  const view = deviceView(device, { running: filteringHere(s), now, wait: duration(s.fastTimer), available: shieldInBuild() });
  const thisPhone = device.isThisDevice;
  const word = deviceWord(device.platform);
  const androidRows = thisPhone && shieldInBuild() && s.platform === 'android';
  const iphoneRows = thisPhone && shieldInBuild() && s.platform === 'ios';
  const name = device.name;

  // A device set up by hand never checks in: its status says when it was set up, and what it
  // covers depends on the steps taken there, which Palisor cannot see.
  const rows: Row[] = [
    { label: 'Status', value: view.statusText, color: view.pending || view.removing ? 'amb' : undefined },
    ...(view.byHand
      ? []
      : [
          { label: 'Last check-in', value: view.lastText },
          { label: 'Coverage', value: coverageOf(device.platform) },
        ]),
    { label: 'Browsing reports', value: 'None, ever', color: 'on' },
  ];
  if (androidRows) {
    rows.push(
      { label: 'Filter', value: filterRunning(s) ? 'Running' : 'Off', color: filterRunning(s) ? 'on' : 'red' },
      { label: 'Always-on VPN', value: s.alwaysOnThis ? 'On' : 'Not set', color: s.alwaysOnThis ? undefined : 'amb' },
      {
        label: 'Private DNS',
        value: privateDnsText(s.privateDnsMode),
        color: s.privateDnsMode === 'hostname' ? 'red' : undefined,
      },
      { label: 'Uninstall protection', value: s.deviceAdmin ? 'On' : 'Off', color: s.deviceAdmin ? undefined : 'amb' },
      { label: 'Blocked today', value: String(blockedToday(s)) },
    );
  }
  if (iphoneRows) {
    rows.push(
      { label: 'Screen Time access', value: s.authorized ? 'Allowed' : 'Not yet', color: s.authorized ? 'on' : 'amb' },
      { label: 'Shielded apps', value: String(s.shieldedApps ?? 0) },
    );
  }

  const startRename = () => {
    setEdited(name);
    setRenaming(true);
  };
  const cancelRename = () => {
    setRenaming(false);
    setEdited(name);
  };
  const saveRename = () => {
    // Refused as typed, never quietly repaired: the editor stays open with the name as it was.
    const check = checkName(edited, DEVICE_NAME_MAX);
    if (!check.ok) {
      toast(NAME_PROBLEM_TEXT[check.problem]);
      return;
    }
    const next = check.value;
    // Read fresh: a name taken since this render must still be refused.
    if (deviceNamed(useStore.getState().devices, next, id)) {
      toast(duplicateNameMessage(next));
      return;
    }
    if (useStore.getState().renameDevice(id, next) !== 'renamed') return;
    setRenaming(false);
    setEdited(next);
    toast(RENAMED);
  };

  const requestRemoval = () =>
    loosen.request({
      title: `Remove ${name}?`,
      body: REMOVE_BODY,
      alertsContact: true,
      onConfirm: () => {
        // The sheet may have stood open while the device went or a request was made elsewhere.
        const current = useStore.getState().devices.find((d) => d.id === id);
        if (current && current.removeRequestedAt == null) useStore.getState().requestRemoveDevice(id);
      },
      toast: REMOVE_REQUESTED,
    });

  const confirmRemoval = async () => {
    const removed = await loosen.finalize('device', id, { title: `Remove ${name}?`, confirm: 'Remove device' });
    if (!removed) return;
    toast(`${name} removed`);
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Never protected: nothing to loosen, so it goes at once after a plain confirmation.
  const removeUnfinished = async () => {
    const yes = await confirm({
      title: `Remove ${name}?`,
      body: UNFINISHED_REMOVE_BODY,
      confirm: 'Remove device',
      danger: true,
    });
    if (!yes || useStore.getState().removeUnfinishedDevice(id) !== 'removed') return;
    toast(`${name} removed`);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const cancelRemoval = () => {
    useStore.getState().cancelRemoveDevice(id);
    toast(`${name} stays protected`);
  };

  return (
    <Screen keyboard testID="device-detail">
      <BackButton label="Devices" />

      <Card style={styles.head} testID="device-head">
        <Avatar text={view.short} size={64} radius={18} icon={<DeviceKindIcon platform={device.platform} size={30} />} />
        {renaming ? (
          <View style={styles.editor}>
            <Input
              value={edited}
              onChangeText={setEdited}
              placeholder="Device name"
              maxLength={DEVICE_NAME_MAX}
              autoFocus
              autoCapitalize="words"
              returnKeyType="done"
              onSubmitEditing={saveRename}
              accessibilityLabel="Device name"
              testID="rename-input"
            />
            <View style={styles.editButtons}>
              <Button label="Save" size="sm" onPress={saveRename} style={styles.flex} testID="rename-save" />
              <Button label="Cancel" size="sm" kind="secondary" onPress={cancelRename} style={styles.flex} />
            </View>
          </View>
        ) : (
          <View style={styles.titleBlock}>
            <T v="h2" center accessibilityRole="header" testID="device-name">
              {name}
            </T>
            <T v="sub" center testID="device-kind">
              {`${view.platformLabel}${thisPhone ? ` · This ${word}` : ''}`}
            </T>
          </View>
        )}
        {/* The pill aligns itself to the start; its box is what gets centred. */}
        <View style={styles.centre}>
          <Pill text={view.badge} tone={view.tone} testID="device-badge" />
        </View>
        {renaming ? null : <Button label="Rename" kind="ghost" size="sm" onPress={startRename} />}
      </Card>

      <Card pad={0} style={styles.rows} testID="device-rows">
        <DividedList>
          {rows.map((row) => (
            <InfoRow key={row.label} {...row} />
          ))}
        </DividedList>
      </Card>

      <View style={styles.actions}>
        {view.pending ? (
          <Button label="Continue setup" onPress={() => navigation.navigate('Setup', { id })} />
        ) : null}
        {view.pending && !view.removing && !thisPhone ? (
          device.protectedAt == null ? (
            <Button label="Remove this device" kind="dangerOutline" onPress={() => void removeUnfinished()} />
          ) : (
            <Button label="Remove this device · 72h wait" kind="dangerOutline" onPress={requestRemoval} />
          )
        ) : null}
        {!view.pending && !view.removing ? (
          <>
            <Button label="Re-run setup guide" kind="secondary" onPress={() => navigation.navigate('Setup', { id })} />
            {thisPhone ? (
              <Button
                label={`Remove protection from this ${word}`}
                kind="dangerOutline"
                onPress={() => navigation.navigate('Removal')}
              />
            ) : (
              <Button label="Remove this device · 72h wait" kind="dangerOutline" onPress={requestRemoval} />
            )}
          </>
        ) : null}
        {/* Shown whenever a request stands, so it can always be cancelled. */}
        {view.removing ? (
          <>
            <Card tint="ambbg" testID="removal-card">
              <T v="sub" color="ink">
                <T v="sub" bold color="amb">
                  Removal requested.
                </T>
                {REMOVAL_NOTE}
              </T>
            </Card>
            {/* The phone leaves only through the protection removal screen, never as one device. */}
            {view.waitOver && !thisPhone ? (
              <Button label="Confirm removal · code required" kind="danger" onPress={confirmRemoval} />
            ) : null}
            <Button label="Cancel removal · instant" onPress={cancelRemoval} />
          </>
        ) : null}
      </View>
    </Screen>
  );
}

export default DeviceDetailScreen;

const styles = StyleSheet.create({
  head: { alignItems: 'center', gap: 12, marginTop: 8, paddingVertical: 24 },
  titleBlock: { alignSelf: 'stretch', alignItems: 'center', gap: 4 },
  editor: { alignSelf: 'stretch', gap: 10 },
  editButtons: { flexDirection: 'row', gap: 10 },
  flex: { flex: 1 },
  centre: { alignSelf: 'center' },
  rows: { marginTop: 16 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  infoLabel: { flexShrink: 0 },
  infoValue: { flex: 1, textAlign: 'right', fontVariant: ['tabular-nums'] },
  infoRowNarrow: { flexDirection: 'column', alignItems: 'flex-start', gap: 2 },
  infoValueNarrow: { fontVariant: ['tabular-nums'] },
  actions: { gap: 10, marginTop: 20 },
});
