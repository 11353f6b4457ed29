// The focus windows list: presets while there are none, each window's state, and the road to
// turning one off (request, keep, confirm with the code).
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { haptics } from '@/services/haptics';
import { daysSummary, scheduleActive, scopeSummary } from '@/state/focusRules';
import type { Schedule } from '@/state/records';
import { useStore } from '@/state/store';
import { fmtClock } from '@/state/time';
import { BackButton, Button, Card, Header, Pill, Screen, T } from '@/ui/components';
import { MoonIcon, PlusIcon } from '@/ui/icons';
import { useInsets } from '@/ui/insets';
import { useCountdownNow, useLoosenControl } from '@/ui/loosen';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { R, useTheme } from '@/ui/theme';
import { useHereWord } from '@/ui/useHereWord';
import { PRESETS, presetToast, presetWindow, type Preset } from './presets';

const INTRO =
  'Extra blocks on a schedule, e.g. social feeds 10 PM to 6 AM. Adding tightens instantly; turning one off waits 72 hours.';
const footer = (here: string) => `Windows are enforced by the same filter as everything else, using this ${here}'s clock and time zone.`;
const OFF_BODY = 'The window keeps running for 72 hours, then needs a one-time code. Cancelling is instant.';
const OFF_TOAST = 'Requested · the window keeps running for 72h';

const offTitle = (name: string) => `Turn off "${name}"?`;

function PresetCard() {
  const { colors } = useTheme();
  const { toast } = useUI();
  const upsertSchedule = useStore((s) => s.upsertSchedule);
  const add = (preset: Preset) => {
    // A second tap that lands before the card goes away must not add a second window.
    if (useStore.getState().schedules.length > 0) return;
    upsertSchedule(presetWindow(preset));
    toast(presetToast(preset));
  };
  return (
    <Card style={styles.preset} testID="preset-card">
      <View style={[styles.presetIcon, { backgroundColor: colors.onbg }]}>
        <MoonIcon color={colors.on} />
      </View>
      <T v="title">Start with a preset</T>
      <T v="sub">Late nights and work hours are where most slips happen. Add one now, edit it any time.</T>
      <View style={styles.presetButtons}>
        {PRESETS.map((preset) => (
          <PresetButton key={preset.label} label={preset.label} onPress={() => add(preset)} />
        ))}
      </View>
    </Card>
  );
}

// Not the kit's button: its one-line label would clip these long ones on a narrow phone.
function PresetButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
      style={({ pressed }) => [styles.presetButton, { borderColor: colors.ln, opacity: pressed ? 0.85 : 1 }]}
    >
      <PlusIcon color={colors.on} />
      <T v="body" bold style={styles.presetLabel}>
        {label}
      </T>
    </Pressable>
  );
}

type WindowCardProps = { window: Schedule; now: number; onOpen: (id: string) => void };

function WindowCard({ window: w, now, onOpen }: WindowCardProps) {
  const { colors } = useTheme();
  const requestScheduleOff = useStore((s) => s.requestScheduleOff);
  const cancelScheduleOff = useStore((s) => s.cancelScheduleOff);
  const control = useLoosenControl({
    kind: 'schedule',
    id: w.id,
    blocked: true,
    requestedAt: w.offRequestedAt,
    now,
    request: {
      title: offTitle(w.name),
      body: OFF_BODY,
      onConfirm: () => requestScheduleOff(w.id),
      toast: OFF_TOAST,
    },
    finalize: { title: offTitle(w.name), confirm: 'Turn off' },
    onCancel: () => cancelScheduleOff(w.id),
    stayToast: `"${w.name}" stays on`,
    verb: 'Turns off',
  });
  const pill =
    control.status != null ? (
      <Pill text={control.status} tone="amb" testID="window-status" />
    ) : scheduleActive(w, now) ? (
      <Pill text="Active now" tone="on" dot testID="window-status" />
    ) : (
      <Pill text={`Next at ${fmtClock(w.start)}`} tone="mut" testID="window-status" />
    );
  const action =
    control.phase === 'waiting'
      ? { label: 'Keep it', kind: 'primary' as const }
      : control.phase === 'ready'
        ? { label: 'Confirm off', kind: 'danger' as const }
        : { label: 'Turn off · 72h wait', kind: 'dangerOutline' as const };
  return (
    // Not one accessible element: that would hide the buttons inside from screen readers, and
    // "Edit" already opens the editor for them.
    <Pressable
      accessible={false}
      onPress={() => onOpen(w.id)}
      testID={`window-${w.id}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.sf, borderColor: colors.ln, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <T v="title">
            {w.name}
          </T>
          <T v="sub" style={styles.tabular}>
            {`${daysSummary(w.days)} · ${fmtClock(w.start)} – ${fmtClock(w.end)}`}
          </T>
          <T v="sub">
            {scopeSummary(w)}
          </T>
        </View>
      </View>
      {pill}
      <View style={styles.buttons}>
        <Button label="Edit" kind="secondary" size="sm" onPress={() => onOpen(w.id)} style={styles.edit} />
        <Button label={action.label} kind={action.kind} size="sm" onPress={control.press} style={styles.action} />
      </View>
    </Pressable>
  );
}

export function SchedulesScreen() {
  const navigation = useAppNavigation();
  const schedules = useStore((s) => s.schedules);
  const here = useHereWord();
  const now = useCountdownNow();
  const open = (id?: string) => navigation.navigate('ScheduleEdit', id == null ? undefined : { id });
  const { colors } = useTheme();
  const insets = useInsets();
  const header = (
    <View>
      <BackButton label="Blocklist" />
      <Header
        title="Focus windows"
        right={
          <Button
            label="Add"
            size="pill"
            icon={<PlusIcon color={colors.onink} />}
            onPress={() => open()}
            testID="add-window"
          />
        }
      />
      <T v="sub" style={styles.intro}>
        {INTRO}
      </T>
      {schedules.length === 0 ? <PresetCard /> : null}
    </View>
  );
  return (
    // The list pads its own end, so the last card scrolls clear of the home bar instead of being cut.
    <Screen scroll={false} padded={false} contentStyle={styles.noBottom} testID="schedules">
      <FlatList
        data={schedules}
        keyExtractor={(w) => w.id}
        renderItem={({ item }) => <WindowCard window={item} now={now} onOpen={open} />}
        ListHeaderComponent={header}
        ListFooterComponent={
          <T v="small" center style={styles.footer}>
            {footer(here)}
          </T>
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        showsVerticalScrollIndicator={false}
      />
    </Screen>
  );
}

const Gap = () => <View style={styles.gap} />;

export default SchedulesScreen;

const styles = StyleSheet.create({
  noBottom: { paddingBottom: 0 },
  list: { paddingHorizontal: 20 },
  intro: { marginBottom: 16 },
  preset: { gap: 8, marginBottom: 16 },
  presetIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  presetButtons: { gap: 10, marginTop: 8 },
  presetButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: R.md,
    borderWidth: 1.5,
  },
  presetLabel: { flex: 1 },
  card: { borderWidth: 1, borderRadius: R.xl, padding: 16, gap: 10 },
  cardTop: { flexDirection: 'row', gap: 12 },
  cardText: { flex: 1, minWidth: 0, gap: 2 },
  tabular: { fontVariant: ['tabular-nums'] },
  // Where both buttons do not fit one line, the second goes under the first.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 2 },
  edit: { flexShrink: 0 },
  action: { flexGrow: 1, flexShrink: 1 },
  gap: { height: 12 },
  footer: { marginTop: 24, paddingHorizontal: 12 },
});
