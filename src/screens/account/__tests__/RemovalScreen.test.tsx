import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { StartResult } from '@/filter/shieldTypes';
import { initialClock, type ClockReason } from '@/state/records';
import { useStore } from '@/state/store';
import { FAST, H72 } from '@/state/time';
import {
  T0,
  button,
  codeOf,
  flush,
  otherCode,
  pass,
  startFakeClock,
  stopFakeClock,
  store,
  tamper,
  typeCode,
} from '@/ui/loosen/testing/loosenTestKit';
import { renderScreen } from '@/testing/renderScreen';
import { RemovalScreen } from '../RemovalScreen';

// The filter service as this screen drives it; `calls` keeps the order of the calls across members.
const mockShield = {
  calls: [] as string[],
  startResult: 'started' as StartResult,
};
jest.mock('@/filter/shield', () => ({
  Shield: {
    stop: jest.fn(async (reason: string) => {
      mockShield.calls.push(`stop:${reason}`);
    }),
    removeDeviceAdmin: jest.fn(async () => {
      mockShield.calls.push('removeDeviceAdmin');
      return true;
    }),
    requestPermissionAndStart: jest.fn(async () => {
      mockShield.calls.push('start');
      return mockShield.startResult;
    }),
  },
}));

function renderRemoval() {
  return renderScreen({ Removal: RemovalScreen }, { standIns: ['Tabs'], routes: [{ name: 'Tabs' }, { name: 'Removal' }] });
}

const countdown = () => screen.getByTestId('removal-countdown');
const statusLine = () => screen.getByTestId('removal-line');
const progress = () => screen.getByTestId('removal-progress').props.accessibilityValue.now as number;
const toast = () => screen.getByTestId('toast');
const inSheet = (id: 'confirm-sheet' | 'code-sheet') => within(screen.getByTestId(id));

/** A removal requested `ago` ms before now. */
const requestedAgo = (ago: number) => useStore.setState({ removal: { requestedAt: T0 - ago, completedAt: null } });

async function requestIt() {
  fireEvent.press(button('Request removal'));
  await flush();
  fireEvent.press(inSheet('confirm-sheet').getByRole('button', { name: 'Start 72-hour wait' }));
  await flush();
}

async function openCodeSheet() {
  fireEvent.press(button('Remove protection'));
  await flush();
  return inSheet('code-sheet');
}

beforeEach(() => {
  startFakeClock();
  useStore.setState({ profile: { ...store().profile, onboarded: true, startedAt: T0 - 10 * H72 } });
  mockShield.calls = [];
  mockShield.startResult = 'started';
});
afterEach(stopFakeClock);

describe('asking', () => {
  it('shows the explanation until a confirmed request starts the wait', async () => {
    renderRemoval();
    expect(screen.getByTestId('removal-idle')).toHaveTextContent(/Nothing changes while the clock runs\./);
    expect(screen.getByTestId('removal-timeline')).toHaveTextContent(
      'Hour 0You ask to loosen. The request is recorded. If you named a contact, an alert for them is queued.' +
        '72 hrsNothing changes. The filter keeps working. Cancel any time — that part is instant.' +
        'AfterYour one-time code arrives. Enter it and the change goes through. No interrogation, no guilt trip.',
    );

    await requestIt();
    expect(store().removal).toEqual({ requestedAt: T0, completedAt: null });
    // The contact hears of it now, not when the wait ends.
    expect(store().pendingAlerts).toHaveLength(1);
    expect(toast()).toHaveTextContent('Removal requested · still protected for 72h');
    expect(screen.queryByTestId('removal-idle')).toBeNull();
    expect(countdown()).toHaveTextContent('72:00:00');
    expect(progress()).toBe(0);
    expect(statusLine()).toHaveTextContent('72-hour wait · nothing to skip');
    expect(screen.getByTestId('removal-code-note')).toBeOnTheScreen();

    pass(1000);
    expect(countdown()).toHaveTextContent('71:59:59');
  });

  it('declining the sheet changes nothing', async () => {
    renderRemoval();
    fireEvent.press(button('Request removal'));
    await flush();
    expect(inSheet('confirm-sheet').getByText('Request removal?')).toBeOnTheScreen();
    fireEvent.press(inSheet('confirm-sheet').getByRole('button', { name: 'Keep things as they are' }));
    await flush();
    expect(store().removal).toEqual({ requestedAt: null, completedAt: null });
    expect(store().pendingAlerts).toHaveLength(0);
    expect(screen.getByTestId('removal-idle')).toBeOnTheScreen();
  });

  it('with the demo clock a fresh request reads one minute and says so', async () => {
    act(() => store().setFastTimer(true));
    renderRemoval();
    await requestIt();
    expect(countdown()).toHaveTextContent('00:01:00');
    expect(statusLine()).toHaveTextContent('Demo clock: 60 seconds stands in for 72 hours.');
    pass(FAST);
    expect(screen.getByTestId('removal-code-card')).toBeOnTheScreen();
  });

  it('the back control goes back to where it came from', () => {
    renderRemoval();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Account' }));
    expect(screen.getByTestId('shown')).toHaveTextContent('Tabs');
  });
});

