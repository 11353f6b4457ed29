import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LoosenKind } from '@/state/loosen';
import { FAST, H72 } from '@/state/time';
import {
  T0,
  button,
  codeOf,
  flush,
  otherCode,
  renderWithUI,
  startFakeClock,
  stopFakeClock,
  store,
  tamper,
  typeCode,
} from '../testing/loosenTestKit';
import { useLoosen, type Loosen } from '../useLoosen';

const HOST = 'example.com';
const TITLE = `Unblock ${HOST}?`;

function renderLoosen(): Loosen {
  const seen: { loosen?: Loosen } = {};
  function Probe() {
    seen.loosen = useLoosen();
    return null;
  }
  renderWithUI(<Probe />);
  return seen.loosen!;
}

/** Starts an operation inside act and tracks whether it has answered. */
function start(run: () => Promise<boolean>) {
  const state: { settled: boolean; value?: boolean; answer: Promise<boolean> } = {
    settled: false,
    answer: Promise.resolve(false),
  };
  act(() => {
    state.answer = run();
  });
  void state.answer.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

const requestSite = (at = T0) => {
  jest.setSystemTime(at);
  store().requestUnblockSite(HOST);
};
const toastShown = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();
const codeSheetOpen = () => screen.queryByTestId('code-sheet') != null;

beforeEach(() => {
  startFakeClock();
  store().addSite(HOST);
});
afterEach(stopFakeClock);

describe('request', () => {
  const options = (onConfirm: () => void, confirm?: string) => ({
    title: TITLE,
    body: 'It stays blocked for 72 hours.',
    confirm,
    onConfirm,
    toast: 'Unblock requested · still blocked for 72h',
  });

  it.each([
    ['the 72-hour wait', false],
    ['the demo clock', true],
  ])('labels the confirming button "Start 72-hour wait" under %s', (_clock, fast) => {
    store().setFastTimer(fast);
    const loosen = renderLoosen();
    start(() => loosen.request(options(jest.fn())));
    expect(button('Start 72-hour wait')).toBeOnTheScreen();
  });

  it('records the request and then shows its toast once confirmed', async () => {
    const loosen = renderLoosen();
    const onConfirm = jest.fn(() => store().requestUnblockSite(HOST));
    const run = start(() => loosen.request(options(onConfirm, 'Unblock')));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(button('Unblock'));
    await flush();
    expect(run.value).toBe(true);
    expect(store().sites[0].unblockRequestedAt).toBe(T0);
    toastShown('Unblock requested · still blocked for 72h');
  });

  it('records nothing and shows no toast when declined', async () => {
    const loosen = renderLoosen();
    const onConfirm = jest.fn();
    const run = start(() => loosen.request(options(onConfirm)));
    fireEvent.press(button('Keep things as they are'));
    await flush();
    expect(run.value).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('finalize before the sheet', () => {
  it.each<[string, LoosenKind, string]>([
    ['a site with no request', 'site', HOST],
    ['a host that is not listed', 'site', 'other.org'],
    // An allow entry goes live by time alone; there is no code to ask for.
    ['an allow entry whose wait is over', 'allow', 'b.com'],
  ])('shows "Nothing to confirm" for %s and opens no sheet', async (_case, kind, id) => {
    store().addAllow('b.com');
    jest.setSystemTime(T0 + H72 + 1);
    const loosen = renderLoosen();
    const run = start(() => loosen.finalize(kind, id, { title: TITLE }));
    await flush();
    expect(run.value).toBe(false);
    toastShown('Nothing to confirm');
    expect(codeSheetOpen()).toBe(false);
  });

  it.each([
    ['59 s into the demo wait', FAST, T0 + 59_000, false, 'Still 00:00:01 to go'],
    ['1 ms into the 72-hour wait', H72, T0 + 1, false, 'Still 71:59:59 to go'],
    ['a wait that is over, the clock untrusted', FAST, T0 + FAST, true, 'Countdown paused until the device clock is honest again'],
    ['a wait still running, the clock untrusted', FAST, T0 + 1000, true, 'Countdown paused until the device clock is honest again'],
  ])('refuses %s with its toast', async (_case, wait, at, tampered, message) => {
    store().setFastTimer(wait === FAST);
    requestSite();
    if (tampered) tamper(true);
    jest.setSystemTime(at);
    const loosen = renderLoosen();
    const run = start(() => loosen.finalize('site', HOST, { title: TITLE }));
    await flush();
    expect(run.value).toBe(false);
    toastShown(message);
    expect(codeSheetOpen()).toBe(false);
    expect(store().sites[0].unblockRequestedAt).toBe(T0);
  });

  it('opens the code sheet at exactly 60 s under the demo clock, with the default texts', async () => {
    store().setFastTimer(true);
    requestSite();
    jest.setSystemTime(T0 + FAST);
    const loosen = renderLoosen();
    start(() => loosen.finalize('site', HOST, { title: TITLE }));
    // No check since the wait ended: one runs first.
    toastShown('Checking the time…');
    expect(codeSheetOpen()).toBe(false);
    await flush();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText('Enter the one-time code from your notification. It works once, then it is gone.'),
    ).toBeOnTheScreen();
    expect(button('Confirm')).toBeOnTheScreen();
  });
});

describe('finalize in the code sheet', () => {
  /** A site request whose demo wait is over, and the code sheet open on it once the time is checked. */
  async function openSheet() {
    store().setFastTimer(true);
    requestSite();
    jest.setSystemTime(T0 + FAST);
    const loosen = renderLoosen();
    const run = start(() => loosen.finalize('site', HOST, { title: TITLE, confirm: 'Unblock' }));
    await flush();
    expect(codeSheetOpen()).toBe(true);
    return run;
  }
  const submit = async (code: string) => {
    typeCode(code);
    fireEvent.press(button('Unblock'));
    await flush();
  };

  it('keeps the sheet open on a wrong code, then carries the request out with the right one', async () => {
    const run = await openSheet();
    const code = codeOf('site', HOST);

    await submit(otherCode(code));
    expect(screen.getByText('That code is not right.')).toBeOnTheScreen();
    expect(run.settled).toBe(false);
    expect(store().sites.map((s) => s.host)).toEqual([HOST]);

    await submit(code);
    expect(run.value).toBe(true);
    expect(store().sites).toEqual([]);
    expect(store().events[0]).toMatchObject({ kind: 'unblock', text: `${HOST} unblocked after the wait and code.` });
  });

  it.each<[string, () => void, string]>([
    ['the request was cancelled meanwhile', () => store().cancelUnblockSite(HOST), 'Nothing to confirm.'],
    ['the site was removed by a reset meanwhile', () => store().resetAll(), 'Nothing to confirm.'],
    ['the clock turned untrusted meanwhile', () => tamper(true), 'The wait is not over yet.'],
  ])('decides on the state at the press: %s', async (_case, change, message) => {
    const run = await openSheet();
    const code = codeOf('site', HOST);
    act(change);
    await submit(code);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(run.settled).toBe(false);
  });

  it('checks the code against the request standing at the press, not the one it opened on', async () => {
    const run = await openSheet();
    const oldCode = codeOf('site', HOST);
    // Cancelled and asked again at once: a new request with a new tag and a wait of its own.
    act(() => {
      store().cancelUnblockSite(HOST);
      store().requestUnblockSite(HOST);
    });
    await submit(oldCode);
    expect(screen.getByText('The wait is not over yet.')).toBeOnTheScreen();
    expect(run.settled).toBe(false);
  });

  it('reveals the code of the checked request on "I didn\'t get the code"', async () => {
    await openSheet();
    fireEvent.press(button("I didn't get the code"));
    expect(screen.getByText(codeOf('site', HOST))).toBeOnTheScreen();
  });

  it.each<[string, () => void]>([
    ['the secret is not loaded', () => store().setSecret('')],
    ['the clock turned untrusted', () => tamper(true)],
    [
      'the request was repeated',
      () => {
        store().cancelUnblockSite(HOST);
        store().requestUnblockSite(HOST);
      },
    ],
  ])('reveals nothing when %s', async (_case, change) => {
    await openSheet();
    act(change);
    fireEvent.press(button("I didn't get the code"));
    expect(screen.queryByText(/Your code/)).toBeNull();
    expect(button("I didn't get the code")).toBeOnTheScreen();
  });

  it('answers false and leaves the request standing when the sheet is declined', async () => {
    const run = await openSheet();
    fireEvent.press(button('Keep things as they are'));
    await flush();
    expect(run.value).toBe(false);
    expect(store().sites[0].unblockRequestedAt).toBe(T0);
  });

});
