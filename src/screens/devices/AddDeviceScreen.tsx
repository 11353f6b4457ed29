// Add device: pick the kind of device, optionally name it, and go straight into its guided setup.
// The device limit is enforced here; finishing this phone first uses no slot.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { DEVICE_LIMIT, DEVICE_NAME_INVALID, MAX_DEVICES } from '@/state/actions/devices';
import { checkName } from '@/state/names';
import { PLATFORM_ORDER, PLATFORMS, guideNote, thisDevicePlatform } from '@/state/platforms';
import type { PlatformId } from '@/state/records';
import { useStore } from '@/state/store';
import { Avatar, BackButton, Card, Input, Pill, Screen, T } from '@/ui/components';
import { ChevronRight, DeviceKindIcon } from '@/ui/icons';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { shieldInBuild } from '@/ui/shieldActions';
import { useLeaving } from '@/ui/useLeaving';
import { useNarrow, useTheme } from '@/ui/theme';
import { DEVICE_NAME_MAX, NAME_PROBLEM_TEXT, deviceNamed, duplicateNameMessage, freeDefaultName } from './deviceName';

export const SLOTS_FULL = `All ${MAX_DEVICES} device slots are in use`;
const FOOTER = 'Each device is protected by its own built-in controls. Nothing here needs an account.';
const NAME_HINT = 'Left empty, the device is named after its kind, like "Windows PC".';

export function AddDeviceScreen() {
  const navigation = useAppNavigation();
  const { toast } = useUI();
  const { colors } = useTheme();
  const { devices, running, here } = useStore(
    useShallow((s) => ({ devices: s.devices, running: s.shield.running, here: thisDevicePlatform(s.shield) })),
  );
  const [nameText, setNameText] = useState('');
  // Set once a device is made: a second tap before the screen is gone must not make another.
  const leaving = useLeaving();

  const slotsLeft = Math.max(0, MAX_DEVICES - devices.length);
  const phone = devices.find((d) => d.isThisDevice);
  const offerPhone = phone != null && shieldInBuild() && !running;
  // Left blank, the device takes its kind's name; anything else typed must pass as it stands.
  const check = checkName(nameText, DEVICE_NAME_MAX);
  const name = check.ok ? check.value : '';
  const refusal = !check.ok && check.problem !== 'empty' ? NAME_PROBLEM_TEXT[check.problem] : null;
  const taken = name ? deviceNamed(devices, name) : undefined;
  const nameError = refusal ?? (taken ? duplicateNameMessage(taken.name) : null);

  const finishPhone = () => {
    if (!phone || leaving.gone()) return;
    leaving.leave();
    navigation.replace('Setup', { id: phone.id });
  };

  const choose = (kind: PlatformId) => {
    if (leaving.gone()) return;
    // Read fresh: the list may have changed since this render.
    const current = useStore.getState().devices;
    if (current.length >= MAX_DEVICES) {
      toast(SLOTS_FULL);
      return;
    }
    if (refusal) {
      toast(refusal);
      return;
    }
    const clash = name ? deviceNamed(current, name) : undefined;
    if (clash) {
      toast(duplicateNameMessage(clash.name));
      return;
    }
    const id = useStore.getState().addDevice(kind, name || freeDefaultName(current, kind));
    if (id === DEVICE_LIMIT) {
      toast(SLOTS_FULL);
      return;
    }
    // The store checks by the same rule as this screen, whose refusal is already on show.
    if (id === DEVICE_NAME_INVALID) return;
    leaving.leave();
    navigation.replace('Setup', { id });
  };

  // Where a line holds few letters, the text takes a line of its own under the icon, and the time
  // and the start mark go under the text instead of beside it.
  const narrow = useNarrow();
  // The pill's own fill is the card's tint; the outline keeps it reading as a button.
  const startPill = (
    <View style={[styles.startPill, narrow && styles.below, { borderColor: colors.on }]}>
      <Pill text="Start" tone="on" />
    </View>
  );
  const chevron = <ChevronRight color={colors.mut} />;
  const time = (text: string) => (
    <T v="sub" semi color="on" style={narrow ? undefined : styles.time}>
      {text}
    </T>
  );

  return (
    <Screen keyboard testID="add-device">
      <BackButton label="Devices" />
      <View style={styles.intro}>
        <T v="h2" accessibilityRole="header">
          What are you setting up?
        </T>
        <T v="sub" testID="slots-left">
          {`${slotsLeft} of ${MAX_DEVICES} slots left. We'll walk you through it step by step.`}
        </T>
      </View>

      {offerPhone ? (
        <Card
          tint="onbg"
          onPress={finishPhone}
          pad={narrow ? 12 : undefined}
          style={[styles.row, narrow && styles.rowNarrow]}
          testID="finish-phone"
        >
          <Avatar text={PLATFORMS[phone.platform].short} icon={<DeviceKindIcon platform={phone.platform} />} />
          <View style={narrow ? styles.rowTextNarrow : styles.rowText}>
            <T v="body" bold>
              Finish setting up this phone
            </T>
            <T v="sub">{`${phone.name} isn't protected yet. One tap turns the filter on.`}</T>
            {narrow ? startPill : null}
          </View>
          {narrow ? null : startPill}
        </Card>
      ) : null}

      <Input
        value={nameText}
        onChangeText={setNameText}
        placeholder="Device name (optional)"
        maxLength={DEVICE_NAME_MAX}
        autoCapitalize="words"
        returnKeyType="done"
        error={nameError != null}
        accessibilityLabel="Device name"
        testID="device-name"
        style={styles.name}
      />
      {nameError ? (
        <T v="sub" color="red" bold accessibilityRole="alert" style={styles.nameNote} testID="name-error">
          {nameError}
        </T>
      ) : (
        <T v="small" style={styles.nameNote}>
          {NAME_HINT}
        </T>
      )}

      <View style={styles.kinds}>
        {PLATFORM_ORDER.map((kind) => {
          const guide = PLATFORMS[kind];
          return (
            <Card
              key={kind}
              onPress={() => choose(kind)}
              pad={narrow ? 12 : undefined}
              style={[styles.row, narrow && styles.rowNarrow]}
              testID={`kind-${kind}`}
            >
              <Avatar text={guide.short} icon={<DeviceKindIcon platform={kind} />} />
              {narrow ? <View style={styles.chevronNarrow}>{chevron}</View> : null}
              <View style={narrow ? styles.rowTextNarrow : styles.rowText}>
                <T v="body" bold>
                  {guide.name}
                </T>
                <T v="sub">{guideNote(guide, here)}</T>
                {narrow ? time(guide.time) : null}
              </View>
              {narrow ? null : time(guide.time)}
              {narrow ? null : chevron}
            </Card>
          );
        })}
      </View>

      <T v="small" center style={styles.footer}>
        {FOOTER}
      </T>
    </Screen>
  );
}

export default AddDeviceScreen;

const styles = StyleSheet.create({
  intro: { gap: 6, marginTop: 8, marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  rowNarrow: { flexWrap: 'wrap', gap: 10 },
  rowTextNarrow: { flexBasis: '100%', gap: 2 },
  chevronNarrow: { marginLeft: 'auto' },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  time: { flexShrink: 0 },
  startPill: { borderWidth: 1, borderRadius: 999, flexShrink: 0 },
  below: { alignSelf: 'flex-start', marginTop: 6 },
  name: { marginTop: 4 },
  nameNote: { marginTop: 6, marginBottom: 16, marginHorizontal: 4 },
  kinds: { marginTop: 4 },
  footer: { marginTop: 16, paddingHorizontal: 12 },
});
