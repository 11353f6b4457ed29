import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { checkClock } from '@/filter/clockCheck';
import { notifications } from '@/filter/notifications';
import { Shield, type DomainTestResult } from '@/filter/shield';
import { drainNativeEvents, refreshStatus } from '@/filter/shieldSync';
import { append, verify } from '@/integrity/sealedLog';
import { buildReport } from '@/report/weeklyReport';
import { DEMO_CLOCK_OFF_TEXT, DEMO_CLOCK_ON_TEXT, TEST_TOOL_TEXTS } from '@/state/actions/loggedSettings';
import { RESET_LOG_TEXT } from '@/state/actions/reset';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import { emptyLedger, initialClock } from '@/state/records';
import { buildRuleConfig } from '@/state/ruleConfig';
import { useStore } from '@/state/store';
import { QA_ALERT_TEXT } from '../devModel';
import { H72 } from '@/state/time';
import {
  T0,
  button,
  codeOf,
  flush,
  pass,
  startFakeClock,
  stopFakeClock,
  store,
  tamper,
  typeCode,
  vouch,
} from '@/ui/loosen/testing/loosenTestKit';
import { deferred as held } from '@/testing/promises';
import { renderScreen } from '@/testing/renderScreen';
import { navigationRef } from '@/ui/navigation';
import { FAKE_SCREENS } from '@/testing/fakeScreens';
import { renderNavigator, rootRoutes } from '@/testing/renderNavigator';
import { DevScreen } from '../DevScreen';
import { RemovalScreen } from '../RemovalScreen';

type LinkFeedModule = typeof import('@/testing/linkFeed');

jest.mock('@/filter/shield', () => ({
  Shield: { stop: jest.fn(), updateConfig: jest.fn(), testDomain: jest.fn(), removeDeviceAdmin: jest.fn() },
}));
jest.mock('@/filter/shieldSync', () => ({ refreshStatus: jest.fn(), drainNativeEvents: jest.fn() }));
jest.mock('@/filter/clockCheck', () => ({ checkClock: jest.fn() }));
jest.mock('@/filter/notifications', () => {
  const feed = jest.requireActual<LinkFeedModule>('../../../testing/linkFeed').createLinkFeed();
  return {
    notifications: {
      notifyNow: jest.fn(),
      scheduleReportReminderTest: jest.fn(),
      scheduleTestNotification: jest.fn(),
      scheduledCount: jest.fn(),
      initialNotificationUrl: feed.initialUrl,
      onNotificationUrl: feed.onUrl,
    },
  };
});
jest.mock('@/services/incomingLinks', () => ({
  incomingLinks: jest.requireActual<LinkFeedModule>('../../../testing/linkFeed').createLinkFeed(),
}));

function renderDev() {
  return renderScreen({ Dev: DevScreen }, { standIns: ['Report'] });
}

const toast = () => screen.getByTestId('toast');
const press = (name: string) => fireEvent.press(button(name));
const domainField = () => screen.getByTestId('dev-domain');

beforeEach(() => {
  startFakeClock();
  jest.clearAllMocks();
  useStore.setState({ profile: { ...store().profile, onboarded: true } });
  jest.mocked(Shield.testDomain).mockResolvedValue({ domain: '', addresses: [], blocked: true });
  jest.mocked(checkClock).mockResolvedValue(true);
  jest.mocked(notifications.scheduleTestNotification).mockResolvedValue('test-1');
  jest.mocked(notifications.scheduledCount).mockResolvedValue(3);
});
afterEach(stopFakeClock);

