// Every condition the filter's grip on this device depends on, each with its value, a tone that says
// whether it is right and, where the system allows, a way to fix it; plus the check-in switch, the
// blocked-request counters and a one-press test of the filter.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { checkClock } from '../../filter/clockCheck';
import { notifications } from '../../filter/notifications';
import { Shield, type DomainTestResult } from '../../filter/shield';
import { refreshStatus } from '../../filter/shieldSync';
import { CHECK_FRESH_MS } from '../../integrity/trustedClock';
import { ADULT_DOMAINS, HARMLESS_PROBE_DOMAIN } from '../../state/catalogue';
import type { ClockState, ShieldStatus } from '../../state/records';
import { useStore } from '../../state/store';
import { now } from '../../state/now';
import { ago } from '../../state/time';
import { BackButton, Button, Card, Header, Screen, SectionLabel, T, Toggle } from '../../ui/components';
import { useNow } from '../../ui/loosen';
import { blockedToday, filterRunning, vpnPermissionShown } from '../statusView';
import { useUI } from '../../ui/sheets';
import { MIN_TOUCH, useNarrow, useTheme } from '../../ui/theme';
import { useStartProtection, type StartProtectionOptions } from '../../ui/useStartProtection';
import { serviceTypeText } from './serviceType';

/** A status value's colour: the four tones plus plain ink for a value that is neither right nor wrong. */
export type RowTone = 'ink' | 'on' | 'amb' | 'red' | 'mut';

export const ADULT_PROBE = ADULT_DOMAINS[0];
/** The IANA-reserved example domain: it must always resolve through the filter. */
export const HARMLESS_PROBE = HARMLESS_PROBE_DOMAIN;

const CLOCK_REDRAW_MS = 30_000;
export const CLOCK_VERIFIED = 'Clock verified against internet time';
export const CLOCK_UNREACHABLE = "Couldn't reach internet time. Try again when online.";
export const CLOCK_CHECKED_PAUSED = 'Clock checked · countdowns stay paused';
export const CHECK_INS_ON = 'Check-ins on';
export const CHECK_INS_OFF = 'Check-ins off';
export const CHECK_IN_TITLE = 'Check in when something is blocked';

const REFRESH_AFTER_ADMIN_MS = 2000;

const BULLETS = [
  'VPN, proxy, Tor and DNS-changer sites are blocked by default.',
  'Public and encrypted-DNS resolver addresses are routed into the filter, so browsers cannot quietly switch resolvers.',
  'The Firefox DNS-over-HTTPS canary is answered so Firefox keeps using the filter.',
  'Always-on VPN and uninstall protection make the filter sticky on this phone.',
  'The 72-hour clock is checked against internet time and device uptime.',
] as const;

// A computer's service answers only the lookups the system sends it: it cannot take over resolver
// addresses or make itself sticky as a phone's VPN can, so it says what it does instead.
const COMPUTER_BULLETS = [
  'VPN, proxy, Tor and DNS-changer sites are blocked by default.',
  "Only lookups sent to this computer's DNS are filtered. An app that asks a resolver by its address passes by.",
  "Pointing this computer's DNS away from the service is recorded as a bypass attempt.",
  'The Firefox DNS-over-HTTPS canary is answered so Firefox keeps using the filter.',
  "The 72-hour clock is checked against internet time and the computer's uptime.",
] as const;

// The status page reads the status once, whatever the start answered, and offers notifications in a row of its own.
const SETTINGS_START: StartProtectionOptions = {
  toasts: {
    denied: 'Permission declined. Protection is still off.',
    unsupported: 'Needs the full app build',
    error: 'Could not start the filter',
  },
  refresh: { afterMs: [1200], afterAnyAnswer: true },
  askNotificationsAfter: [],
};

type Shown = { value: string; tone: RowTone };

const plain = (value: string): Shown => ({ value, tone: 'ink' });

export function alwaysOnShown(s: Pick<ShieldStatus, 'alwaysOnThis' | 'alwaysOnPackage'>): Shown {
  if (s.alwaysOnThis) return { value: 'Set to Palisor', tone: 'on' };
  return { value: s.alwaysOnPackage ? 'Set to another app' : 'Not set', tone: 'amb' };
}

