// The second onboarding screen: who holds the unlock code. Only "Myself" exists today.
import { Pressable, StyleSheet, View } from 'react-native';

import { Button, OnboardingProgress, Pill, Screen, T } from '@/ui/components';
import { useAppNavigation } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { R, useTheme } from '@/ui/theme';

export const FAMILY_SOON_TOAST = 'Family plans are coming soon';

type ChoiceProps = { title: string; sub: string; selected: boolean; soon?: boolean; onPress: () => void };

function Choice({ title, sub, selected, soon = false, onPress }: ChoiceProps) {
  const { colors } = useTheme();
  const accent = selected ? colors.on : colors.ln;
  // A choice not offered yet dims its radio and title, no further than its title still reads at
  // 4.5:1; the pill and the explanation stay as they are.
  const dim = { opacity: soon ? 0.62 : 1 };
  return (
    <Pressable
      accessibilityRole="radio"
      // Not marked disabled: a press explains why the choice is not there yet.
      aria-checked={selected}
      accessibilityLabel={soon ? `${title}, Coming soon` : title}
      accessibilityHint={sub}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { borderColor: accent, backgroundColor: colors.sf, opacity: pressed && !soon ? 0.85 : 1 },
      ]}
    >
      <View style={[styles.radio, { borderColor: selected ? colors.on : colors.mut }, dim]}>
        {selected ? <View style={[styles.radioDot, { backgroundColor: colors.on }]} /> : null}
      </View>
      <View style={styles.choiceText}>
        <View style={styles.choiceTitle}>
          <T v="body" bold style={dim}>
            {title}
          </T>
          {soon ? <Pill text="Coming soon" tone="mut" /> : null}
        </View>
        <T v="sub">{sub}</T>
      </View>
    </Pressable>
  );
}

export function WhoScreen() {
  const navigation = useAppNavigation();
  const { toast } = useUI();
  return (
    <Screen contentStyle={styles.content} testID="who">
      <View style={styles.progress}>
        <OnboardingProgress filled={2} />
      </View>
      <View style={styles.body}>
        <T v="h1" accessibilityRole="header">
          Who are you protecting?
        </T>
        <T v="body" color="mut">
          Same blocker, same 72 hours. The only difference is who holds the unlock code. Family plans, where a parent
          holds the code, are on the way.
        </T>
        <View accessibilityRole="radiogroup" style={styles.choices}>
          <Choice
            title="Myself"
            sub="I hold the unlock code. Instant access is gone; loosening waits 72 hours."
            selected
            onPress={() => {}}
          />
          <Choice
            title="My family"
            sub="One plan covers the household. A parent holds the code; nobody gets browsing reports, parents included."
            selected={false}
            soon
            onPress={() => toast(FAMILY_SOON_TOAST)}
          />
        </View>
      </View>
      <Button label="Continue" onPress={() => navigation.navigate('Social')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  progress: { marginTop: 16 },
  body: { flex: 1, gap: 12, paddingTop: 28, paddingBottom: 24 },
  choices: { gap: 12, marginTop: 12 },
  choice: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16, borderRadius: R.xl, borderWidth: 1.5 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  choiceText: { flex: 1, gap: 4 },
  choiceTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
