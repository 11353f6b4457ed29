// The shield screen's cards that only show: what the boundary covers, the preview-build note, the
// check-in switch, the blocked-request counters and the answers of the last filter test.
import { StyleSheet, View } from 'react-native';

import type { DomainTestResult } from '@/filter/shield';
import type { ShieldStatus } from '@/state/records';
import { Card, DividedList, SectionLabel, T, Toggle } from '@/ui/components';
import { useNarrow } from '@/ui/theme';
import { blockedToday } from '@/screens/statusModel';
import { serviceTypeText } from './serviceType';
import { BULLETS, CHECK_IN_TITLE, COMPUTER_BULLETS, plain, probeShown } from './shieldSettingsModel';
import { StatusRow } from './StatusRow';

export function BoundaryCards({ computer, preview }: { computer: boolean; preview: boolean }) {
  return (
    <>
      <Card tint="onbg" style={styles.block} testID="shield-bullets">
        {(computer ? COMPUTER_BULLETS : BULLETS).map((line) => (
          <T key={line} v="sub" color="ink" style={styles.bullet}>
            {`• ${line}`}
          </T>
        ))}
      </Card>

      {preview ? (
        <Card tint="ambbg" style={styles.block} testID="preview-build">
          <T v="body" bold color="amb">
            Preview build
          </T>
          {/* Ink on the amber tint reads in both themes; amber body text would not in light. */}
          <T v="sub" color="ink" style={styles.previewLine}>
            The on-device filter needs the full app build, not the development shell. Everything else works in this
            preview.
          </T>
        </Card>
      ) : null}
    </>
  );
}

export function CheckInCard({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  const narrow = useNarrow();
  return (
    <Card style={[styles.checkIn, narrow && styles.checkInNarrow]} testID="check-in-card">
      <View style={narrow ? undefined : styles.checkInText}>
        <T v="body" bold>
          {CHECK_IN_TITLE}
        </T>
        <T v="sub" style={styles.checkInLine}>
          A private notification, at most every 15 minutes, that opens a breathing timer. It never names the site and
          nobody else sees it.
        </T>
      </View>
      <Toggle on={on} label={CHECK_IN_TITLE} onPress={onToggle} />
    </Card>
  );
}

type ActivityFacts = Pick<ShieldStatus, 'blockedToday' | 'blockedTotal' | 'upstream' | 'fgsType'>;

export function ActivityCard({ shield }: { shield: ActivityFacts }) {
  return (
    <>
      <SectionLabel text="Activity" />
      <Card pad={0}>
        <DividedList>
          <StatusRow label="Blocked today" shown={plain(String(blockedToday(shield)))} testID="activity-today" />
          <StatusRow label="Blocked in total" shown={plain(String(shield.blockedTotal))} testID="activity-total" />
          <StatusRow small label="Resolver in use" shown={plain(shield.upstream || '—')} testID="activity-upstream" />
          <StatusRow small label="Service type" shown={plain(serviceTypeText(shield.fgsType))} testID="activity-fgs" />
        </DividedList>
      </Card>
    </>
  );
}

export function TestResults({ results }: { results: readonly DomainTestResult[] }) {
  return (
    <Card pad={0} style={styles.results} testID="test-results">
      <DividedList>
        {results.map((r, i) => (
          <StatusRow key={`${i}-${r.domain}`} small label={r.domain} shown={probeShown(r)} testID={`probe-${i}`} />
        ))}
      </DividedList>
    </Card>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 14 },
  bullet: { marginTop: 2, marginBottom: 2 },
  previewLine: { marginTop: 4 },
  checkIn: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  checkInNarrow: { flexDirection: 'column', alignItems: 'flex-start' },
  checkInText: { flex: 1, minWidth: 0 },
  checkInLine: { marginTop: 4 },
  results: { marginTop: 12 },
});
