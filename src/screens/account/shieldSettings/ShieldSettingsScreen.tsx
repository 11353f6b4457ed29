// Every condition the filter's grip on this device depends on, each with its value, a tone that says
// whether it is right and, where the system allows, a way to fix it; plus the check-in switch, the
// blocked-request counters and a one-press test of the filter.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { refreshStatus } from '@/filter/shieldSync';
import { useStore } from '@/state/store';
import { now } from '@/state/now';
import { BackButton, Button, Card, DividedList, Header, Screen, SectionLabel, T } from '@/ui/components';
import { useNow } from '@/ui/loosen';
import { filterRunning, vpnPermissionShown } from '@/screens/statusModel';
import { useUI } from '@/ui/sheets';
import { askForNotifications } from '@/ui/notificationQuestion';
import { askUninstallProtection, openSystemPage, shieldInBuild } from '@/ui/shieldActions';
import { useStartProtection, type StartProtectionOptions } from '@/ui/useStartProtection';
import {
  CHECK_INS_OFF,
  CHECK_INS_ON,
  alwaysOnShown,
  autoTimeShown,
  clockShown,
  deviceAdminShown,
  filterShown,
  lockdownShown,
  notificationsShown,
  privateDnsShown,
  systemDnsShown,
} from './shieldSettingsModel';
import { ActivityCard, BoundaryCards, CheckInCard, TestResults } from './ShieldCards';
import { StatusRow } from './StatusRow';
import { useClockCheck, useFilterTest } from './useShieldChecks';

const REFRESH_AFTER_ADMIN_MS = 2000;
const CLOCK_REDRAW_MS = 30_000;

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

export function ShieldSettingsScreen() {
  const { toast } = useUI();
  const { shield, clock, granted, nudgesOn, setNudges } = useStore(
    useShallow((s) => ({
      shield: s.shield,
      clock: s.clock,
      granted: s.notificationsGranted,
      nudgesOn: s.settings.nudges !== false,
      setNudges: s.setNudges,
    })),
  );

  // Redraws so that "Verified" turns into "last verified …" once the check grows old; the row reads
  // the time afresh, since a check that just finished is newer than the last tick.
  useNow(CLOCK_REDRAW_MS);
  const at = now();
  const { checkNow, checking } = useClockCheck();
  const { testFilter, testing, results } = useFilterTest();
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
    await askUninstallProtection();
    refreshLater(REFRESH_AFTER_ADMIN_MS);
  };

  const allowNotifications = async () => {
    if (!(await askForNotifications())) await openSystemPage('notifications');
  };

  const toggleCheckIns = () => {
    // Read at the press, not the render: two quick presses must turn it back, not set it twice.
    const on = useStore.getState().settings.nudges !== false;
    setNudges(!on);
    toast(on ? CHECK_INS_OFF : CHECK_INS_ON);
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

      <BoundaryCards computer={computer} preview={!shieldInBuild()} />

      <SectionLabel text={computer ? 'This computer' : 'This phone'} />
      <Card pad={0}>
        <DividedList>
          <StatusRow
            label="Filter"
            shown={filterShown(filterRunning(shield))}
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
                action={{ label: 'VPN settings', onPress: () => void openSystemPage('vpn') }}
                testID="status-alwayson"
              />
              <StatusRow
                label="Block connections without VPN"
                shown={lockdownShown(shield.lockdown)}
                testID="status-lockdown"
              />
              <StatusRow
                label="Private DNS"
                shown={dns}
                action={
                  dns.tone === 'red' ? { label: 'Turn off', onPress: () => void openSystemPage('network') } : undefined
                }
                testID="status-pdns"
              />
              <StatusRow
                label="Uninstall protection"
                shown={deviceAdminShown(shield.deviceAdmin)}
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
                ? { label: 'Date settings', onPress: () => void openSystemPage('date') }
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
        </DividedList>
      </Card>

      <CheckInCard on={nudgesOn} onToggle={toggleCheckIns} />

      <ActivityCard shield={shield} />

      <Button
        label={testing ? 'Testing…' : 'Test the filter now'}
        kind="secondary"
        disabled={testing}
        onPress={() => void testFilter()}
        style={styles.test}
        testID="test-filter"
      />
      {results ? <TestResults results={results} /> : null}

      <T v="small" center style={styles.footer}>
        Nothing about your browsing is stored. Counts only.
      </T>
    </Screen>
  );
}

export default ShieldSettingsScreen;

const styles = StyleSheet.create({
  intro: { marginBottom: 4 },
  test: { marginTop: 20 },
  footer: { marginTop: 20 },
});
