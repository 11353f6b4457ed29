// The last few events of the log, newest first, each with its tone and how long ago.
import { StyleSheet, View } from 'react-native';

import type { LogEvent } from '@/state/records';
import { ago } from '@/state/time';
import { Card, DividedList, T } from '@/ui/components';
import { useTheme, type ThemeTokens } from '@/ui/theme';
import { Dot } from './Dot';

const RECENT_EVENTS = 5;

function eventColor(colors: ThemeTokens, tone: LogEvent['tone']): string {
  switch (tone) {
    case 'on':
      return colors.on;
    case 'red':
      return colors.red;
    case 'amb':
      return colors.amb;
    default:
      return colors.mut;
  }
}

export function RecentActivity({ events, now }: { events: readonly LogEvent[]; now: number }) {
  const { colors } = useTheme();
  const recent = events.slice(0, RECENT_EVENTS);
  return (
    <Card pad={0} testID="recent-activity">
      {recent.length === 0 ? (
        <T v="sub" style={styles.emptyEvents}>
          Nothing yet. Events show here when the boundary is touched.
        </T>
      ) : (
        <DividedList>
          {recent.map((e) => (
            <View key={e.id} style={styles.event}>
              <View style={styles.eventDot}>
                <Dot color={eventColor(colors, e.tone)} size={7} />
              </View>
              <View style={styles.eventText}>
                <T v="sub" color="ink">
                  {e.text}
                </T>
                <T v="small">{ago(e.at, now)}</T>
              </View>
            </View>
          ))}
        </DividedList>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  emptyEvents: { padding: 16 },
  event: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  eventDot: { paddingTop: 6 },
  eventText: { flex: 1, minWidth: 0, gap: 2 },
});