export function privateDnsShown(mode: string | null): Shown {
  // A blank mode says no more than a missing one.
  if (mode == null || mode.trim() === '' || mode === 'off') return { value: 'Off', tone: 'on' };
  if (mode === 'opportunistic') return { value: 'Automatic', tone: 'ink' };
  return { value: `Set to a hostname (${mode})`, tone: 'red' };
}

/** Whether the computer's own DNS settings send every lookup to the service. */
export function systemDnsShown(pointsHere: boolean): Shown {
  return pointsHere ? { value: 'Points at the service', tone: 'on' } : { value: 'Goes around the service', tone: 'red' };
}

export function autoTimeShown(autoTime: boolean | null): Shown {
  if (autoTime == null) return { value: 'Unknown', tone: 'mut' };
  return autoTime ? { value: 'On', tone: 'on' } : { value: 'Off', tone: 'red' };
}

type ClockFacts = Pick<ClockState, 'tampered' | 'reason' | 'checkedAt' | 'serverOffsetMs' | 'onlineAt'>;

/**
 * The clock row. "Verified" only while the latest check reached internet time and is fresh: an
 * offline check keeps the old offset, which would otherwise read as a verification it never made.
 */
export function clockShown(clock: ClockFacts, at: number): Shown {
  if (clock.tampered) {
    const value =
      clock.reason === 'autotime'
        ? 'Paused: automatic time is off'
        : clock.reason === 'jump'
          ? 'Paused: the clock jumped'
          : 'Paused: clock disagrees with internet time';
    return { value, tone: 'red' };
  }
  if (clock.checkedAt == null) return { value: 'Not checked yet', tone: 'mut' };
  const onlineAt = typeof clock.onlineAt === 'number' ? clock.onlineAt : null;
  const age = onlineAt == null ? NaN : at - onlineAt;
  if (onlineAt != null && onlineAt >= clock.checkedAt && age >= 0 && age <= CHECK_FRESH_MS) {
    // Math.round takes halves towards plus infinity, and a rounded -0 prints as "0".
    const seconds = Math.round((clock.serverOffsetMs ?? 0) / 1000);
    return { value: `Verified · offset ${seconds}s`, tone: 'on' };
  }
  const last = onlineAt == null ? 'never verified' : `last verified ${ago(onlineAt, at)}`;
  return { value: `Couldn't reach internet time · ${last}`, tone: 'amb' };
}

/** The toast after "Check now": what this check found, not only that it ran. */
export function clockCheckToast(reached: boolean, clock: Pick<ClockState, 'tampered'>): string {
  if (!reached) return CLOCK_UNREACHABLE;
  return clock.tampered ? CLOCK_CHECKED_PAUSED : CLOCK_VERIFIED;
}

export function notificationsShown(granted: boolean | null): Shown {
  if (granted == null) return { value: 'Unknown', tone: 'amb' };
  return granted ? { value: 'Allowed', tone: 'on' } : { value: 'Off', tone: 'amb' };
}

/** A test result's line: the verdict by probe, then the addresses, else the error. */
export function probeShown(result: DomainTestResult): Shown {
  const harmless = result.domain === HARMLESS_PROBE;
  const verdict = harmless
    ? result.blocked
      ? { value: 'Unreachable', tone: 'red' as const }
      : { value: 'Reachable ✓', tone: 'on' as const }
    : result.blocked
      ? { value: 'Blocked ✓', tone: 'on' as const }
      : { value: 'Not blocked', tone: 'red' as const };
  const details =
    result.addresses.length > 0 ? ` · ${result.addresses.join(', ')}` : result.error ? ` · ${result.error}` : '';
  return { value: verdict.value + details, tone: verdict.tone };
}

type StatusRowProps = {
  label: string;
  shown: Shown;
  action?: { label: string; onPress: () => void; disabled?: boolean };
  small?: boolean;
  first?: boolean;
  testID?: string;
};

