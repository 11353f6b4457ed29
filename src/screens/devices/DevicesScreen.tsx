// The devices tab: every device the user protects, split into those that still need setup and
// those that are protected, with removal countdowns ticking in their badges.
import { SectionList, StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { MAX_DEVICES } from '@/state/actions/devices';
import { deviceWord } from '@/state/names';
import { useStore } from '@/state/store';
import { filteringHere } from '@/state/platforms';
import { duration } from '@/state/time';
import { Avatar, Button, Card, Header, Pill, ProgressBar, Screen, SectionLabel, T } from '@/ui/components';
import { DeviceKindIcon, PlusIcon } from '@/ui/icons';
import { useCountdownNow } from '@/ui/loosen';
import { useAppNavigation } from '@/ui/navigation';
import { shieldInBuild } from '@/ui/shieldActions';
import { useTheme } from '@/ui/theme';
import { deviceView, splitDeviceViews, type DeviceView } from './deviceModel';

export const NONE_PROTECTED = 'No device is protected yet. Finish the setup above and protection starts within seconds.';
const FOOTER = 'Protection travels with each device — home Wi-Fi, mobile data, any network.';

type Section = { key: 'setup' | 'protected'; data: DeviceView[] };

function DeviceRow({ view, onOpen }: { view: DeviceView; onOpen: (id: string) => void }) {
  const { d } = view;
  const line = `${view.platformLabel} · ${view.sub}`;
  // "This phone", or "This computer" where the service runs; a device already so named needs no badge.
  const mark = `This ${deviceWord(d.platform)}`;
  const thisPhoneMark = d.isThisDevice && d.name.toLowerCase() !== mark.toLowerCase();
  return (
    <Card
      onPress={() => onOpen(d.id)}
      style={styles.row}
      testID={`device-${d.id}`}
      // Named by what it shows, badges included, so the name contains the visible text.
    >
      <Avatar text={view.short} icon={<DeviceKindIcon platform={d.platform} />} />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <T v="body" bold style={styles.name}>
            {d.name}
          </T>
          {thisPhoneMark ? <Pill text={mark} tone="mut" /> : null}
          <View style={styles.badge}>
            <Pill text={view.badge} tone={view.tone} testID="device-badge" />
          </View>
        </View>
        {/* Under the badge too, so the status reads in full; it wraps rather than hides. */}
        <T v="sub" testID="device-sub">
          {line}
        </T>
      </View>
    </Card>
  );
}

export function DevicesScreen() {
  const navigation = useAppNavigation();
  const { colors } = useTheme();
  const { devices, running, fastTimer } = useStore(
    useShallow((s) => ({ devices: s.devices, running: filteringHere(s.shield), fastTimer: s.settings.fastTimer })),
  );
  const now = useCountdownNow();
  const input = { running, now, wait: duration(fastTimer), available: shieldInBuild() };
  const { needsSetup, protectedViews } = splitDeviceViews(devices.map((d) => deviceView(d, input)));
  const protectedCount = protectedViews.length;

  const sections: Section[] = [
    ...(needsSetup.length > 0 ? [{ key: 'setup' as const, data: needsSetup }] : []),
    { key: 'protected', data: protectedViews },
  ];
  const open = (id: string) => navigation.navigate('DeviceDetail', { id });

  const header = (
    <View>
      <Header
        title="Devices"
        right={
          <Button
            label="Add"
            size="pill"
            icon={<PlusIcon color={colors.onink} />}
            onPress={() => navigation.navigate('AddDevice')}
            testID="add-device"
          />
        }
      />
      <View style={styles.progress}>
        <View style={styles.bar}>
          <ProgressBar pct={(protectedCount / MAX_DEVICES) * 100} label="Devices protected" testID="protected-bar" />
        </View>
        <T v="mut" bold testID="protected-count">
          {`${protectedCount} of ${MAX_DEVICES} protected`}
        </T>
      </View>
    </View>
  );

  return (
    <Screen scroll={false} padded={false} inTabs testID="devices">
      <SectionList<DeviceView, Section>
        sections={sections}
        keyExtractor={(v) => v.d.id}
        renderItem={({ item }) => <DeviceRow view={item} onOpen={open} />}
        renderSectionHeader={({ section }) =>
          <View testID={`section-${section.key}`}>
            {section.key === 'setup' ? <SectionLabel text="Needs setup" tone="amb" /> : <SectionLabel text="Protected" />}
          </View>
        }
        renderSectionFooter={({ section }) =>
          section.key === 'protected' && section.data.length === 0 ? (
            <Card testID="none-protected">
              <T v="sub" center>
                {NONE_PROTECTED}
              </T>
            </Card>
          ) : null
        }
        ListHeaderComponent={header}
        ListFooterComponent={
          <T v="small" center style={styles.footer}>
            {FOOTER}
          </T>
        }
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
      />
    </Screen>
  );
}

export default DevicesScreen;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  bar: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  // Badges move under a long name instead of squeezing it.
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
  badge: { marginLeft: 'auto', paddingLeft: 4, flexShrink: 1 },
  footer: { marginTop: 24, paddingHorizontal: 12 },
});
