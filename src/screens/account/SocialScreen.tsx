// The last onboarding screen: offers to block social apps as well, then finishes onboarding.
// Finishing only ever blocks: an app blocked before stays blocked when it is left unticked.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SOCIAL_APPS } from '@/state/catalogue/apps';
import { useStore } from '@/state/store';
import { adultCoverageLine } from '../protection/home/homeModel';
import { Button, Card, ListRow, OnboardingProgress, Pill, Screen, T, Toggle } from '@/ui/components';
import { AppTile } from '@/ui/components/AppTile';
import { LockIcon } from '@/ui/icons';
import { useUI } from '@/ui/sheets';
import { installedPackages } from '@/ui/shieldActions';
import { useTheme } from '@/ui/theme';
import { plural } from '@/state/wording';

export const blockedToast = (count: number) =>
  `${count} social ${plural(count, 'app')} blocked on every device`;

/** Ids of the social apps of which the phone reports at least one package installed. */
function installedSocialIds(): ReadonlySet<string> {
  const packages = SOCIAL_APPS.flatMap((app) => app.packages);
  const installed = installedPackages(packages);
  return new Set(SOCIAL_APPS.filter((app) => app.packages.some((p) => installed.has(p))).map((app) => app.id));
}

export function SocialScreen() {
  const { toast } = useUI();
  const { colors } = useTheme();
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => {
    const { apps } = useStore.getState();
    return new Set(SOCIAL_APPS.filter((app) => apps[app.id]?.on === true).map((app) => app.id));
  });
  const [installed] = useState(installedSocialIds);
  const coverage = useStore((s) => adultCoverageLine(s.shield));
  const allSelected = SOCIAL_APPS.every((app) => selected.has(app.id));

  const toggleAll = () => setSelected(allSelected ? new Set() : new Set(SOCIAL_APPS.map((app) => app.id)));
  const toggle = (id: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const finish = (apply: boolean) => {
    const store = useStore.getState();
    if (apply) {
      for (const app of SOCIAL_APPS) if (selected.has(app.id)) store.setAppOn(app.id, app.name);
      if (selected.size > 0) toast(blockedToast(selected.size));
    }
    store.setSocialAsked();
    // The navigator swaps onboarding for the tabs as soon as this lands.
    store.completeOnboarding();
  };

  return (
    <Screen scroll={false} padded={false} testID="social">
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.progress}>
          <OnboardingProgress filled={3} />
        </View>
        <View style={styles.intro}>
          <T v="h1" accessibilityRole="header">
            Block social media too?
          </T>
          <T v="body" color="mut">
            Adult content is already blocked and locked. Social feeds are your call. Tightening later takes seconds;
            loosening waits 72 hours.
          </T>
        </View>
        <Card pad={0}>
          <ListRow
            first
            title="Adult content"
            sub={coverage}
            leading={
              <View style={[styles.lock, { backgroundColor: colors.onbg }]}>
                <LockIcon size={16} color={colors.on} />
              </View>
            }
            right={<Pill text="Always on" tone="on" />}
          />
        </Card>
        <Card pad={0} style={styles.gap}>
          <ListRow
            first
            title="Block all social"
            sub={`${SOCIAL_APPS.length} apps and their feeds`}
            right={<Toggle on={allSelected} onPress={toggleAll} label="Block all social" />}
          />
        </Card>
        <Card pad={0} style={styles.gap}>
          {SOCIAL_APPS.map((app, i) => (
            <ListRow
              key={app.id}
              first={i === 0}
              title={app.name}
              titleRight={installed.has(app.id) ? <Pill text="Installed" tone="amb" /> : undefined}
              sub={app.note}
              leading={<AppTile id={app.id} short={app.short} />}
              right={<Toggle on={selected.has(app.id)} onPress={() => toggle(app.id)} label={`Block ${app.name}`} />}
            />
          ))}
        </Card>
        <T v="mut" center style={styles.note}>
          You can pick apps one by one later from Blocklist → Apps.
        </T>
      </ScrollView>
      <View style={[styles.footer, { borderTopColor: colors.ln, backgroundColor: colors.bg }]}>
        <Button
          label={selected.size > 0 ? `Block ${selected.size} and continue` : 'Continue'}
          onPress={() => finish(true)}
        />
        <Button label="Skip for now" kind="ghost" size="sm" onPress={() => finish(false)} />
      </View>
    </Screen>
  );
}

const SIDE = 20;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: SIDE, paddingBottom: 20 },
  progress: { marginTop: 16 },
  intro: { gap: 12, paddingTop: 28, paddingBottom: 20 },
  lock: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: 12 },
  note: { marginTop: 16 },
  footer: { paddingHorizontal: SIDE, paddingTop: 12, gap: 4, borderTopWidth: 1 },
});
