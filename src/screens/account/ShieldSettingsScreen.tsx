// Every condition the filter's grip on this phone depends on, each with its value, a tone that says
// whether it is right and, where the system allows, a way to fix it; plus the check-in switch, the
// blocked-request counters and a one-press test of the filter.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { checkClock } from '../../filter/clockCheck';
import { notifications } from '../../filter/notifications';
import { Shield, type DomainTestResult, type StartResult } from '../../filter/shield';
import { refreshStatus } from '../../filter/shieldSync';
import { ADULT_DOMAINS, HARMLESS_PROBE_DOMAIN } from '../../state/catalogue';
import type { ClockState, ShieldStatus } from '../../state/records';
import { useStore } from '../../state/store';
import { BackButton, Button, Card, Header, Screen, SectionLabel, T, Toggle } from '../../ui/components';
import { useUI } from '../../ui/sheets';
import { MIN_TOUCH, useTheme } from '../../ui/theme';
import { serviceTypeText } from './serviceType';

/** A status value's colour: the four tones plus plain ink for a value that is neither right nor wrong. */
export type RowTone = 'ink' | 'on' | 'amb' | 'red' | 'mut';

export const ADULT_PROBE = ADULT_DOMAINS[0];
/** The IANA-reserved example domain: it must always resolve through the filter. */
export const HARMLESS_PROBE = HARMLESS_PROBE_DOMAIN;

export const CLOCK_CHECKED = 'Clock checked';
export const CHECK_INS_ON = 'Check-ins on';
export const CHECK_INS_OFF = 'Check-ins off';
export const CHECK_IN_TITLE = 'Check in when something is blocked';

const REFRESH_AFTER_START_MS = 1200;
const REFRESH_AFTER_ADMIN_MS = 2000;

const BULLETS = [
  'VPN, proxy, Tor and DNS-changer sites are blocked by default.',
  'Public and encrypted-DNS resolver addresses are routed into the filter, so browsers cannot quietly switch resolvers.',
  'The Firefox DNS-over-HTTPS canary is answered so Firefox keeps using the filter.',
  'Always-on VPN and uninstall protection make the filter sticky on this phone.',
  'The 72-hour clock is checked against internet time and device uptime.',
] as const;

const START_FAILED = 'Could not start the filter';

export function startToast(result: StartResult): string {
  switch (result) {
    case 'started':
      return 'Protection is on';
    case 'denied':
      return 'Permission declined. Protection is still off.';
    case 'unsupported':
      return 'Needs the full app build';
    case 'error':
      return START_FAILED;
    default: {
      // A word this build does not know still gets an answer.
      const unknown: never = result;
      void unknown;
      return START_FAILED;
    }
  }
}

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

export function autoTimeShown(autoTime: boolean | null): Shown {
  if (autoTime == null) return { value: 'Unknown', tone: 'mut' };
  return autoTime ? { value: 'On', tone: 'on' } : { value: 'Off', tone: 'red' };
}

export function clockShown(clock: Pick<ClockState, 'tampered' | 'reason' | 'checkedAt' | 'serverOffsetMs'>): Shown {
  if (clock.tampered) {
    const value =
      clock.reason === 'autotime'
        ? 'Paused: automatic time is off'
        : clock.reason === 'jump'
          ? 'Paused: the clock jumped'
          : 'Paused: clock disagrees with internet time';
    return { value, tone: 'red' };
  }
  if (clock.checkedAt != null) {
    // Math.round takes halves towards plus infinity, and a rounded -0 prints as "0".
    const seconds = Math.round((clock.serverOffsetMs ?? 0) / 1000);
    return { value: `Verified · offset ${seconds}s`, tone: 'on' };
  }
  return { value: 'Not checked yet', tone: 'mut' };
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
  return (
    <View
      style={[styles.row, !first && { borderTopWidth: 1, borderTopColor: colors.ln }]}
      testID={testID}
    >
      <View style={styles.rowText}>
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
          style={styles.rowButton}
        />
      ) : null}
    </View>
  );
}

export function ShieldSettingsScreen() {
  const { toast } = useUI();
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

  const [testing, setTesting] = useState(false);
  const [results, setResults] = useState<DomainTestResult[] | null>(null);
  const [checking, setChecking] = useState(false);
  // The flags alone would let a second press through before the redraw that disables the button.
  const starting = useRef(false);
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

  const turnOn = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      toast(startToast(await Shield.requestPermissionAndStart()));
    } finally {
      starting.current = false;
    }
    refreshLater(REFRESH_AFTER_START_MS);
  };

  const askDeviceAdmin = async () => {
    await Shield.requestDeviceAdmin();
    refreshLater(REFRESH_AFTER_ADMIN_MS);
  };

  const checkNow = async () => {
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      await checkClock();
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
    toast(CLOCK_CHECKED);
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

  return (
    <Screen testID="shield-settings">
      <BackButton label="Account" />
      <Header title="Shield & bypass protection" />
      <T v="sub" style={styles.intro}>
        Everything that could route around the filter is treated as part of the boundary.
      </T>

      <Card tint="onbg" style={styles.block} testID="shield-bullets">
        {BULLETS.map((line) => (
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

      <SectionLabel text="This phone" />
      <Card pad={0}>
        <StatusRow
          first
          label="Filter"
          shown={shield.running ? { value: 'Running', tone: 'on' } : { value: 'Off', tone: 'red' }}
          action={shield.running ? undefined : { label: 'Turn on', onPress: () => void turnOn() }}
          testID="status-filter"
        />
        <StatusRow
          label="VPN permission"
          shown={shield.prepared ? { value: 'Granted', tone: 'on' } : { value: 'Not granted', tone: 'amb' }}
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
        <StatusRow
          label="Automatic date & time"
          shown={autoTimeShown(shield.autoTime)}
          action={
            shield.autoTime === false
              ? { label: 'Date settings', onPress: () => void Shield.openDateSettings() }
              : undefined
          }
          testID="status-autotime"
        />
        <StatusRow
          label="Clock check"
          shown={clockShown(clock)}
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

      <Card style={styles.checkIn} testID="check-in-card">
        <View style={styles.checkInText}>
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
        <StatusRow first label="Blocked today" shown={plain(String(shield.blockedToday))} testID="activity-today" />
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
  rowText: { flex: 1, minWidth: 0 },
  value: { marginTop: 1 },
  rowButton: { flexShrink: 0 },
  checkIn: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 14 },
  checkInText: { flex: 1, minWidth: 0 },
  checkInLine: { marginTop: 4 },
  test: { marginTop: 20 },
  results: { marginTop: 12 },
  footer: { marginTop: 20 },
});
