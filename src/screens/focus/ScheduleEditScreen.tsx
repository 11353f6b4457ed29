// The focus window editor: a new window, or an edit that may only tighten the stored one.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ALL_APPS } from '@/state/catalogue';
import { LOOSEN_SCHEDULE_MSG } from '@/state/focusRules';
import { isTimeProbeHost, timeProbeRefusal } from '@/state/lockedRules';
import type { ScheduleScope } from '@/state/records';
import { useStore } from '@/state/store';
import { BackButton, Button, Card, DividedList, Header, Input, Screen, SectionLabel, T } from '@/ui/components';
import { CloseIcon } from '@/ui/icons';
import { useInsets } from '@/ui/insets';
import { useAppNavigation, useAppRoute } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { useLeaving } from '@/ui/useLeaving';
import { MIN_TOUCH, useTheme } from '@/ui/theme';
import { CardSlice } from '@/ui/components/CardSlice';
import { HOST_ERROR, useHostEntry } from '@/ui/hostEntry';
import { AppChip, DayToggles, ScopeOption, TimeStepper } from './ScheduleControls';
import { NAME_MAX, checkDraft, initialDraft, runsLine, stepMinute, toggled, type Draft } from './scheduleEditModel';

const SCOPES: readonly { scope: ScheduleScope; title: string; note: string }[] = [
  { scope: 'social', title: 'Social feeds', note: 'TikTok, Instagram, Reddit, X, YouTube and the rest.' },
  { scope: 'all', title: 'Social + dating', note: 'Every social feed and every dating app.' },
  { scope: 'apps', title: 'Specific apps', note: 'Pick exactly which apps go quiet.' },
  { scope: 'custom', title: 'Custom sites', note: 'Any domains you type in.' },
];

