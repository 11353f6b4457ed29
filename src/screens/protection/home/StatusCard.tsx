// The card at the top of Home: live or off, the ring, the lines about devices, coverage and the
// streak, the start button where the filter can be started, and the three counts.
import { StyleSheet, View } from 'react-native';

import { MAX_DEVICES } from '@/state/actions/devices';
import { Button, Card, Pulse, Ring, T } from '@/ui/components';
import { R, useNarrow, useTheme } from '@/ui/theme';
import { BLOCK_RULES_LABEL } from '@/screens/statusModel';
import { Dot } from './Dot';
import type { HomeStatus } from './homeModel';
import { StatTile } from './StatTile';

/** Stacked faint discs give the glow a soft edge without a blur filter, which phones lack. */
const GLOW_SIZES = [440, 340, 240] as const;

type StatusCardProps = {
  status: HomeStatus;
  /** Whether this build has a filter at all; without one the card says so instead of offering a start. */
  available: boolean;
  starting: boolean;
  onTurnOn: () => void;
  onDevices: () => void;
  onBlocklist: () => void;
  onContact: () => void;
};

export function StatusCard({ status, available, starting, onTurnOn, onDevices, onBlocklist, onContact }: StatusCardProps) {
  const { colors } = useTheme();
  // Where a line holds few letters, the ring and the tiles stack instead of sharing a row.
  const narrow = useNarrow();
  const on = status.protectedHere;
  const live = status.filterLive;
  const ringColor = on ? colors.on : colors.red;
  return (
    <Card radius={R.xxl} pad={0} testID="status-card">
      <View pointerEvents="none" style={styles.glowBox} testID={on ? 'glow-on' : 'glow-red'}>
        {GLOW_SIZES.map((size) => (
          <View
            key={size}
            style={[
              styles.glow,
              { width: size, height: size, borderRadius: size / 2, marginTop: -size / 2, backgroundColor: ringColor },
            ]}
          />
        ))}
      </View>
      <View style={narrow ? styles.statusBodyNarrow : styles.statusBody}>
        <View style={styles.pillRow}>
          <View testID="status-pill" style={[styles.pill, { backgroundColor: live ? colors.onbg : colors.redbg }]}>
            {live ? <Pulse color={colors.on} /> : <Dot color={colors.red} />}
            <T v="label" color={live ? 'on' : 'red'}>
              {live ? 'Live' : 'Off'}
            </T>
          </View>
          <T v="label">No off switch</T>
        </View>

        <View style={narrow ? styles.ringColumn : styles.ringRow}>
          <Ring
            size={104}
            pct={on ? 100 : 0}
            color={ringColor}
            testID="status-ring"
            accessibilityLabel={on ? 'Protected' : 'Not protected'}
          />
          <View style={styles.ringText}>
            <T v={narrow ? 'h2' : 'h1'} color={on ? 'on' : 'red'} testID="status-title">
              {on ? 'Protected' : 'Not protected'}
            </T>
            <T v="sub" testID="device-count">
              {status.devicesLine}
            </T>
            <T v="sub" testID="coverage">
              {status.coverage}
            </T>
            <T v="sub" color="ink" bold style={styles.streak} testID="streak">
              {status.streakLine}
            </T>
          </View>
        </View>

        {status.canTurnOn ? (
          <Button label="Turn on protection" loading={starting} onPress={onTurnOn} testID="turn-on" />
        ) : null}
        {!available ? (
          <T v="sub" testID="no-service">
            Filtering runs only in the full Palisor build, not in the development shell.
          </T>
        ) : null}

        <View style={narrow ? styles.tilesNarrow : styles.tiles}>
          <StatTile
            testID="tile-devices"
            value={String(status.protectedCount)}
            unit={`/${MAX_DEVICES}`}
            label="Devices"
            onPress={onDevices}
          />
          <StatTile testID="tile-blocked" value={String(status.blockRules)} label={BLOCK_RULES_LABEL} onPress={onBlocklist} />
          <StatTile testID="tile-contact" value={status.contactSaved ? '✓' : '–'} label="Contact" onPress={onContact} />
        </View>

        {status.blockedTodayLine != null ? (
          <T v="mut" testID="blocked-today">
            {status.blockedTodayLine}
          </T>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  glowBox: { position: 'absolute', top: -40, left: 0, right: 0, alignItems: 'center' },
  glow: { position: 'absolute', top: 0, opacity: 0.045 },
  statusBody: { padding: 20, gap: 18 },
  statusBodyNarrow: { padding: 14, gap: 16 },
  pillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    paddingHorizontal: 11,
    paddingVertical: 6,
    borderRadius: 999,
  },
  ringRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ringColumn: { gap: 12 },
  ringText: { flexGrow: 1, flexShrink: 1, minWidth: 0, gap: 2 },
  streak: { marginTop: 6 },
  tiles: { flexDirection: 'row', gap: 10 },
  tilesNarrow: { gap: 10 },
});
