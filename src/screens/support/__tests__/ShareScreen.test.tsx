import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { APP_URL } from '@/config';
import type { ShareOrCopy } from '@/services/sharing/types';
import { sharing } from '@/services/sharing';
import { useStore } from '@/state/store';
import { DAY } from '@/state/time';
import { T0, flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { COPIED_TOAST, COPY_FAILED_TOAST, INVITE_COPIED_TOAST, NOT_COPIED_TOAST, SHARE_FAILED_TOAST, THANKS_TOAST } from '../ShareScreen';
import { daySize, hostOf } from '../StreakCard';
import { toastText } from '@/testing/renderScreen';
import { renderSupport, topRoute } from '../testing/renderSupport';

jest.mock('@/services/sharing', () => ({
  sharing: { captureView: jest.fn(), shareImage: jest.fn(), shareOrCopy: jest.fn(), copy: jest.fn(async () => true) },
}));

const capture = jest.mocked(sharing.captureView);
const shareImage = jest.mocked(sharing.shareImage);
const shareText = jest.mocked(sharing.shareOrCopy);
const copy = jest.mocked(sharing.copy);

const IMAGE = 'file:///tmp/card.png';
const DAY_SENTENCE = / I'm on day \d+\./;

const startFor = (count: number) => T0 - (count - 1) * DAY;
const startAt = (startedAt: number | null) => useStore.setState((s) => ({ profile: { ...s.profile, startedAt } }));

const cardDay = () => within(screen.getByTestId('streak-card')).getByTestId('card-day').props.children as string;
const message = () => screen.getByTestId('share-message').props.children as string;
const shareEvents = () => store().events.filter((e) => e.kind === 'share');
const busy = () => screen.getByTestId('share-card').props.accessibilityState.busy as boolean;

beforeEach(() => {
  startFakeClock();
  store().completeOnboarding();
  jest.clearAllMocks();
});
afterEach(stopFakeClock);

describe('what is shown and sent', () => {
  it.each([
    ['before protection has started', null, 'Protection that stays on.', null],
    ['on day 1', startFor(1), 'Day 1', null],
    ['on day 2', startFor(2), 'Day 2', 2],
    ['on day 365', startFor(365), 'Day 365', 365],
  ])('%s', (_name, startedAt, card, day) => {
    startAt(startedAt);
    renderSupport('Share');
    expect(cardDay()).toBe(card);
    expect(screen.queryByText('of staying on.') !== null).toBe(startedAt !== null);
    if (day === null) expect(message()).not.toMatch(DAY_SENTENCE);
    else expect(message()).toContain(` I'm on day ${day}.`);
    expect(message().endsWith(` ${APP_URL}`)).toBe(true);
  });

  it('prints the product host in the card footer', () => {
    renderSupport('Share');
    const host = new URL(APP_URL).hostname;
    expect(within(screen.getByTestId('streak-card')).getByText(`No off switch · 72h to loosen · ${host}`)).toBeTruthy();
  });

  it('follows the day count while open', () => {
    startAt(T0 - DAY + 60_000);
    renderSupport('Share');
    expect(cardDay()).toBe('Day 1');
    pass(60_000);
    expect(cardDay()).toBe('Day 2');
    expect(message()).toContain(" I'm on day 2.");
  });
});

it.each([
  ['a plain address', 'https://palisor.app', 'palisor.app'],
  ['a path, query and capitals', 'https://WWW.Palisor.app/get?ref=x#top', 'www.palisor.app'],
  ['a port and a user', 'https://me@palisor.app:8443/', 'palisor.app'],
  ['no scheme at all', 'palisor', 'palisor'],
])('the host of %s', (_name, url, host) => {
  expect(hostOf(url)).toBe(host);
});

describe('the size of the day line', () => {
  it.each([
    ['a short streak on a phone', 'Day 12', 300],
    ['any streak before the card has been laid out', 'Day 1234', 0],
  ])('keeps the full size for %s', (_name, text, width) => {
    expect(daySize(text, width)).toBe(daySize('Day 1', 1000));
  });

  it('shrinks a long streak, more on a narrower phone', () => {
    const full = daySize('Day 1', 1000);
    const phone = daySize('Day 1234', 300);
    const narrow = daySize('Day 1234', 230);
    expect(phone).toBeLessThan(full);
    expect(narrow).toBeLessThan(phone);
    expect(narrow).toBeGreaterThan(40);
  });
});

describe('sharing', () => {
  type Row = {
    name: string;
    press: 'share-card' | 'share-link';
    captured?: string | null;
    image?: boolean;
    text?: ShareOrCopy;
    logged: string | null;
    /** The toast when nothing was shared; none after a dismissal, the user's own choice. */
    said?: string;
  };
  const rows: Row[] = [
    { name: 'a card that is captured and shared', press: 'share-card', captured: IMAGE, image: true, logged: 'card' },
    { name: 'a card whose sheet is dismissed', press: 'share-card', captured: IMAGE, image: false, logged: null },
    { name: 'a card that cannot be captured, shared as text', press: 'share-card', captured: null, text: 'shared', logged: 'link' },
    { name: 'a card that cannot be captured, text dismissed', press: 'share-card', captured: null, text: 'dismissed', logged: null },
    { name: 'a card that cannot be captured, no sheet: copied', press: 'share-card', captured: null, text: 'copied', logged: null, said: INVITE_COPIED_TOAST },
    { name: 'a link that is shared', press: 'share-link', text: 'shared', logged: 'link' },
    { name: 'a link whose sheet is dismissed', press: 'share-link', text: 'dismissed', logged: null },
    { name: 'a link with no sheet here: copied instead', press: 'share-link', text: 'copied', logged: null, said: INVITE_COPIED_TOAST },
    { name: 'a link with no sheet and no clipboard', press: 'share-link', text: 'failed', logged: null, said: NOT_COPIED_TOAST },
  ];

  it.each(rows)('$name', async ({ press, captured, image, text, logged, said }) => {
    startAt(startFor(12));
    capture.mockResolvedValue(captured ?? null);
    shareImage.mockResolvedValue(image ?? false);
    shareText.mockResolvedValue(text ?? 'dismissed');
    renderSupport('Share');
    const sent = message();
    fireEvent.press(screen.getByTestId(press));
    await flush();

    if (image !== undefined) expect(shareImage).toHaveBeenCalledWith(IMAGE, sent);
    else expect(shareImage).not.toHaveBeenCalled();
    if (text !== undefined) expect(shareText).toHaveBeenCalledWith(sent);
    else expect(shareText).not.toHaveBeenCalled();

    if (logged) {
      expect(shareEvents()).toEqual([expect.objectContaining({ tone: 'on', text: `Shared Palisor (${logged}).` })]);
      expect(toastText()).toBe(THANKS_TOAST);
    } else {
      expect(shareEvents()).toEqual([]);
      expect(toastText()).toBe(said ?? null);
    }
    expect(busy()).toBe(false);
  });

  it('captures the card view itself', async () => {
    capture.mockResolvedValue(null);
    shareText.mockResolvedValue('dismissed');
    renderSupport('Share');
    fireEvent.press(screen.getByTestId('share-card'));
    await flush();
    const ref = capture.mock.calls[0][0];
    // The mounted card, not some other view: what is captured is what the user sees.
    expect((ref.current as unknown as { props: { testID?: string } } | null)?.props.testID).toBe('streak-card');
  });

  it('shows the card button busy while it captures and ignores more presses', async () => {
    let finish: (uri: string | null) => void = () => {};
    capture.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    shareImage.mockResolvedValue(true);
    renderSupport('Share');
    fireEvent.press(screen.getByTestId('share-card'));
    await flush();
    expect(busy()).toBe(true);
    fireEvent.press(screen.getByTestId('share-link'));
    await flush();
    expect(shareText).not.toHaveBeenCalled();

    await act(async () => finish(IMAGE));
    expect(busy()).toBe(false);
    expect(shareImage).toHaveBeenCalledTimes(1);
    expect(shareEvents()).toHaveLength(1);
  });

  it('survives a helper that throws, says so, and can be tried again', async () => {
    capture.mockRejectedValueOnce(new Error('view gone'));
    renderSupport('Share');
    fireEvent.press(screen.getByTestId('share-card'));
    await flush();
    expect(toastText()).toBe(SHARE_FAILED_TOAST);
    expect(shareEvents()).toEqual([]);
    expect(busy()).toBe(false);

    capture.mockResolvedValue(IMAGE);
    shareImage.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('share-card'));
    await flush();
    expect(shareEvents()).toHaveLength(1);
  });
});

it.each([
  ['copied', true, COPIED_TOAST],
  ['refused by the clipboard: the link is shown instead', false, COPY_FAILED_TOAST],
])('"Copy link" puts the address on the clipboard and logs nothing: %s', async (_, copied, said) => {
  copy.mockResolvedValueOnce(copied);
  renderSupport('Share');
  fireEvent.press(screen.getByTestId('copy-link'));
  await flush();
  expect(copy).toHaveBeenCalledWith(APP_URL);
  expect(toastText()).toBe(said);
  expect(shareEvents()).toEqual([]);
});

it('the close button goes back', () => {
  renderSupport('Share');
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(topRoute()).toBe('Tabs');
});
