// The Blocklist tab: what is blocked and how to loosen it. Tightening takes effect at once; every
// loosening goes through the shared four-way control. The screen only calls actions and shows state.
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { BlockedSite } from '@/state/records';
import { useStore } from '@/state/store';
import { filteringHere } from '@/state/platforms';
import { Header, Pulse, Screen, SectionLabel, T } from '@/ui/components';
import { useInsets } from '@/ui/insets';
import { useCountdownNow } from '@/ui/loosen';
import { shieldInBuild } from '@/ui/shieldActions';
import { useNarrow, useTheme } from '@/ui/theme';
import { CategoriesCard } from './blocklist/CategoriesCard';
import { plural } from '@/state/wording';
import { syncedDeviceCount } from './blocklist/counts';
import { AddSiteField, NoSites, SiteRow } from './blocklist/CustomSites';
import { MoreCard } from './blocklist/MoreCard';
import { SafeSearchCard } from './blocklist/SafeSearchCard';
import { TestBlockCard } from './blocklist/TestBlockCard';

const SIDE = 20;
/** Where a line holds few letters, the margins give their room to the text, as on every screen. */
const SIDE_NARROW = 12;
const BOTTOM_GAP = 24;

const siteKey = (site: BlockedSite) => site.host;

export function BlocklistScreen() {
  const now = useCountdownNow();
  const sites = useStore((s) => s.sites);
  const synced = useStore((s) => syncedDeviceCount(s.devices, filteringHere(s.shield), shieldInBuild()));
  const insets = useInsets();
  const { colors } = useTheme();
  const narrow = useNarrow();

  const last = sites.length - 1;
  const renderSite = useCallback<ListRenderItem<BlockedSite>>(
    ({ item, index }) => <SiteRow site={item} now={now} first={index === 0} last={index === last} />,
    [now, last],
  );

  const top = (
    <View>
      <Header
        title="Blocklist"
        right={
          <>
            <Pulse color={colors.on} size={8} testID="pulse-dot" />
            <T v="mut" color="on" style={styles.synced}>
              {`Synced to ${synced} ${plural(synced, 'device', 'devices')}`}
            </T>
          </>
        }
      />
      <SectionLabel text="Safe search" />
      <SafeSearchCard now={now} />
      <SectionLabel text="Categories" />
      <CategoriesCard now={now} />
      <SectionLabel text="Custom sites" />
      <AddSiteField syncedDevices={synced} />
      <View style={styles.gap} />
    </View>
  );

  const bottom = (
    <View>
      <SectionLabel text="Try it on a normal site" />
      <TestBlockCard now={now} />
      <SectionLabel text="More" />
      <MoreCard />
      <T v="mut" center style={styles.closing}>
        Blocking takes effect in seconds. Unblocking starts a 72-hour wait; cancelling that request is instant.
      </T>
    </View>
  );

  return (
    <Screen inTabs keyboard scroll={false} padded={false} contentStyle={styles.frame} testID="blocklist">
      <FlatList
        testID="blocklist-list"
        data={sites}
        keyExtractor={siteKey}
        renderItem={renderSite}
        extraData={now}
        // Mounted rows redraw every second while a request waits; keep only a few screens of them.
        windowSize={7}
        ListHeaderComponent={top}
        ListFooterComponent={bottom}
        ListEmptyComponent={NoSites}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: BOTTOM_GAP, paddingHorizontal: narrow ? SIDE_NARROW : SIDE }}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      />
    </Screen>
  );
}

export default BlocklistScreen;

const styles = StyleSheet.create({
  // The list draws the insets itself, so that rows scroll under the status bar like other screens.
  frame: { paddingTop: 0, paddingBottom: 0 },
  gap: { height: 12 },
  synced: { flexShrink: 1 },
  closing: { marginTop: 20, paddingHorizontal: 12 },
});
