// The ways on from the Blocklist: single apps, the allow list and focus windows, each with a count.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useStore } from '@/state/store';
import { Card, ListRow } from '@/ui/components';
import { AppsIcon, GlobeIcon, MoonIcon } from '@/ui/icons';
import { useAppNavigation } from '@/ui/navigation';
import { useTheme } from '@/ui/theme';
import { installedCount, readInstalled } from '@/screens/statusModel';
import { plural } from '@/state/wording';
import { appsBlockedOneByOne } from './counts';

/** The line of a row under "More": what there is, or what it is for while there is nothing. */
function moreLines(apps: number, installed: number, allow: number, schedules: number) {
  // The installed count is the one the Apps screen shows: both ask the phone the same way.
  const found = installed > 0 ? ` · ${installed} installed on this phone` : '';
  return {
    apps: apps > 0 ? `${apps} blocked one by one${found}` : 'Block TikTok, Instagram, Tinder and more one by one',
    allow:
      allow > 0
        ? `${allow} ${plural(allow, 'site', 'sites')} · allowed after a 72-hour wait`
        : 'Exceptions take effect after a 72-hour wait',
    schedules:
      schedules > 0
        ? `${schedules} scheduled · e.g. social feeds off at night`
        : 'Extra blocks on a schedule, like social feeds after 10 PM',
  };
}

export function MoreCard() {
  const navigation = useAppNavigation();
  const { colors } = useTheme();
  const counts = useStore(
    useShallow((s) => ({ apps: appsBlockedOneByOne(s.apps), allow: s.allow.length, schedules: s.schedules.length })),
  );
  const [installed] = useState(() => installedCount(readInstalled()));
  const lines = moreLines(counts.apps, installed, counts.allow, counts.schedules);
  const icon = (node: ReactNode) => <View style={[styles.icon, { backgroundColor: colors.onbg }]}>{node}</View>;
  return (
    <Card pad={0}>
      <ListRow
        first
        chevron
        leading={icon(<AppsIcon size={18} color={colors.on} />)}
        title="Apps on this phone"
        sub={lines.apps}
        onPress={() => navigation.navigate('Apps')}
        testID="more-apps"
      />
      <ListRow
        chevron
        leading={icon(<GlobeIcon size={18} color={colors.on} />)}
        title="Allow list"
        sub={lines.allow}
        onPress={() => navigation.navigate('Allowlist')}
        testID="more-allow"
      />
      <ListRow
        chevron
        leading={icon(<MoonIcon size={18} color={colors.on} />)}
        title="Focus windows"
        sub={lines.schedules}
        onPress={() => navigation.navigate('Schedules')}
        testID="more-schedules"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
