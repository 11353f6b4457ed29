import { act, fireEvent, screen } from '@testing-library/react-native';

import { checkClock } from '@/filter/clockCheck';
import { Shield, type ClockInfo } from '@/filter/shield';
import { CATEGORY_NAMES } from '@/state/catalogue';
import { useStore, type StoreState } from '@/state/store';
import { FAST, H72 } from '@/state/time';
import { useCountdownNow } from '../clocks';
import { LoosenControl } from '../LoosenControl';
import {
  T0,
  button,
  codeOf,
  flush,
  otherCode,
  pass,
  renderWithUI,
  startFakeClock,
  stopFakeClock,
  store,
  tamper,
  timeProbes,
  typeCode,
  vouch,
} from '../testing/loosenTestKit';
import { CHECKING_TIME, CLOCK_PAUSED, CONNECT_TO_CONFIRM } from '../loosenStatus';

const HOST = 'example.com';

/** A custom-site row as a blocklist draws it: a pill button labelled by the phase. */
function SiteRow({ onFinalized }: { onFinalized?: () => void }) {
  const site = useStore((s) => s.sites.find((x) => x.host === HOST));
  const now = useCountdownNow();
  const s = store();
  return (
    <LoosenControl
      kind="site"
      id={HOST}
      title={HOST}
      line="Blocked"
      variant="button"
      blocked={site != null}
      requestedAt={site?.unblockRequestedAt ?? null}
      now={now}
      onBlock={() => s.addSite(HOST)}
      blockToast={`${HOST} blocked`}
      request={{
        title: `Unblock ${HOST}?`,
        body: 'It stays blocked for 72 hours, then needs a one-time code.',
        onConfirm: () => s.requestUnblockSite(HOST),
        toast: 'Unblock requested · still blocked for 72h',
      }}
      finalize={{ title: `Unblock ${HOST}?`, confirm: 'Unblock' }}
      onCancel={() => s.cancelUnblockSite(HOST)}
      stayToast={`${HOST} stays blocked`}
      onFinalized={onFinalized}
    />
  );
}

/** A category row: a switch that is on while the category is blocked. */
function CategoryRow() {
  const category = useStore((s) => s.categories.gambling);
  const now = useCountdownNow();
  const s = store();
  const name = CATEGORY_NAMES.gambling;
  return (
    <LoosenControl
      kind="category"
      id="gambling"
      title={name}
      line="Casinos and betting"
      toggleLabel={`Toggle ${name}`}
      blocked={category.on}
      requestedAt={category.unblockRequestedAt}
      now={now}
      onBlock={() => s.enableCategory('gambling')}
      blockToast={`${name} blocked on every device`}
      request={{
        title: `Unblock ${name.toLowerCase()}?`,
        body: 'The category stays blocked for 72 hours, then needs a one-time code.',
        onConfirm: () => s.requestUnblockCategory('gambling'),
        toast: 'Unblock requested · still blocked for 72h',
      }}
      finalize={{ title: `Unblock ${name.toLowerCase()}?`, confirm: 'Unblock' }}
      onCancel={() => s.cancelUnblockCategory('gambling')}
      stayToast={`${name} stays blocked`}
    />
  );
}

const line = (text: string | RegExp) => expect(screen.getByText(text)).toBeOnTheScreen();
const paused = () => screen.queryByTestId('loosen-paused') != null;
const codeSheetOpen = () => screen.queryByTestId('code-sheet') != null;
const site = () => store().sites.find((x) => x.host === HOST);
const toggle = () => screen.getByRole('switch', { name: `Toggle ${CATEGORY_NAMES.gambling}` });

/** Presses "Unblock" and confirms the sheet. */
async function requestUnblock() {
  fireEvent.press(button('Unblock'));
  fireEvent.press(button('Start 72-hour wait'));
  await flush();
}

beforeEach(() => {
  startFakeClock();
  store().addSite(HOST);
});
afterEach(stopFakeClock);

