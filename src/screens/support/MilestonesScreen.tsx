// Milestones: the day count, the next milestone and the way to it, the whole table, and the
// user's one line about why they started, which the panic screen shows in a hard moment.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import type { Milestone } from '@/state/milestones';
import { MILESTONES } from '@/state/milestones';
import { useStore } from '@/state/store';
import { BackButton, Button, Card, Input, Pill, ProgressBar, Screen, SectionLabel, T } from '@/ui/components';
import { CheckIcon } from '@/ui/icons';
import { useNow } from '@/ui/loosen';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { FONT, toneColors, useNarrow, useTheme } from '@/ui/theme';
import { useHereWord } from '@/ui/useHereWord';
import { daysText, streakView } from './milestonesModel';

export const SAVED_TOAST = "Saved. You'll see this in a hard moment.";
export const ALL_REACHED = 'Every milestone reached. Keep going.';
/** One line is the point; the cap keeps a pasted page out of the record. */
export const WHY_NOTE_MAX = 200;

const MINUTE_MS = 60_000;
const BADGE = 34;

function MilestoneCard({ milestone, reached }: { milestone: Milestone; reached: boolean }) {
  const { colors } = useTheme();
  const badge = toneColors(colors, reached ? 'on' : 'mut');
  // Where a line holds few letters the day goes under the text, which keeps the card's width.
  const narrow = useNarrow();
  const day = <Pill text={`Day ${milestone.days}`} tone={reached ? 'on' : 'mut'} />;
  return (
    <Card style={styles.entry} testID={`milestone-${milestone.days}`}>
      <View
        style={[styles.badge, { backgroundColor: badge.bg }]}
        accessible={reached}
        // A name needs a role to be read on the web; the check mark is a picture of the state.
        accessibilityRole={reached ? 'image' : undefined}
        accessibilityLabel={reached ? 'Reached' : undefined}
        testID={reached ? `reached-${milestone.days}` : undefined}
      >
        {reached ? (
          <CheckIcon color={badge.fg} />
        ) : (
          <T v="mut" color={badge.fg} style={styles.badgeNumber}>
            {String(milestone.days)}
          </T>
        )}
      </View>
      <View style={styles.entryText}>
        <T v="body" color={reached ? 'ink' : 'mut'} style={styles.entryTitle}>
          {milestone.title}
        </T>
        <T v="sub">{milestone.note}</T>
        {narrow ? day : null}
      </View>
      {narrow ? null : day}
    </Card>
  );
}

export function MilestonesScreen() {
  const navigation = useAppNavigation();
  const here = useHereWord();
  const { toast } = useUI();
  const now = useNow(MINUTE_MS);
  const { startedAt, seen, stored, markMilestoneSeen, setWhyNote } = useStore(
    useShallow((s) => ({
      startedAt: s.profile.startedAt,
      seen: s.profile.milestonesSeen,
      stored: s.profile.whyNote,
      markMilestoneSeen: s.markMilestoneSeen,
      setWhyNote: s.setWhyNote,
    })),
  );
  const [draft, setDraft] = useState(stored);
  const { count, started, reached, next, pct } = streakView(startedAt, now);

  // Opening the screen celebrates what Home has not yet shown.
  const unseenKey = reached
    .filter((m) => !seen.includes(m.days))
    .map((m) => m.days)
    .join(',');
  useEffect(() => {
    if (!unseenKey) return;
    for (const days of unseenKey.split(',')) markMilestoneSeen(Number(days));
  }, [unseenKey, markMilestoneSeen]);

  const reachedDays = new Set(reached.map((m) => m.days));
  const unchanged = draft.trim() === stored.trim();
  const save = () => {
    const text = draft.trim();
    setWhyNote(text);
    setDraft(text);
    toast(SAVED_TOAST);
  };

  return (
    <Screen keyboard>
      <BackButton label="Account" />

      <View style={styles.head}>
        {started ? (
          <>
            <T v="label" color="on">
              Staying on
            </T>
            <T v="display" style={styles.dayCount} accessibilityRole="header" testID="day-count">
              {`Day ${count}`}
            </T>
          </>
        ) : (
          <>
            <T v="h2" accessibilityRole="header">
              Not started yet
            </T>
            <T v="sub" style={styles.notStarted}>
              {`Your day count starts the moment protection is verified on this ${here}.`}
            </T>
          </>
        )}
      </View>

      <Card style={styles.next} testID="next-card">
        {next ? (
          <>
            <View style={styles.nextHead}>
              <T v="title" style={styles.nextTitle} testID="next-title">
                {`Next: ${next.title}`}
              </T>
              <T v="mut" testID="next-when">
                {started ? `in ${daysText(next.days - count)}` : `day ${next.days}`}
              </T>
            </View>
            <T v="sub">{next.note}</T>
            <ProgressBar pct={started ? pct : 0} label="Progress to the next milestone" testID="next-progress" />
          </>
        ) : (
          <T v="title" testID="next-title">
            {ALL_REACHED}
          </T>
        )}
      </Card>

      <SectionLabel text="Milestones" />
      <View style={styles.list}>
        {MILESTONES.map((m) => (
          <MilestoneCard key={m.days} milestone={m} reached={reachedDays.has(m.days)} />
        ))}
      </View>

      <SectionLabel text="Why I started" />
      <Card style={styles.why}>
        <T v="sub">A line for the hard moments. It shows up on the panic screen.</T>
        <Input
          value={draft}
          onChangeText={setDraft}
          placeholder="e.g. I want my evenings back."
          accessibilityLabel="Why I started"
          multiline
          maxLength={WHY_NOTE_MAX}
          autoCapitalize="sentences"
          autoCorrect
          textAlignVertical="top"
          style={styles.whyField}
          testID="why-input"
        />
        <Button label="Save" size="md" disabled={unchanged} onPress={save} testID="why-save" />
      </Card>

      <Button label="Share my streak" kind="secondary" onPress={() => navigation.navigate('Share')} style={styles.share} />
    </Screen>
  );
}

export default MilestonesScreen;

const styles = StyleSheet.create({
  head: { marginTop: 12, marginBottom: 16, gap: 4 },
  dayCount: { fontSize: 52, lineHeight: 58, fontVariant: ['tabular-nums'] },
  notStarted: { marginTop: 2 },
  next: { gap: 10 },
  nextHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  nextTitle: { flex: 1, minWidth: 0 },
  list: { gap: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  // A floor, not a size: "365" in the largest system font is wider than the disc, which then stretches.
  badge: {
    minWidth: BADGE,
    minHeight: BADGE,
    paddingHorizontal: 4,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeNumber: { fontFamily: FONT.black, fontVariant: ['tabular-nums'] },
  entryText: { flex: 1, minWidth: 0, gap: 2 },
  entryTitle: { fontFamily: FONT.bold },
  why: { gap: 12 },
  // Room for the longest note on a narrow phone; the browser's field does not grow by itself.
  whyField: { height: undefined, minHeight: 124, paddingTop: 14, paddingBottom: 14, lineHeight: 22 },
  share: { marginTop: 20 },
});
