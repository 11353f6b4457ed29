// Apps: social and dating apps blocked one by one while their category is off, which catalogued
// apps this phone has, and the way to uninstall bypass tools that are installed.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { lowerCategoryName } from '@/state/actions/categories';
import { BYPASS_APPS, CATEGORY_NAMES, DATING_APPS, SOCIAL_APPS, type AppEntry } from '@/state/catalogue';
import { useStore } from '@/state/store';
import { plural } from '@/state/wording';
import { BackButton, Button, Card, ListRow, Pill, Screen, SectionLabel, T, Toggle } from '@/ui/components';
import { AppTile } from '@/ui/components/AppTile';
import { PAUSED_LABEL, useCountdownNow, useLoosenControl } from '@/ui/loosen';
import { goToTab, useAppNavigation, useAppRoute, type AppsCategory } from '@/ui/navigation';
import { useUI } from '@/ui/sheets';
import { openAppUninstall, shieldInBuild } from '@/ui/shieldActions';
import { useHereWord } from '@/ui/useHereWord';
import { installedCount, installedPackage, isInstalled, readInstalled, type InstalledMap } from '../statusModel';

type PickCategory = Exclude<AppsCategory, 'bypass'>;

const SECTIONS: readonly AppsCategory[] = ['social', 'dating', 'bypass'];
const PICK_APPS: Readonly<Record<PickCategory, readonly AppEntry[]>> = { social: SOCIAL_APPS, dating: DATING_APPS };


function installedCountLine(count: number, here: string): string {
  if (count === 0) return `None of these apps are installed on this ${here}.`;
  return `${count} of these ${plural(count, 'app is', 'apps are')} installed on this ${here}.`;
}

// A route parameter from outside the three sections shows them all rather than an empty screen.
const asCategory = (value: unknown): AppsCategory | null =>
  SECTIONS.includes(value as AppsCategory) ? (value as AppsCategory) : null;

export function AppsScreen() {
  const navigation = useAppNavigation();
  const here = useHereWord();
  const route = useAppRoute<'Apps'>();
  const [shown, setShown] = useState<AppsCategory | null>(() => asCategory(route.params?.category));
  // Once per visit: an app removed meanwhile still reads as installed until the screen is opened again.
  const [installed] = useState(readInstalled);
  const now = useCountdownNow();
  const count = installedCount(installed);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else goToTab(navigation, 'Blocklist');
  };

  return (
    <Screen testID="apps">
      <BackButton label="Blocklist" onPress={back} />
      <View style={styles.intro}>
        <T v="h2" accessibilityRole="header">
          Apps
        </T>
        <T v="sub">
          {`Blocked at the network layer on this ${here} and every device you set up. Installed apps are detected on this ${here}.`}
        </T>
        {shieldInBuild() ? (
          <T v="mut" testID="apps-installed-count">
            {installedCountLine(count, here)}
          </T>
        ) : null}
      </View>
      {(shown ? [shown] : SECTIONS).map((section) =>
        section === 'bypass' ? (
          <BypassSection key={section} installed={installed} />
        ) : (
          <PickSection key={section} category={section} installed={installed} now={now} />
        ),
      )}
      {shown ? (
        <Button
          label="Show all apps"
          kind="secondary"
          size="sm"
          onPress={() => setShown(null)}
          style={styles.showAll}
        />
      ) : null}
      <T v="mut" center style={styles.footer}>
        Blocking an app is instant. Unblocking waits 72 hours, then needs your one-time code.
      </T>
    </Screen>
  );
}

function PickSection({ category, installed, now }: { category: PickCategory; installed: InstalledMap; now: number }) {
  const { toast } = useUI();
  const navigation = useAppNavigation();
  const on = useStore((s) => s.categories[category].on);
  const name = CATEGORY_NAMES[category];
  return (
    <View testID={`apps-section-${category}`}>
      <SectionLabel text={name} />
      <Card pad={0}>
        <ListRow
          first
          testID={`apps-all-${category}`}
          title={`Block all ${lowerCategoryName(category)}`}
          sub={on ? 'On. Every app in this list is blocked.' : 'Turn the category on to block them all at once.'}
          subColor={on ? 'on' : 'mut'}
          chevron
          // The category is switched only on Blocklist, where its own loosen road is.
          onPress={() => {
            toast(`Use the ${name} toggle on Blocklist`);
            goToTab(navigation, 'Blocklist');
          }}
        />
        {PICK_APPS[category].map((app) => (
          <AppRow
            key={app.id}
            app={app}
            category={category}
            categoryOn={on}
            installed={isInstalled(app, installed)}
            now={now}
          />
        ))}
      </Card>
    </View>
  );
}