describe('waiting', () => {
  type Case = {
    name: string;
    ago: number;
    fast?: boolean;
    clock?: ClockReason;
    figure: string;
    pct: number;
    line: string;
    code: boolean;
  };
  it.each<Case>([
    { name: 'half way', ago: H72 / 2, figure: '36:00:00', pct: 50, line: '72-hour wait · nothing to skip', code: false },
    // 1 s short of the end rounds to 100 but is not over: the code stays hidden.
    { name: 'one second left', ago: H72 - 1000, figure: '00:00:01', pct: 100, line: '72-hour wait · nothing to skip', code: false },
    {
      name: 'wait over',
      ago: H72,
      figure: '00:00:00',
      pct: 100,
      line: 'The wait is over. Your one-time code has been sent.',
      code: true,
    },
    {
      name: 'long past the end',
      ago: 3 * H72,
      figure: '00:00:00',
      pct: 100,
      line: 'The wait is over. Your one-time code has been sent.',
      code: true,
    },
    {
      name: 'wait over, clock disagrees with internet time',
      ago: H72,
      clock: 'clock',
      figure: '00:00:00',
      pct: 100,
      line: 'Countdown paused: the device clock disagrees with internet time',
      code: false,
    },
    {
      name: 'wait over, automatic time off',
      ago: H72,
      clock: 'autotime',
      figure: '00:00:00',
      pct: 100,
      line: 'Countdown paused: turn automatic date & time back on',
      code: false,
    },
    {
      // The figure follows elapsed time through the pause.
      name: 'mid-wait, clock jumped',
      ago: 1000 * 3600,
      clock: 'jump',
      figure: '71:00:00',
      pct: 1,
      line: 'Countdown paused: the device clock disagrees with internet time',
      code: false,
    },
    {
      name: 'demo clock turned on under an older request',
      ago: 10 * 60_000,
      fast: true,
      figure: '00:00:00',
      pct: 100,
      line: 'The wait is over. Your one-time code has been sent.',
      code: true,
    },
  ])('$name', ({ ago, fast = false, clock, figure, pct, line, code }) => {
    requestedAgo(ago);
    useStore.setState({
      settings: { ...store().settings, fastTimer: fast },
      clock: clock ? { ...initialClock, tampered: true, reason: clock } : initialClock,
    });
    renderRemoval();
    expect(countdown()).toHaveTextContent(figure);
    expect(progress()).toBe(pct);
    expect(statusLine()).toHaveTextContent(line, { exact: true });
    expect(screen.queryByTestId('removal-code-card') != null).toBe(code);
    expect(screen.queryByTestId('removal-code-note') != null).toBe(!code);
    expect(button('Cancel request · instant')).toBeOnTheScreen();
  });

  it.each([
    ['a phone', 'android', 'phone'],
    ['a computer running the filter service', 'computer', 'computer'],
  ])('says the code comes to %s', (_name, platform, word) => {
    act(() => store().setShield({ platform }));
    requestedAgo(H72 / 2);
    renderRemoval();
    expect(screen.getByTestId('removal-code-note')).toHaveTextContent(
      `Your one-time code arrives on this ${word} by notification when the clock reaches zero. There is nothing to skip.`,
      { exact: true },
    );
    act(() => requestedAgo(H72));
    expect(within(screen.getByTestId('removal-code-card')).getByText(`Sent to this ${word} by notification. It works once, then it's gone.`)).toBeOnTheScreen();
  });

  it('the code card comes back without a new wait once the clock is honest again', () => {
    requestedAgo(H72 + 5000);
    renderRemoval();
    expect(screen.getByTestId('removal-code-card')).toBeOnTheScreen();
    act(() => tamper(true));
    expect(screen.queryByTestId('removal-code-card')).toBeNull();
    expect(statusLine()).toHaveTextContent(/^Countdown paused/);
    act(() => tamper(false));
    expect(screen.getByTestId('removal-code-card')).toBeOnTheScreen();
    expect(store().removal.requestedAt).toBe(T0 - H72 - 5000);
  });

  it('cancelling is instant, and a later request starts a new wait with a new code', async () => {
    renderRemoval();
    await requestIt();
    const firstCode = codeOf('removal', 'all');
    pass(H72 / 2);
    fireEvent.press(button('Cancel request · instant'));
    expect(store().removal).toEqual({ requestedAt: null, completedAt: null });
    expect(toast()).toHaveTextContent("Request cancelled · you're still protected");
    expect(screen.getByTestId('removal-idle')).toBeOnTheScreen();

    pass(60_000);
    await requestIt();
    expect(store().removal.requestedAt).toBe(T0 + H72 / 2 + 60_000);
    expect(countdown()).toHaveTextContent('72:00:00');
    expect(codeOf('removal', 'all')).not.toBe(firstCode);
  });
});