describe('actions', () => {
  type Case = [button: string, toast: string, ran: () => void];
  it.each<Case>([
    ['Check clock now', 'Clock check done', () => expect(checkClock).toHaveBeenCalledTimes(1)],
    ['Refresh status', 'Status refresh done', () => expect(refreshStatus).toHaveBeenCalledTimes(1)],
    ['Drain native events', 'Event drain done', () => expect(drainNativeEvents).toHaveBeenCalledTimes(1)],
    // The current state compiled at the time of the press, whatever the signature says.
    ['Push rules to filter', 'Rule push done', () => expect(Shield.updateConfig).toHaveBeenCalledWith(buildRuleConfig(store(), T0))],
    [
      'Send test notification',
      'Notification done',
      () =>
        expect(notifications.notifyNow).toHaveBeenCalledWith(
          'Palisor test',
          'Boundary alerts look like this. Nothing about browsing.',
        ),
    ],
    ['Report reminder in 15 s', 'Report reminder done', () => expect(notifications.scheduleReportReminderTest).toHaveBeenCalledWith(15)],
    [
      'Schedule test notification (15 s)',
      'Scheduled (3 pending)',
      () => expect(notifications.scheduleTestNotification).toHaveBeenCalledWith(15),
    ],
  ])('"%s" runs and answers "%s"', async (name, message, ran) => {
    renderDev();
    press(name);
    await flush();
    ran();
    expect(toast()).toHaveTextContent(message, { exact: true });
  });

  it('a clock check that no probe answered says so, not "done"', async () => {
    jest.mocked(checkClock).mockResolvedValue(false);
    renderDev();
    press('Check clock now');
    await flush();
    expect(toast()).toHaveTextContent('Clock check: no internet time answered', { exact: true });
  });

  it('a scheduling the platform refused says so, not "done"', async () => {
    jest.mocked(notifications.scheduleTestNotification).mockResolvedValue(null);
    renderDev();
    press('Schedule test notification (15 s)');
    await flush();
    expect(toast()).toHaveTextContent('Scheduling failed', { exact: true });
  });

  it('an action that throws names its label and the error', async () => {
    jest.mocked(drainNativeEvents).mockRejectedValue(new Error('bridge gone'));
    renderDev();
    press('Drain native events');
    await flush();
    expect(toast()).toHaveTextContent('Event drain failed: bridge gone', { exact: true });
    expect(button('Drain native events')).toBeEnabled();
  });

  it('every action waits while one runs, the domain test too', async () => {
    const drain = held();
    jest.mocked(drainNativeEvents).mockReturnValue(drain.promise);
    renderDev();
    press('Drain native events');
    await flush();
    for (const name of ['Check clock now', 'Open weekly report', 'Tamper with the log (QA)', 'Test']) {
      expect(button(name)).toBeDisabled();
    }
    press('Check clock now');
    expect(checkClock).not.toHaveBeenCalled();

    await act(async () => drain.resolve());
    expect(toast()).toHaveTextContent('Event drain done');
    expect(button('Check clock now')).toBeEnabled();
  });

  it('"Queue a test alert (QA)" leaves an alert waiting for the contact, and touches no log', async () => {
    renderDev();
    const before = store().ledger;
    press('Queue a test alert (QA)');
    await flush();
    expect(store().pendingAlerts).toEqual([QA_ALERT_TEXT]);
    expect(store().ledger).toBe(before);
    expect(toast()).toHaveTextContent('Test alert waiting on the Contact screen', { exact: true });
  });

  it('"Open weekly report" navigates without a toast', () => {
    renderDev();
    press('Open weekly report');
    expect(screen.getByTestId('shown')).toHaveTextContent('Report');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('the log edit on an empty log changes nothing, records nothing, and says "Log edit done"', async () => {
    renderDev();
    press('Tamper with the log (QA)');
    await flush();
    expect(store().ledger).toEqual(emptyLedger);
    expect(toast()).toHaveTextContent('Log edit done', { exact: true });
  });

  // The record of the edit is sealed first, so the edit falls on the newest record before it.
  it.each<[name: string, count: number]>([
    ['a log of one entry has that entry edited', 1],
    ['a longer log has its newest entry before the record edited', 4],
  ])('the log edit: %s, and the chain breaks there', async (_, count) => {
    const inputs = Array.from({ length: count }, (__, i) => ({ at: T0 + i, kind: 'loosen', tone: 'amb' as const, text: `r${i}` }));
    const ledger = append(emptyLedger, inputs);
    useStore.setState({ ledger });
    renderDev();
    press('Tamper with the log (QA)');
    await flush();
    const after = store().ledger.entries;
    expect(after.map((e) => e.text)).toEqual([
      ...inputs.map((e, i) => (i === count - 1 ? `${e.text} (edited)` : e.text)),
      TEST_TOOL_TEXTS.logEdit,
    ]);
    expect(after.slice(0, count).map((e) => e.hash)).toEqual(ledger.entries.map((e) => e.hash));
    expect(verify(store().ledger)).toEqual({ intact: false, brokenAt: count });
    expect(toast()).toHaveTextContent('Log edit done', { exact: true });
  });
});

describe('the sealed record of each test tool', () => {
  const newest = () => store().ledger.entries.at(-1);
  const demoClock = () => fireEvent.press(screen.getByRole('switch', { name: 'Demo clock' }));

  type Case = [name: string, use: () => void, text: string | null, fastTimer?: boolean];
  it.each<Case>([
    ['demo clock on', demoClock, DEMO_CLOCK_ON_TEXT],
    ['demo clock off', demoClock, DEMO_CLOCK_OFF_TEXT, true],
    ['Check clock now', () => press('Check clock now'), TEST_TOOL_TEXTS.clockCheck],
    ['Refresh status', () => press('Refresh status'), TEST_TOOL_TEXTS.statusRefresh],
    ['Drain native events', () => press('Drain native events'), TEST_TOOL_TEXTS.eventDrain],
    ['Push rules to filter', () => press('Push rules to filter'), TEST_TOOL_TEXTS.rulePush],
    ['Tamper with the log (QA)', () => press('Tamper with the log (QA)'), TEST_TOOL_TEXTS.logEdit],
    // Neither time nor protection: nothing is sealed.
    ['Send test notification', () => press('Send test notification'), null],
    ['Report reminder in 15 s', () => press('Report reminder in 15 s'), null],
    ['Schedule test notification (15 s)', () => press('Schedule test notification (15 s)'), null],
    ['Test (a domain)', () => press('Test'), null],
    ['Open weekly report', () => press('Open weekly report'), null],
  ])('%s', async (_, use, text, fastTimer = false) => {
    useStore.setState({ settings: { ...store().settings, fastTimer } });
    store().startLedger('Log started on this phone.');
    const before = store().ledger.entries.length;
    renderDev();
    use();
    await flush();
    if (text === null) {
      expect(store().ledger.entries).toHaveLength(before);
      return;
    }
    expect(store().ledger.entries).toHaveLength(before + 1);
    expect(newest()).toMatchObject({ kind: 'dev', tone: 'mut', text, at: T0 });
  });

  it.each<[button: string, run: () => jest.Mock]>([
    ['Check clock now', () => jest.mocked(checkClock)],
    ['Refresh status', () => jest.mocked(refreshStatus)],
    ['Drain native events', () => jest.mocked(drainNativeEvents)],
    ['Push rules to filter', () => jest.mocked(Shield.updateConfig)],
  ])('"%s" is sealed before it runs, and stays sealed when the run fails', async (name, run) => {
    let sealedFirst: string | undefined;
    run().mockImplementation(async () => {
      sealedFirst = newest()?.text;
      throw new Error('bridge gone');
    });
    renderDev();
    press(name);
    await flush();
    expect(sealedFirst).toMatch(/^Test tools: /);
    expect(newest()?.text).toBe(sealedFirst);
    expect(toast()).toHaveTextContent(/failed: bridge gone$/);
  });
});

describe('the demo clock', () => {
  it('flips the setting and logs each change', () => {
    renderDev();
    const toggle = screen.getByRole('switch', { name: 'Demo clock' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    expect(store().settings.fastTimer).toBe(true);
    expect(screen.getByRole('switch', { name: 'Demo clock' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch', { name: 'Demo clock' }));
    expect(store().settings.fastTimer).toBe(false);
    expect(store().events.slice(0, 2).map((e) => e.text)).toEqual([
      'Demo clock off: real 72-hour waits.',
      'Demo clock on: 60 seconds stands in for 72 hours.',
    ]);
  });
});

describe('the domain tester', () => {
  it('starts with the adult probe domain and sends what is typed trimmed and in lower case', async () => {
    renderDev();
    expect(domainField().props.value).toBe(ADULT_PROBE_DOMAIN);
    fireEvent.changeText(domainField(), '  Example.COM ');
    press('Test');
    await flush();
    expect(Shield.testDomain).toHaveBeenCalledWith('example.com');
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each<[name: string, result: DomainTestResult, verdict: string, detail: string]>([
    ['blocked, with addresses', { domain: 'a.com', blocked: true, addresses: ['0.0.0.0', '::'] }, 'Blocked', '0.0.0.0, ::'],
    ['not blocked, with an error', { domain: 'a.com', blocked: false, addresses: [], error: 'timeout' }, 'Not blocked', 'timeout'],
    ['not blocked, nothing resolved', { domain: 'a.com', blocked: false, addresses: [] }, 'Not blocked', 'no addresses'],
  ])('shows a result %s', async (_, result, verdict, detail) => {
    jest.mocked(Shield.testDomain).mockResolvedValue(result);
    renderDev();
    press('Test');
    await flush();
    expect(screen.getByTestId('dev-domain-result')).toHaveTextContent(`${verdict}${detail}`, { exact: true });
  });

  it.each([[''], ['   ']])('a blank domain "%s" cannot be tested', (typed) => {
    renderDev();
    fireEvent.changeText(domainField(), typed);
    expect(button('Test')).toBeDisabled();
    fireEvent(domainField(), 'submitEditing');
    expect(Shield.testDomain).not.toHaveBeenCalled();
  });

  it('"Clear" empties the field and drops the result', async () => {
    renderDev();
    press('Test');
    await flush();
    expect(screen.getByTestId('dev-domain-result')).toBeOnTheScreen();
    press('Clear');
    expect(domainField().props.value).toBe('');
    expect(screen.queryByTestId('dev-domain-result')).toBeNull();
  });
});

describe('pending waits', () => {
  const line = (key: string) => screen.getByTestId(`dev-pending-${key}`);

  it('reads "None." with no request', () => {
    renderDev();
    expect(screen.getByTestId('dev-pending-none')).toHaveTextContent('None.');
  });

  it('lists each request with the code it will need once its wait is over; an allow request has none', () => {
    useStore.setState({
      removal: { requestedAt: T0 - H72, completedAt: null },
      sites: [{ host: 'x.com', addedAt: T0 - H72, unblockRequestedAt: T0 - 2000 }],
      allow: [{ host: 'vpn.work.com', requestedAt: T0 - 1000 }],
    });
    vouch();
    renderDev();
    expect(line('removal:all')).toHaveTextContent(`Protection removalremoval:all · code ${codeOf('removal', 'all')}`);
    expect(line('site:x.com')).toHaveTextContent('Unblock x.comsite:x.com · code after the wait');
    expect(line('allow:vpn.work.com')).toHaveTextContent('Allow vpn.work.comallow:vpn.work.com · code n/a');
  });

  it('hides a code until the wait is over, and shows it the second it is', () => {
    useStore.setState({
      settings: { ...store().settings, fastTimer: true },
      sites: [{ host: 'x.com', addedAt: T0 - H72, unblockRequestedAt: T0 }],
    });
    renderDev();
    expect(line('site:x.com')).toHaveTextContent(/code after the wait$/);
    pass(59_000);
    expect(line('site:x.com')).toHaveTextContent(/code after the wait$/);
    pass(1000);
    // Over by the device clock; the code shows once internet time vouches for the end.
    expect(line('site:x.com')).toHaveTextContent(/code after the wait$/);
    act(() => vouch());
    expect(line('site:x.com')).toHaveTextContent(new RegExp(`code ${codeOf('site', 'x.com')}$`));
  });

  it('hides a code whose wait has run while the clock is not trusted, as finishing would refuse it', () => {
    useStore.setState({ removal: { requestedAt: T0 - H72, completedAt: null } });
    vouch();
    renderDev();
    expect(line('removal:all')).toHaveTextContent(/code \d{6}$/);
    act(() => tamper(true));
    expect(line('removal:all')).toHaveTextContent(/code after the wait$/);
  });

  it('shows "n/a" while the secret is not loaded, and the code once it is', () => {
    useStore.setState({ secret: '', removal: { requestedAt: T0 - H72, completedAt: null } });
    vouch();
    renderDev();
    expect(line('removal:all')).toHaveTextContent(/code n\/a$/);
    act(() => store().setSecret('b4'.repeat(32)));
    expect(line('removal:all')).toHaveTextContent(new RegExp(`code ${codeOf('removal', 'all')}$`));
  });
});

it('the raw status is the filter status and the clock as indented JSON, and follows the store', () => {
  renderDev();
  const raw = () => within(screen.getByTestId('dev-raw-status')).getByText(/"shield"/).props.children as string;
  expect(JSON.parse(raw())).toEqual({ shield: store().shield, clock: initialClock });
  expect(raw()).toContain('\n  "clock": {\n    "serverOffsetMs": null,');
  act(() => store().setClock({ ...initialClock, tampered: true, reason: 'autotime' }));
  expect(JSON.parse(raw()).clock.reason).toBe('autotime');
});

describe('the reset', () => {
  const SCREENS = { ...FAKE_SCREENS, Dev: DevScreen, Removal: RemovalScreen };

  async function showDev() {
    await renderNavigator(SCREENS);
    act(() => navigationRef.navigate('Dev'));
    await flush();
  }

  it('declined, changes nothing', async () => {
    await showDev();
    press('Reset app data');
    await flush();
    fireEvent.press(within(screen.getByTestId('confirm-sheet')).getByRole('button', { name: 'Keep things as they are' }));
    await flush();
    expect(Shield.stop).not.toHaveBeenCalled();
    expect(store().profile.onboarded).toBe(true);
  });

  it('stops the filter, wipes the data but the report record, restarts the log and returns to Welcome', async () => {
    const report = { lastSentAt: T0 - H72, lastSeq: 9, lastHash: 'ab'.repeat(32), lastChainId: 'chain-1' };
    useStore.setState({
      report,
      sites: [{ host: 'x.com', addedAt: T0, unblockRequestedAt: null }],
      ledger: append(emptyLedger, [{ at: T0, kind: 'block', tone: 'on', text: 'old' }]),
    });
    const order: string[] = [];
    jest.mocked(Shield.stop).mockImplementation(async (reason) => {
      order.push(`stop:${reason}:${store().sites.length}`);
    });
    await showDev();
    press('Reset app data');
    await flush();
    const sheet = within(screen.getByTestId('confirm-sheet'));
    expect(sheet.getByText('Stops the filter and wipes every local setting on this phone. For QA only.')).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: 'Reset everything' }));
    await flush();

    // The filter stopped before the data went.
    expect(order).toEqual(['stop:user:1']);
    expect(store().sites).toEqual([]);
    expect(store().report).toEqual(report);
    // The new chain's first record is the seal of the reset; the report tells the contact.
    expect(store().ledger.entries.map((e) => e.text)).toEqual([RESET_LOG_TEXT]);
    expect(buildReport(store().ledger, store().report, store().shield, 'Phone', T0).newChain).toBe(true);
    expect(rootRoutes()).toEqual(['Welcome']);
    expect(toast()).toHaveTextContent('App data reset');
  });
});

it('with the demo clock switched on under a 10-minute-old removal, the listed code finishes it at once', async () => {
  useStore.setState({ removal: { requestedAt: T0 - 10 * 60_000, completedAt: null } });
  await renderNavigator({ ...FAKE_SCREENS, Dev: DevScreen, Removal: RemovalScreen });
  act(() => navigationRef.navigate('Dev'));
  await flush();
  fireEvent.press(screen.getByRole('switch', { name: 'Demo clock' }));
  act(() => vouch());
  const line = within(screen.getByTestId('dev-pending-removal:all')).getByText(/code \d{6}$/).props.children as string;
  const code = line.slice(-6);

  act(() => navigationRef.navigate('Removal'));
  await flush();
  expect(screen.getByTestId('removal-code-card')).toBeOnTheScreen();
  // The clock check is stubbed out here; internet time vouched for the clock a moment ago.
  act(() => vouch());
  fireEvent.press(button('Remove protection'));
  await flush();
  typeCode(code);
  fireEvent.press(within(screen.getByTestId('code-sheet')).getByRole('button', { name: 'Remove protection' }));
  await flush();
  expect(store().removal.completedAt).toBe(T0);
  expect(screen.getByTestId('removal-removed')).toBeOnTheScreen();
});