function StatusRow({ label, shown, action, small = false, first = false, testID }: StatusRowProps) {
  const { colors } = useTheme();
  // Where a line holds few letters the button goes under the text instead of squeezing it.
  const narrow = useNarrow();
  return (
    <View
      style={[styles.row, narrow && styles.rowNarrow, !first && { borderTopWidth: 1, borderTopColor: colors.ln }]}
      testID={testID}
    >
      <View style={narrow ? undefined : styles.rowText}>
        <T v={small ? 'mut' : 'sub'}>{label}</T>
        <T
          v={small ? 'mut' : 'body'}
          bold
          color={shown.tone}
          style={styles.value}
          testID={testID ? `${testID}-value` : undefined}
        >
          {shown.value}
        </T>
      </View>
      {action ? (
        <Button
          label={action.label}
          kind="secondary"
          size="pill"
          haptic={false}
          disabled={action.disabled}
          onPress={action.onPress}
          style={[styles.rowButton, narrow && styles.rowButtonNarrow]}
        />
      ) : null}
    </View>
  );
}

export function ShieldSettingsScreen() {
  const { toast } = useUI();
  const narrow = useNarrow();
  const { shield, clock, granted, nudgesOn, setNotificationsGranted, setNudges } = useStore(
    useShallow((s) => ({
      shield: s.shield,
      clock: s.clock,
      granted: s.notificationsGranted,
      nudgesOn: s.settings.nudges !== false,
      setNotificationsGranted: s.setNotificationsGranted,
      setNudges: s.setNudges,
    })),
  );

  // Redraws so that "Verified" turns into "last verified …" once the check grows old; the row reads
  // the time afresh, since a check that just finished is newer than the last tick.
  useNow(CLOCK_REDRAW_MS);
  const at = now();
  const [testing, setTesting] = useState(false);
  const [results, setResults] = useState<DomainTestResult[] | null>(null);
  const [checking, setChecking] = useState(false);
  // The flags alone would let a second press through before the redraw that disables the button.
  const testingRef = useRef(false);
  const checkingRef = useRef(false);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  const refreshLater = (ms: number) => {
    timers.current.push(setTimeout(refreshStatus, ms));
  };

  const { start: turnOn } = useStartProtection(SETTINGS_START);

  const askDeviceAdmin = async () => {
    await Shield.requestDeviceAdmin();
    refreshLater(REFRESH_AFTER_ADMIN_MS);
  };

  const checkNow = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    let reached = false;
    try {
      reached = await checkClock();
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
    toast(clockCheckToast(reached, useStore.getState().clock));
  };

  const allowNotifications = async () => {
    const ok = await notifications.requestNotificationPermission();
    setNotificationsGranted(ok);
    if (!ok) await Shield.openNotificationSettings();
  };

  const toggleCheckIns = () => {
    // Read at the press, not the render: two quick presses must turn it back, not set it twice.
    const on = useStore.getState().settings.nudges !== false;
    setNudges(!on);
    toast(on ? CHECK_INS_OFF : CHECK_INS_ON);
  };

  const testFilter = async () => {
    if (testingRef.current) return;
    testingRef.current = true;
    setTesting(true);
    try {
      const adult = await Shield.testDomain(ADULT_PROBE);
      const harmless = await Shield.testDomain(HARMLESS_PROBE);
      setResults([adult, harmless]);
    } finally {
      testingRef.current = false;
      setTesting(false);
    }
    refreshStatus();
  };

  const dns = privateDnsShown(shield.privateDnsMode);
  const notes = notificationsShown(granted);
  // On a computer the service has no VPN, Private DNS or uninstall protection to report or open.
  const computer = shield.platform === 'computer';

  return (
    <Screen testID="shield-settings">
      <BackButton label="Account" />
      <Header title="Shield & bypass protection" />
      <T v="sub" style={styles.intro}>
        Everything that could route around the filter is treated as part of the boundary.
      </T>

      <Card tint="onbg" style={styles.block} testID="shield-bullets">
        {(computer ? COMPUTER_BULLETS : BULLETS).map((line) => (
          <T key={line} v="sub" color="ink" style={styles.bullet}>
            {`• ${line}`}
          </T>
        ))}
      </Card>

      {!Shield.available ? (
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

      <SectionLabel text={computer ? 'This computer' : 'This phone'} />
      <Card pad={0}>
        <StatusRow
          first
          label="Filter"
          shown={filterRunning(shield) ? { value: 'Running', tone: 'on' } : { value: 'Off', tone: 'red' }}
          action={filterRunning(shield) ? undefined : { label: 'Turn on', onPress: () => void turnOn() }}
          testID="status-filter"
        />
        {computer ? (
          <StatusRow label="System DNS" shown={systemDnsShown(shield.alwaysOnThis)} testID="status-resolver" />
        ) : (
          <>
            <StatusRow
              label="VPN permission"
              shown={vpnPermissionShown(shield)}
              testID="status-permission"
            />
            <StatusRow
              label="Always-on VPN (this app)"
              shown={alwaysOnShown(shield)}
              action={{ label: 'VPN settings', onPress: () => void Shield.openVpnSettings() }}
              testID="status-alwayson"
            />
            <StatusRow
              label="Block connections without VPN"
              shown={
                shield.lockdown
                  ? { value: 'On — leave off, the filter only carries DNS', tone: 'amb' }
                  : { value: 'Off (correct for this filter)', tone: 'on' }
              }
              testID="status-lockdown"
            />
            <StatusRow
              label="Private DNS"
              shown={dns}
              action={
                dns.tone === 'red' ? { label: 'Turn off', onPress: () => void Shield.openNetworkSettings() } : undefined
              }
              testID="status-pdns"
            />
            <StatusRow
              label="Uninstall protection"
              shown={shield.deviceAdmin ? { value: 'On', tone: 'on' } : { value: 'Off', tone: 'amb' }}
              action={shield.deviceAdmin ? undefined : { label: 'Turn on', onPress: () => void askDeviceAdmin() }}
              testID="status-admin"
            />
          </>
        )}
        <StatusRow
          label="Automatic date & time"
          shown={autoTimeShown(shield.autoTime)}
          action={
            shield.autoTime === false && !computer
              ? { label: 'Date settings', onPress: () => void Shield.openDateSettings() }
              : undefined
          }
          testID="status-autotime"
        />
        <StatusRow
          label="Clock check"
          shown={clockShown(clock, at)}
          action={{ label: checking ? 'Checking…' : 'Check now', onPress: () => void checkNow(), disabled: checking }}
          testID="status-clock"
        />
        <StatusRow
          label="Notifications"
          shown={notes}
          action={granted === true ? undefined : { label: 'Allow', onPress: () => void allowNotifications() }}
          testID="status-notifications"
        />
      </Card>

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
        <Toggle on={nudgesOn} label={CHECK_IN_TITLE} onPress={toggleCheckIns} />
      </Card>

      <SectionLabel text="Activity" />
      <Card pad={0}>
        <StatusRow first label="Blocked today" shown={plain(String(blockedToday(shield)))} testID="activity-today" />
        <StatusRow label="Blocked in total" shown={plain(String(shield.blockedTotal))} testID="activity-total" />
        <StatusRow small label="Resolver in use" shown={plain(shield.upstream || '—')} testID="activity-upstream" />
        <StatusRow small label="Service type" shown={plain(serviceTypeText(shield.fgsType))} testID="activity-fgs" />
      </Card>

      <Button
        label={testing ? 'Testing…' : 'Test the filter now'}
        kind="secondary"
        disabled={testing}
        onPress={() => void testFilter()}
        style={styles.test}
        testID="test-filter"
      />
      {results ? (
        <Card pad={0} style={styles.results} testID="test-results">
          {results.map((r, i) => (
            <StatusRow
              key={`${i}-${r.domain}`}
              small
              first={i === 0}
              label={r.domain}
              shown={probeShown(r)}
              testID={`probe-${i}`}
            />
          ))}
        </Card>
      ) : null}

      <T v="small" center style={styles.footer}>
        Nothing about your browsing is stored. Counts only.
      </T>
    </Screen>
  );
}

export default ShieldSettingsScreen;

const styles = StyleSheet.create({
  intro: { marginBottom: 4 },
  block: { marginTop: 14 },
  bullet: { marginTop: 2, marginBottom: 2 },
  previewLine: { marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: MIN_TOUCH + 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowNarrow: { flexDirection: 'column', alignItems: 'stretch', gap: 8 },
  rowText: { flex: 1, minWidth: 0 },
  value: { marginTop: 1 },
  rowButton: { flexShrink: 0 },
  rowButtonNarrow: { alignSelf: 'flex-start' },
  checkIn: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  checkInNarrow: { flexDirection: 'column', alignItems: 'flex-start' },
  checkInText: { flex: 1, minWidth: 0 },
  checkInLine: { marginTop: 4 },
  test: { marginTop: 20 },
  results: { marginTop: 12 },
  footer: { marginTop: 20 },
});