describe('finishing', () => {
  it('a wrong code keeps the prompt open; the right one removes protection, stops the filter, then drops admin', async () => {
    const devices = store().devices;
    const sites = store().sites;
    requestedAgo(H72);
    renderRemoval();
    const sheet = await openCodeSheet();
    expect(sheet.getByText('Remove protection?')).toBeOnTheScreen();

    typeCode(otherCode(codeOf('removal', 'all')));
    fireEvent.press(sheet.getByRole('button', { name: 'Remove protection' }));
    await flush();
    expect(sheet.getByText('That code is not right.')).toBeOnTheScreen();
    expect(store().removal.completedAt).toBeNull();
    expect(mockShield.calls).toEqual([]);

    typeCode(codeOf('removal', 'all'));
    fireEvent.press(sheet.getByRole('button', { name: 'Remove protection' }));
    await flush();
    expect(mockShield.calls).toEqual(['stop:user', 'removeDeviceAdmin']);
    expect(store().removal).toEqual({ requestedAt: null, completedAt: T0 });
    expect(store().profile.startedAt).toBeNull();
    // Everything else stays as it was.
    expect(store().devices).toBe(devices);
    expect(store().sites).toBe(sites);
    expect(toast()).toHaveTextContent('Protection removed. Everything we installed comes off cleanly.');
    expect(screen.getByTestId('removal-removed')).toHaveTextContent(/^Unprotected/);
  });

  it('closing the prompt without a code leaves everything as it was', async () => {
    requestedAgo(H72);
    renderRemoval();
    const sheet = await openCodeSheet();
    fireEvent.press(sheet.getByRole('button', { name: 'Keep things as they are' }));
    await flush();
    expect(store().removal).toEqual({ requestedAt: T0 - H72, completedAt: null });
    expect(mockShield.calls).toEqual([]);
    expect(screen.getByTestId('removal-code-card')).toBeOnTheScreen();
  });
});

describe('turning protection back on', () => {
  it.each<[StartResult, string]>([
    ['started', 'Welcome back. Protection is on.'],
    ['denied', 'Welcome back. Turn the filter on from Home.'],
    ['unsupported', 'Welcome back. Turn the filter on from Home.'],
    ['error', 'Welcome back. Turn the filter on from Home.'],
  ])('a start that answers "%s" still returns to the explanation', async (result, message) => {
    mockShield.startResult = result;
    useStore.setState({ removal: { requestedAt: null, completedAt: T0 - 1000 } });
    useStore.setState({ profile: { ...store().profile, startedAt: null } });
    renderRemoval();
    fireEvent.press(button('Turn protection back on'));
    await flush();
    expect(mockShield.calls).toEqual(['start']);
    expect(store().removal).toEqual({ requestedAt: null, completedAt: null });
    expect(store().profile.startedAt).toBe(T0);
    expect(toast()).toHaveTextContent(message, { exact: true });
    expect(screen.getByTestId('removal-idle')).toBeOnTheScreen();
  });
});
