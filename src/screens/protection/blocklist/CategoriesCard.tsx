// The five block categories. Each follows the four-way loosen control, except adult content,
// which offers no unblock at all.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CATEGORY_DESC, CATEGORY_NAMES, DATING_APPS, SOCIAL_APPS, type AppEntry } from '@/state/catalogue';
import { CATEGORY_IDS, type CategoryId } from '@/state/records';
import { useStore } from '@/state/store';
import { Card, DividedList, Pill, T, Toggle } from '@/ui/components';
import { LockIcon } from '@/ui/icons';
import { LoosenAction, PAUSED_LABEL, useLoosenControl } from '@/ui/loosen';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { FONT, MIN_TOUCH, useNarrow, useTheme } from '@/ui/theme';
import { appsBlockedIn, partlyBlockedLine } from '@/screens/statusModel';

const ADULT_TOAST = "Adult content can't be turned off — only removed after 72h";

/** The categories whose apps can also be blocked one by one on the Apps screen. */
const picksApps = (id: CategoryId): id is 'social' | 'dating' => id === 'social' || id === 'dating';

export function CategoriesCard({ now }: { now: number }) {
  return (
    <Card pad={0}>
      <DividedList>
        {CATEGORY_IDS.map((id) => (id === 'adult' ? <AdultRow key={id} /> : <CategoryRow key={id} id={id} now={now} />))}
      </DividedList>
    </Card>
  );
}

function AdultRow() {
  const on = useStore((s) => s.categories.adult.on);
  const { toast } = useUI();
  const { colors } = useTheme();
  const name = CATEGORY_NAMES.adult;
  const press = () => {
    // A record that somehow holds adult content off may still be switched on: that only tightens.
    if (!on) {
      useStore.getState().enableCategory('adult');
      toast(`${name} blocked on every device`);
      return;
    }
    toast(ADULT_TOAST);
  };
  return (
    <Row
      id="adult"
      name={name}
      mark={<LockIcon size={14} color={colors.on} />}
      line={CATEGORY_DESC.adult}
      right={<Toggle on={on} dim onPress={press} label={`Toggle ${name}`} testID="category-adult-action" />}
    />
  );
}

const CATEGORY_APPS: Partial<Record<CategoryId, readonly AppEntry[]>> = { social: SOCIAL_APPS, dating: DATING_APPS };

function CategoryRow({ id, now }: { id: Exclude<CategoryId, 'adult'>; now: number }) {
  const category = useStore((s) => s.categories[id]);
  // Off, yet not all open: apps of it blocked one by one are named, so the switch never reads as
  // if nothing of it were blocked.
  const partly = useStore((s) => partlyBlockedLine(s.categories[id].on, appsBlockedIn(CATEGORY_APPS[id] ?? [], s.apps)));
  const navigation = useAppNavigation();
  const s = useStore.getState;
  const name = CATEGORY_NAMES[id];
  const unblockTitle = `Unblock ${name.toLowerCase()}?`;
  const control = useLoosenControl({
    kind: 'category',
    id,
    blocked: category.on,
    requestedAt: category.unblockRequestedAt,
    now,
    onBlock: () => s().enableCategory(id),
    blockToast: `${name} blocked on every device`,
    request: {
      title: unblockTitle,
      body: 'The category stays blocked for 72 hours, then needs a one-time code. Cancelling is instant.',
      alertsContact: true,
      onConfirm: () => s().requestUnblockCategory(id),
      toast: 'Unblock requested · still blocked for 72h',
    },
    finalize: { title: unblockTitle, confirm: 'Unblock' },
    onCancel: () => s().cancelUnblockCategory(id),
    stayToast: `${name} stays blocked`,
  });
  return (
    <Row
      id={id}
      name={name}
      mark={control.paused ? <Pill text={PAUSED_LABEL} tone="red" dot /> : undefined}
      line={control.status ?? partly ?? CATEGORY_DESC[id]}
      lineColor={control.status != null ? 'amb' : 'mut'}
      onPickApps={picksApps(id) ? () => navigation.navigate('Apps', { category: id }) : undefined}
      right={
        <LoosenAction control={control} toggleLabel={`Toggle ${name}`} testID={`category-${id}-action`} />
      }
    />
  );
}

type RowProps = {
  id: CategoryId;
  name: string;
  mark?: ReactNode;
  line: string;
  lineColor?: 'mut' | 'amb';
  onPickApps?: () => void;
  right: ReactNode;
};

// Laid out here rather than as a list row: category names are long and wrap, and two of them carry
// a link under their line.
function Row({ id, name, mark, line, lineColor = 'mut', onPickApps, right }: RowProps) {
  // Where a line holds few letters, the switch goes under the text so the text keeps the row's width.
  const narrow = useNarrow();
  return (
    <View style={narrow ? styles.column : styles.row} testID={`category-${id}`}>
      <View style={narrow ? undefined : styles.middle}>
        <View style={styles.titleLine}>
          <T v="body" style={styles.name}>
            {name}
          </T>
          {mark}
        </View>
        <T v="sub" color={lineColor} style={styles.line}>
          {line}
        </T>
        {onPickApps ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`Pick apps, ${name}`}
            onPress={onPickApps}
            style={({ pressed }) => [styles.link, { opacity: pressed ? 0.7 : 1 }]}
          >
            <T v="sub" color="on" bold>
              Pick apps ›
            </T>
          </Pressable>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  column: { alignItems: 'flex-start', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  middle: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontFamily: FONT.bold, flexShrink: 1 },
  line: { fontVariant: ['tabular-nums'], marginTop: 2 },
  // A full-height target for a short link; the negative margin keeps the row from growing by it.
  link: { alignSelf: 'flex-start', minHeight: MIN_TOUCH, justifyContent: 'center', marginBottom: -10 },
});
