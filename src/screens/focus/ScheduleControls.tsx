// The editor's own controls: the seven day toggles, a time stepper, a scope card and an app chip.
import { Pressable, StyleSheet, View } from 'react-native';

import { fmtClock } from '@/state/time';
import { T } from '@/ui/components';
import { CheckIcon } from '@/ui/icons';
import { FONT, MIN_TOUCH, R, useNarrow, useTheme } from '@/ui/theme';

const DAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export function DayToggles({ days, onToggle }: { days: readonly number[]; onToggle: (day: number) => void }) {
  const { colors } = useTheme();
  const narrow = useNarrow();
  return (
    <View style={narrow ? styles.daysNarrow : styles.days}>
      {DAY_LETTERS.map((letter, day) => {
        const on = days.includes(day);
        return (
          <Pressable
            key={day}
            accessibilityRole="checkbox"
            accessibilityLabel={DAY_NAMES[day]}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => onToggle(day)}
            testID={`day-${day}`}
            style={({ pressed }) => [
              styles.day,
              {
                backgroundColor: on ? colors.on : colors.sf,
                borderColor: on ? colors.on : colors.ln,
                opacity: pressed ? 0.8 : 1,
              },
            ]}
          >
            <T v="button" color={on ? 'onink' : 'ink'}>
              {letter}
            </T>
          </Pressable>
        );
      })}
    </View>
  );
}

type StepperProps = { label: string; value: number; onStep: (direction: 1 | -1) => void };

export function TimeStepper({ label, value, onStep }: StepperProps) {
  const { colors } = useTheme();
  // Where a line holds few letters the time takes the whole line and its buttons go under it.
  const narrow = useNarrow();
  const round = (sign: string, name: string, direction: 1 | -1) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onStep(direction)}
      style={({ pressed }) => [styles.round, { backgroundColor: colors.sf2, opacity: pressed ? 0.7 : 1 }]}
    >
      <T v="title" style={styles.sign}>
        {sign}
      </T>
    </Pressable>
  );
  return (
    <View style={[styles.stepper, narrow && styles.stepperNarrow]}>
      <View style={narrow ? styles.stepperTextNarrow : styles.stepperText}>
        <T v="label">{label}</T>
        <T v="title" style={styles.clock} testID={`${label.toLowerCase()}-value`}>
          {fmtClock(value)}
        </T>
      </View>
      {round('−', `${label} earlier`, -1)}
      {round('+', `${label} later`, 1)}
    </View>
  );
}

type ScopeOptionProps = { title: string; note: string; selected: boolean; onPress: () => void };

export function ScopeOption({ title, note, selected, onPress }: ScopeOptionProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // The web build reads the state from aria-checked; accessibilityState alone does not reach it.
      aria-checked={selected}
      accessibilityLabel={title}
      accessibilityHint={note}
      onPress={onPress}
      style={({ pressed }) => [
        styles.scope,
        {
          backgroundColor: selected ? colors.onbg : colors.sf,
          borderColor: selected ? colors.on : colors.ln,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={styles.scopeText}>
        <T v="body" bold>
          {title}
        </T>
        <T v="sub">{note}</T>
      </View>
      <View style={[styles.mark, { borderColor: selected ? colors.on : colors.ln, backgroundColor: selected ? colors.on : 'transparent' }]}>
        {selected ? <CheckIcon size={12} color={colors.onink} /> : null}
      </View>
    </Pressable>
  );
}

export function AppChip({ name, chosen, onPress }: { name: string; chosen: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: chosen ? colors.onbg : colors.sf,
          borderColor: chosen ? colors.on : colors.ln,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {chosen ? <CheckIcon size={12} color={colors.on} /> : null}
      <T v="sub" color={chosen ? 'on' : 'ink'} style={styles.chipText}>
        {name}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  days: { flexDirection: 'row', justifyContent: 'space-between' },
  // Seven round buttons do not fit a zoomed line; they wrap instead of running off the card.
  daysNarrow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  day: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  stepperNarrow: { flexWrap: 'wrap' },
  stepperText: { flex: 1, gap: 4 },
  stepperTextNarrow: { flexBasis: '100%', gap: 4 },
  clock: { fontVariant: ['tabular-nums'], fontSize: 20, lineHeight: 24 },
  round: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 22, lineHeight: 24 },
  scope: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: R.lg, borderWidth: 1.5 },
  scopeText: { flex: 1, gap: 2 },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1.5,
  },
  chipText: { fontFamily: FONT.semi },
});