export function ScheduleEditScreen() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'ScheduleEdit'>();
  const id = route.params?.id;
  const stored = useStore((s) => (id == null ? undefined : s.schedules.find((w) => w.id === id)));
  const upsertSchedule = useStore((s) => s.upsertSchedule);
  const { toast } = useUI();
  const { colors } = useTheme();
  const insets = useInsets();

  const [draft, setDraft] = useState<Draft>(() => initialDraft(stored));
  const [message, setMessage] = useState<string | null>(null);
  // A second press while the screen is leaving must not save a second new window.
  const leaving = useLeaving();

  const change = (patch: Partial<Draft>) => {
    setDraft((d) => ({ ...d, ...patch }));
    setMessage(null);
  };

  // The editor's red line stays until a valid host is added.
  const hostField = useHostEntry(
    (host) => setDraft((d) => (d.hosts.includes(host) ? d : { ...d, hosts: [...d.hosts, host] })),
    { keepErrorWhileTyping: true },
  );

  const save = () => {
    if (leaving.gone()) return;
    // Checked against the window as it is now, which the store's own guard also uses.
    const current = id == null ? undefined : useStore.getState().schedules.find((w) => w.id === id);
    const outcome = checkDraft(draft, current);
    if ('message' in outcome) {
      setMessage(outcome.message);
      return;
    }
    // The store decides on its own state; a refusal there is shown like the editor's own.
    const answer = upsertSchedule(outcome.window);
    if (answer === 'loosens') {
      setMessage(LOOSEN_SCHEDULE_MSG);
      return;
    }
    if (answer === 'time_probe') {
      setMessage(timeProbeRefusal(outcome.window.hosts.find(isTimeProbeHost) ?? ''));
      return;
    }
    leaving.leave();
    const name = outcome.window.name;
    toast(current ? `Updated "${name}" · enforced from now on` : `Added "${name}" · enforced from now on`);
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Schedules');
  };

  const editing = stored != null;
  const withHosts = draft.scope === 'custom' || draft.scope === 'apps';

  const header = (
    <View>
      <BackButton label="Focus windows" />
      <Header title={editing ? 'Edit focus window' : 'New focus window'} />
      <T v="sub">Extra blocks that switch on by the clock. Adding or tightening applies right away.</T>

      <SectionLabel text="Name" />
      <Input
        value={draft.name}
        onChangeText={(name) => change({ name })}
        placeholder="e.g. Bedtime"
        autoCapitalize="sentences"
        maxLength={NAME_MAX}
        returnKeyType="done"
        accessibilityLabel="Name"
        testID="name-input"
      />

      <SectionLabel text="Days" />
      <DayToggles days={draft.days} onToggle={(day) => change({ days: toggled(draft.days, day) })} />

      <SectionLabel text="Time" />
      <Card pad={0}>
        <DividedList>
          <TimeStepper
            label="Starts"
            value={draft.start}
            onStep={(dir) => change({ start: stepMinute(draft.start, dir) })}
          />
          <TimeStepper label="Ends" value={draft.end} onStep={(dir) => change({ end: stepMinute(draft.end, dir) })} />
        </DividedList>
      </Card>
      <T v="small" style={styles.under}>
        {runsLine(draft.start, draft.end)}
      </T>

      <SectionLabel text="What goes quiet" />
      <View accessibilityRole="radiogroup" style={styles.scopes}>
        {SCOPES.map((o) => (
          <ScopeOption
            key={o.scope}
            title={o.title}
            note={o.note}
            selected={draft.scope === o.scope}
            onPress={() => change({ scope: o.scope })}
          />
        ))}
      </View>

      {draft.scope === 'apps' ? (
        <>
          <SectionLabel text="Apps" />
          <View style={styles.chips}>
            {ALL_APPS.map((app) => (
              <AppChip
                key={app.id}
                name={app.name}
                chosen={draft.apps.includes(app.id)}
                onPress={() => change({ apps: toggled(draft.apps, app.id) })}
              />
            ))}
          </View>
        </>
      ) : null}

      {withHosts ? (
        <>
          <SectionLabel text={draft.scope === 'custom' ? 'Sites' : 'Extra sites (optional)'} />
          <View style={styles.hostRow}>
            <Input
              value={hostField.text}
              onChangeText={(text) => {
                hostField.change(text);
                setMessage(null);
              }}
              onSubmitEditing={hostField.submit}
              placeholder="e.g. reddit.com"
              keyboardType="url"
              returnKeyType="done"
              // The field stays open for the next site: the first prop on the phones, the second on the web.
              submitBehavior="submit"
              blurOnSubmit={false}
              error={hostField.error}
              accessibilityLabel="Site"
              style={styles.hostInput}
              testID="host-input"
            />
            <Button label="Add" size="md" onPress={hostField.submit} testID="add-host" />
          </View>
          {hostField.error ? (
            <T v="sub" color="red" bold style={styles.hostError}>
              {HOST_ERROR}
            </T>
          ) : null}
          {draft.hosts.length > 0 ? <View style={styles.listGap} /> : null}
        </>
      ) : null}
    </View>
  );

  const footer = (
    <View>
      {message ? (
        <T v="body" color="red" bold style={styles.message} accessibilityLiveRegion="polite" testID="save-message">
          {message}
        </T>
      ) : null}
      <Button label={editing ? 'Save changes' : 'Add focus window'} onPress={save} style={styles.save} testID="save" />
      <T v="small" center style={styles.footer}>
        {editing
          ? 'Edits apply right away and stay enforced. Turning the window off entirely waits 72 hours from the Focus windows list.'
          : 'Enforced from the moment you save. Turning it off later waits 72 hours.'}
      </T>
    </View>
  );

  const hosts = withHosts ? draft.hosts : [];
  return (
    <Screen scroll={false} padded={false} keyboard contentStyle={styles.noBottom} testID="schedule-edit">
      <FlatList
        data={hosts}
        keyExtractor={(host) => host}
        renderItem={({ item, index }) => (
          <CardSlice first={index === 0} last={index === hosts.length - 1} style={styles.hostItem}>
            <T v="body" semi style={styles.hostName}>
              {item}
            </T>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${item}`}
              onPress={() => setDraft((d) => ({ ...d, hosts: d.hosts.filter((h) => h !== item) }))}
              style={({ pressed }) => [styles.remove, { opacity: pressed ? 0.6 : 1 }]}
            >
              <CloseIcon color={colors.mut} />
            </Pressable>
          </CardSlice>
        )}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      />
    </Screen>
  );
}

export default ScheduleEditScreen;

const styles = StyleSheet.create({
  noBottom: { paddingBottom: 0 },
  list: { paddingHorizontal: 20 },
  under: { marginTop: 8, marginLeft: 4 },
  scopes: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hostRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  hostInput: { flex: 1 },
  hostError: { marginTop: 8, marginLeft: 4 },
  listGap: { height: 12 },
  hostItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    minHeight: MIN_TOUCH + 8,
    // The card's top edge on the first row, a divider on the others.
    borderTopWidth: 1,
  },
  hostName: { flex: 1, minWidth: 0 },
  remove: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 20 },
  save: { marginTop: 20 },
  footer: { marginTop: 16, paddingHorizontal: 12 },
});