type AppRowProps = { app: AppEntry; category: PickCategory; categoryOn: boolean; installed: boolean; now: number };

function AppRow({ app, category, categoryOn, installed, now }: AppRowProps) {
  const { toast } = useUI();
  const record = useStore((s) => s.apps[app.id]);
  const blocked = record?.on === true;
  const control = useLoosenControl({
    kind: 'app',
    id: app.id,
    blocked,
    requestedAt: blocked ? record.unblockRequestedAt : null,
    now,
    onBlock: () => useStore.getState().setAppOn(app.id, app.name),
    blockToast: `${app.name} blocked on every device`,
    request: {
      title: `Unblock ${app.name}?`,
      body: `${app.name} stays blocked for 72 hours, then needs a one-time code. Cancelling is instant.`,
      alertsContact: true,
      onConfirm: () => useStore.getState().requestUnblockApp(app.id, app.name),
      toast: 'Unblock requested · still blocked for 72h',
    },
    finalize: { title: `Unblock ${app.name}?`, confirm: 'Unblock' },
    onCancel: () => useStore.getState().cancelUnblockApp(app.id, app.name),
    stayToast: `${app.name} stays blocked`,
  });

  const press = () => {
    // Read at the press: the category may have been switched since this row was drawn.
    if (useStore.getState().categories[category].on) {
      toast(`Whole ${lowerCategoryName(category)} category is on. Change it on Blocklist.`);
      return;
    }
    control.press();
  };

  // The category covers the app; a request it holds stays recorded and shows again once it is off.
  const status = categoryOn ? null : control.status;
  const line = categoryOn
    ? 'Whole category is on'
    : (status ??
      (installed
        ? `Installed on this phone${app.note ? ` · ${app.note}` : ''}`
        : app.note || 'Not installed here'));
  const marks = [
    installed ? <Pill key="installed" text="Installed" tone="on" /> : null,
    status != null && control.paused ? <Pill key="paused" text={PAUSED_LABEL} tone="red" dot /> : null,
  ].filter((mark) => mark !== null);

  return (
    <ListRow
      testID={`app-${app.id}`}
      leading={<AppTile id={app.id} short={app.short} />}
      title={app.name}
      titleRight={marks.length > 0 ? <View style={styles.marks}>{marks}</View> : undefined}
      sub={line}
      subColor={status != null ? 'amb' : 'mut'}
      right={
        <Toggle
          on={categoryOn || blocked}
          dim={categoryOn}
          onPress={press}
          label={`Toggle ${app.name}`}
          testID={`app-${app.id}-toggle`}
        />
      }
    />
  );
}

function BypassSection({ installed }: { installed: InstalledMap }) {
  const on = useStore((s) => s.categories.bypass.on);
  return (
    <View testID="apps-section-bypass">
      <SectionLabel text="Bypass tools" />
      <T v="sub" style={styles.bypassLine}>
        {on
          ? 'Their sites and update servers are blocked by the VPNs & proxies category. Anything already installed can still be removed from here.'
          : 'The VPNs & proxies category is off, so these are not blocked right now. Turn it on from Blocklist.'}
      </T>
      <Card pad={0}>
        {BYPASS_APPS.map((app, i) => {
          const pkg = installedPackage(app, installed);
          return (
            <ListRow
              key={app.id}
              first={i === 0}
              testID={`bypass-${app.id}`}
              leading={<AppTile id={app.id} short={app.short} />}
              title={app.name}
              titleRight={pkg ? <Pill text="Installed" tone="red" /> : undefined}
              sub={pkg ? `${app.note}. Installed on this phone.` : app.note}
              subColor={pkg ? 'red' : 'mut'}
              right={
                pkg ? (
                  <Button
                    label="Remove"
                    kind="dangerOutline"
                    size="pill"
                    // Its answer is not used: a refused or failed uninstall changes nothing here.
                    onPress={() => void openAppUninstall(pkg)}
                    testID={`bypass-${app.id}-remove`}
                  />
                ) : undefined
              }
            />
          );
        })}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { gap: 8, marginTop: 8 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 0 },
  bypassLine: { marginBottom: 10, marginHorizontal: 4 },
  showAll: { marginTop: 20 },
  footer: { marginTop: 20, marginHorizontal: 12 },
});

export default AppsScreen;