describe('the four states of a site row', () => {
  it('requests, counts down, pauses on an untrusted clock, and finishes with the code', async () => {
    const onFinalized = jest.fn();
    renderWithUI(<SiteRow onFinalized={onFinalized} />);
    line('Blocked');

    // Blocked → waiting: the sheet asks first, then the countdown starts.
    await requestUnblock();
    line('Unblock requested · still blocked for 72h');
    line('Unblocks in 72:00:00');
    expect(button('Keep blocked')).toBeOnTheScreen();

    pass(1000);
    line('Unblocks in 71:59:59');
    pass(2000);
    line('Unblocks in 71:59:57');

    // Paused: the line still counts by the device clock, but the row says it cannot finish.
    act(() => tamper(true));
    expect(paused()).toBe(true);
    act(() => jest.setSystemTime(T0 + H72));
    pass(1000);
    line('Wait over · code required');
    fireEvent.press(button('Confirm'));
    await flush();
    line('Countdown paused until the device clock is honest again');
    expect(codeSheetOpen()).toBe(false);
    expect(site()?.unblockRequestedAt).toBe(T0);

    // Ready: the clock is trusted again, so the code sheet opens.
    act(() => tamper(false));
    expect(paused()).toBe(false);
    fireEvent.press(button('Confirm'));
    const code = codeOf('site', HOST);
    typeCode(otherCode(code));
    fireEvent.press(button('Unblock'));
    await flush();
    line('That code is not right.');
    expect(site()?.unblockRequestedAt).toBe(T0);
    expect(onFinalized).not.toHaveBeenCalled();

    typeCode(code);
    fireEvent.press(button('Unblock'));
    await flush();
    expect(site()).toBeUndefined();
    expect(onFinalized).toHaveBeenCalledTimes(1);
    expect(button('Block')).toBeOnTheScreen();
  });

  it('blocks an unblocked item at once, without a sheet', () => {
    store().resetAll();
    renderWithUI(<SiteRow />);
    fireEvent.press(button('Block'));
    expect(site()).toMatchObject({ unblockRequestedAt: null });
    line(`${HOST} blocked`);
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  it('does what its label said, even when the wait ends between two ticks', async () => {
    store().setFastTimer(true);
    store().requestUnblockSite(HOST);
    renderWithUI(<SiteRow />);
    pass(59_000);
    expect(button('Keep blocked')).toBeOnTheScreen();
    // The wait ends before the next tick; the row still shows "Keep blocked" until its next tick.
    act(() => jest.setSystemTime(T0 + FAST + 500));
    fireEvent.press(button('Keep blocked'));
    expect(site()?.unblockRequestedAt).toBeNull();
    expect(codeSheetOpen()).toBe(false);
  });
});

describe('cancelling leaves protection as it was', () => {
  type Protection = Pick<StoreState, 'sites' | 'categories' | 'apps' | 'settings' | 'devices' | 'removal'>;
  const protection = (): Protection => {
    const { sites, categories, apps, settings, devices, removal } = store();
    return { sites, categories, apps, settings, devices, removal };
  };

  type Case = {
    state: string;
    arrange: () => void;
    cancel: () => void | Promise<void>;
    /** The request time afterwards: null when the press withdrew it. */
    after: number | null;
    toast?: string;
  };
  const decline = () => fireEvent.press(button('Keep things as they are'));
  const cases: Case[] = [
    {
      state: 'blocked: the confirm sheet declined',
      arrange: () => {},
      cancel: () => (fireEvent.press(button('Unblock')), decline()),
      after: null,
    },
    {
      state: 'waiting: "Keep blocked"',
      arrange: () => store().requestUnblockSite(HOST),
      cancel: () => fireEvent.press(button('Keep blocked')),
      after: null,
      toast: `${HOST} stays blocked`,
    },
    {
      state: 'paused in the wait: "Keep blocked" still cancels',
      arrange: () => (store().requestUnblockSite(HOST), tamper(true)),
      cancel: () => fireEvent.press(button('Keep blocked')),
      after: null,
      toast: `${HOST} stays blocked`,
    },
    {
      state: 'paused after the wait: "Confirm" neither finishes nor cancels',
      arrange: () => (store().requestUnblockSite(HOST), tamper(true), jest.setSystemTime(T0 + H72)),
      cancel: () => fireEvent.press(button('Confirm')),
      after: T0,
      toast: 'Countdown paused until the device clock is honest again',
    },
    {
      state: 'ready: the code sheet declined',
      arrange: () => (store().requestUnblockSite(HOST), jest.setSystemTime(T0 + H72), vouch()),
      cancel: () => (fireEvent.press(button('Confirm')), decline()),
      after: T0,
    },
  ];

  it.each(cases)('$state', async ({ arrange, cancel, after, toast }) => {
    arrange();
    const before = protection();
    renderWithUI(<SiteRow />);
    await cancel();
    await flush();

    const { sites, ...rest } = protection();
    const { sites: sitesBefore, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
    expect(sites).toEqual(sitesBefore.map((x) => ({ ...x, unblockRequestedAt: after })));
    if (toast) line(toast);
    else expect(screen.queryByTestId('toast')).toBeNull();
    expect(codeSheetOpen()).toBe(false);
    // The paused mark belongs to a standing request, not to the clock alone.
    expect(paused()).toBe(after != null && store().clock.tampered);
  });
});

describe('a category switch', () => {
  it.each([
    ['blocked', 'confirm-sheet', () => {}],
    [
      'ready',
      'code-sheet',
      () => (store().requestUnblockCategory('gambling'), jest.setSystemTime(T0 + FAST), vouch()),
    ],
  ])('%s: stays on and opens the %s', (_state, sheet, arrange) => {
    store().setFastTimer(true);
    arrange();
    renderWithUI(<CategoryRow />);
    fireEvent.press(toggle());
    expect(screen.getByTestId(sheet)).toBeOnTheScreen();
    expect(toggle().props.accessibilityState).toMatchObject({ checked: true });
  });

  it('turns on at once when the category is off, and cancels a waiting request at once', () => {
    act(() => useStore.setState({ categories: { ...store().categories, gambling: { on: false, unblockRequestedAt: null } } }));
    renderWithUI(<CategoryRow />);
    expect(toggle().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(toggle());
    expect(store().categories.gambling.on).toBe(true);
    line(`${CATEGORY_NAMES.gambling} blocked on every device`);

    act(() => store().requestUnblockCategory('gambling'));
    line('Unblocks in 72:00:00');
    fireEvent.press(toggle());
    expect(store().categories.gambling).toEqual({ on: true, unblockRequestedAt: null });
    line(`${CATEGORY_NAMES.gambling} stays blocked`);
    line('Casinos and betting');
  });
});

describe('finishing on a clock that internet time vouches for', () => {
  const MIN = 60_000;
  const UPTIME = 5 * 60 * MIN;
  // The phone's own clock facts, as the filter service reports them.
  let facts: ClockInfo;
  /** The time out there, which the probes answer with; null while offline. */
  let internet: number | null;

  beforeEach(() => {
    facts = { autoTime: true, elapsedRealtime: UPTIME, bootId: 'boot-a' };
    internet = T0;
    jest.spyOn(Shield, 'getClockInfo').mockImplementation(() => facts);
    timeProbes().time = () => internet;
    store().requestUnblockSite(HOST);
  });
  afterEach(() => jest.restoreAllMocks());

  const check = () => act(async () => void (await checkClock()));
  /** Real time passes: device clock, uptime and internet time move together. */
  const wait = (ms: number) => {
    jest.setSystemTime(Date.now() + ms);
    facts = { ...facts, elapsedRealtime: (facts.elapsedRealtime ?? 0) + ms };
    if (internet != null) internet += ms;
  };
  const offline = () => {
    internet = null;
  };

  type Case = {
    name: string;
    /** Leaves the phone as it is when "Confirm" is pressed. */
    arrange: () => Promise<void>;
    /** Whether the clock is flagged, which alerts the contact. */
    flagged: boolean;
    /** What the press shows: a refusal toast, or the code sheet. */
    outcome: string | 'code sheet';
    /** A probe is held in flight at the press and answers only afterwards. */
    inFlight?: boolean;
  };

  const cases: Case[] = [
    {
      name: 'reboot, then the clock set forward offline',
      arrange: async () => {
        await check();
        offline();
        // A new boot: uptime starts again, so nothing measures the jump that follows.
        facts = { autoTime: true, elapsedRealtime: MIN, bootId: 'boot-b' };
        jest.setSystemTime(T0 + H72 + MIN);
        await check();
      },
      flagged: false,
      outcome: CONNECT_TO_CONFIRM,
    },
    {
      name: 'the clock crept forward 9 minutes at a time, 480 offline checks',
      arrange: async () => {
        await check();
        offline();
        for (let i = 0; i < 480; i++) {
          jest.setSystemTime(Date.now() + 9 * MIN);
          facts = { ...facts, elapsedRealtime: (facts.elapsedRealtime ?? 0) + 1000 };
          await check();
        }
      },
      flagged: true,
      outcome: CLOCK_PAUSED,
    },
    {
      name: 'a probe in flight at the finish: the verdict from before the end counts for nothing',
      arrange: async () => {
        wait(H72 - MIN);
        await check();
        wait(MIN + 1000);
        timeProbes().hold();
        void checkClock();
      },
      flagged: false,
      outcome: 'code sheet',
      inFlight: true,
    },
    {
      name: 'a check after the end, but 16 minutes old: refused until a fresh one',
      arrange: async () => {
        wait(H72);
        await check();
        wait(16 * MIN);
      },
      flagged: false,
      outcome: 'code sheet',
    },
    {
      name: 'offline at the finish',
      arrange: async () => {
        await check();
        wait(H72);
        offline();
      },
      flagged: false,
      outcome: CONNECT_TO_CONFIRM,
    },
  ];

  it.each(cases)('$name', async ({ arrange, flagged, outcome, inFlight }) => {
    await arrange();
    expect(store().clock.tampered).toBe(flagged);
    expect(store().events.some((e) => e.kind === 'tamper')).toBe(flagged);
    // The store refuses on its own, whatever the screen does.
    expect(store().finalizeLoosen('site', HOST, codeOf('site', HOST))).toBe('not_ready');

    renderWithUI(<SiteRow />);
    const asked = timeProbes().asked.length;
    fireEvent.press(button('Confirm'));
    if (outcome === CLOCK_PAUSED) {
      line(CLOCK_PAUSED);
      expect(timeProbes().asked).toHaveLength(asked);
      expect(codeSheetOpen()).toBe(false);
      return;
    }
    line(CHECKING_TIME);
    expect(codeSheetOpen()).toBe(false);
    if (inFlight) {
      // The press joins the check in flight rather than trusting what was stored before it.
      await flush();
      expect(codeSheetOpen()).toBe(false);
      expect(timeProbes().asked).toHaveLength(asked);
      timeProbes().release();
    }
    await flush();
    if (outcome !== 'code sheet') {
      line(outcome);
      expect(codeSheetOpen()).toBe(false);
      expect(site()?.unblockRequestedAt).toBe(T0);
      return;
    }
    expect(codeSheetOpen()).toBe(true);
    typeCode(codeOf('site', HOST));
    fireEvent.press(button('Unblock'));
    await flush();
    expect(site()).toBeUndefined();
  });

  it('keeps "Checking the time…" up for as long as the probes take', async () => {
    wait(H72);
    timeProbes().hold();
    renderWithUI(<SiteRow />);
    fireEvent.press(button('Confirm'));
    pass(10_000);
    line(CHECKING_TIME);
    timeProbes().release();
    await flush();
    expect(codeSheetOpen()).toBe(true);
  });

  it('asks again for a code typed after the check grew old, then takes it', async () => {
    wait(H72);
    renderWithUI(<SiteRow />);
    fireEvent.press(button('Confirm'));
    await flush();
    expect(codeSheetOpen()).toBe(true);

    act(() => wait(16 * MIN));
    const code = codeOf('site', HOST);
    typeCode(code);
    fireEvent.press(button('Unblock'));
    line(CONNECT_TO_CONFIRM);
    expect(site()?.unblockRequestedAt).toBe(T0);
    // Pressing it started a fresh check; once in, the same code works.
    await flush();
    fireEvent.press(button('Unblock'));
    await flush();
    expect(site()).toBeUndefined();
  });
});
