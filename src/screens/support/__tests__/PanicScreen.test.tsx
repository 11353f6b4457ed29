import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { Contact } from '@/state/records';
import { useStore } from '@/state/store';
import { T0, flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import {
  BREATH_HALF_MS,
  CHECK_IN_MESSAGE,
  DONE_LINE,
  NO_WHY_NOTE,
  NUDGE_EVENT,
  NUDGE_LINE,
  PANIC_EVENT,
  fmtMinutes,
} from '../PanicScreen';
import { contactOf as savedContact } from '@/testing/fixtures';
import { renderSupport, topRoute } from '../testing/renderSupport';

// The real message composition over a fake URL opener, so the tests see the URLs a phone would get.
const mockOpenUrl = jest.fn(async (_url: string): Promise<'opened' | 'failed'> => 'opened');
const mockSetText = jest.fn(async (_text: string) => true);
jest.mock('@/services/sharing', () => {
  const { bindSharing } = jest.requireActual('@/services/sharing/guardedSharing');
  return {
    sharing: bindSharing({
      urls: { openUrl: (url: string) => mockOpenUrl(url) },
      sheet: { shareText: async () => 'dismissed' },
      files: { canShareFiles: async () => false, shareFile: async () => 'failed' },
      clipboard: { setText: (text: string) => mockSetText(text) },
    }),
  };
});
// The JavaScript driver, so the circle's scale can be read back in the test.
jest.mock('@/ui/theme/motion', () => ({ NATIVE_DRIVER: false }));

const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
const motionListener = jest.mocked(AccessibilityInfo.addEventListener);

const BODY = 'Hey%2C%20having%20a%20rough%20moment.%20Can%20you%20check%20in%3F';

const line = () => screen.getByTestId('panic-line').props.children as string;
const resetButton = () => screen.getByTestId('panic-reset');
const resetLabel = () => resetButton().props.accessibilityLabel as string;
const discScale = (): number => {
  const style = StyleSheet.flatten(screen.getByTestId('breath-disc').props.style);
  const scale = (style.transform as { scale?: number }[]).find((t) => t.scale !== undefined)?.scale;
  return Number(scale);
};

const contactOf = (fields: Partial<Contact>): Contact => savedContact({ email: '', ...fields });
const seed = (contact: Contact, whyNote = '') =>
  useStore.setState((s) => ({ contact, profile: { ...s.profile, whyNote } }));

async function open(params?: { from?: string }, options: { alone?: boolean } = {}) {
  const view = renderSupport('Panic', { params, ...options });
  // Lets the reduced-motion answer arrive.
  await flush();
  return view;
}

beforeEach(() => {
  startFakeClock();
  store().completeOnboarding();
  jest.clearAllMocks();
  reduceMotion.mockResolvedValue(false);
});
afterEach(stopFakeClock);

describe('the visit', () => {
  it.each([
    ['from the check-in notification', { from: 'nudge' }, NUDGE_EVENT, true],
    ['from Home', undefined, PANIC_EVENT, false],
    ['with a parameter it does not know', { from: 'home' }, PANIC_EVENT, false],
  ])('opened %s', async (_name, params, text, nudge) => {
    await open(params);
    expect(store().panic).toEqual({ count: 1, last: T0 });
    expect(store().events[0]).toMatchObject({ kind: 'panic', tone: 'mut', text, at: T0 });
    expect(screen.queryByText(NUDGE_LINE) !== null).toBe(nudge);
  });

  it('is recorded once however long the screen stays and whatever else changes', async () => {
    await open();
    pass(95_000);
    act(() => seed(contactOf({ phone: '555' }), 'For my kids'));
    expect(store().panic.count).toBe(1);
    expect(store().events.filter((e) => e.kind === 'panic')).toHaveLength(1);
  });

  it('counts each opening of the route as a new visit', async () => {
    const view = await open();
    view.unmount();
    await open();
    expect(store().panic.count).toBe(2);
  });
});

describe('the countdown', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [90, '01:30'],
    [300, '05:00'],
    [3599, '59:59'],
  ])('%i seconds read as %s', (seconds, shown) => {
    expect(fmtMinutes(seconds)).toBe(shown);
  });

  it('counts down from 90 seconds and ends with the line of relief', async () => {
    await open();
    expect(line()).toBe('This passes in 01:30');
    expect(resetLabel()).toBe('5-minute reset');
    pass(1000);
    expect(line()).toBe('This passes in 01:29');
    pass(88_000);
    expect(line()).toBe('This passes in 00:01');
    pass(1000);
    expect(line()).toBe(DONE_LINE);
    expect(screen.getByText('Urges peak and fade. This one just did.')).toBeTruthy();
    expect(resetLabel()).toBe('5-minute reset');
    pass(10_000);
    expect(line()).toBe(DONE_LINE);
  });

  it('restarts at five minutes, again while it runs, and again after it has finished', async () => {
    await open();
    pass(20_000);
    fireEvent.press(resetButton());
    expect(line()).toBe('This passes in 05:00');
    expect(resetLabel()).toBe('Restart 5-minute reset');

    pass(10_000);
    expect(line()).toBe('This passes in 04:50');
    fireEvent.press(resetButton());
    expect(line()).toBe('This passes in 05:00');

    pass(300_000);
    expect(line()).toBe(DONE_LINE);
    expect(resetLabel()).toBe('5-minute reset');

    // The finished countdown's timer is gone; the new one must start by itself.
    fireEvent.press(resetButton());
    pass(3000);
    expect(line()).toBe('This passes in 04:57');
  });

  it('reset during the finished first countdown gives the five-minute one', async () => {
    await open();
    pass(90_000);
    fireEvent.press(resetButton());
    expect(line()).toBe('This passes in 05:00');
    expect(resetLabel()).toBe('Restart 5-minute reset');
  });
});

describe('breathing', () => {
  const label = () => screen.getByTestId('breath-label').props.children as string;

  it('flips between in and out every four seconds while the circle grows and shrinks', async () => {
    await open();
    expect(label()).toBe('Breathe in');
    pass(BREATH_HALF_MS / 2);
    expect(discScale()).toBeGreaterThan(1.1);
    pass(BREATH_HALF_MS / 2);
    expect(label()).toBe('Breathe out');
    expect(discScale()).toBeCloseTo(1.6, 1);
    pass(BREATH_HALF_MS);
    expect(label()).toBe('Breathe in');
    expect(discScale()).toBeCloseTo(1, 1);
  });

  it('holds the circle still under reduced motion, and the label keeps guiding', async () => {
    reduceMotion.mockResolvedValue(true);
    await open();
    pass(BREATH_HALF_MS / 2);
    expect(discScale()).toBe(1);
    pass(BREATH_HALF_MS / 2);
    expect(screen.getByTestId('breath-label').props.children).toBe('Breathe out');
  });

  it.each([
    ['stops when the setting is turned on', false, true, false],
    ['starts when the setting is turned off', true, false, true],
  ])('%s while the screen is shown', async (_name, before, after, moving) => {
    reduceMotion.mockResolvedValue(before);
    await open();
    const calls = motionListener.mock.calls as unknown as [string, (on: boolean) => void][];
    const listener = calls.find(([event]) => event === 'reduceMotionChanged')![1];
    act(() => listener(after));
    pass(BREATH_HALF_MS / 2);
    expect(discScale() > 1.1).toBe(moving);
  });

  it('leaves no timer or animation running once closed', async () => {
    const view = await open();
    pass(5000);
    view.unmount();
    // The navigator's own clean-up timers end within a frame; an interval or a loop would not.
    pass(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('reaching the contact', () => {
  it.each([
    [
      'a phone and an email',
      contactOf({ phone: ' +1 555 0100 ', email: 'sam@example.com' }),
      'Text Sam',
      `sms:+1%20555%200100?body=${BODY}`,
      'tel:+1%20555%200100',
    ],
    [
      'only an email',
      contactOf({ email: 'sam@example.com' }),
      'Text Sam',
      `mailto:sam@example.com?subject=Checking%20in&body=${BODY}`,
      null,
    ],
    [
      'an email and a phone of spaces',
      contactOf({ phone: '   ', email: 'sam@example.com' }),
      'Text Sam',
      `mailto:sam@example.com?subject=Checking%20in&body=${BODY}`,
      null,
    ],
    ['no name', contactOf({ name: ' ', phone: '555' }), 'Text your contact', `sms:555?body=${BODY}`, 'tel:555'],
  ])('with %s', async (_name, contact, label, textUrl, callUrl) => {
    seed(contact);
    await open();
    fireEvent.press(screen.getByTestId('panic-text'));
    expect(screen.getByTestId('panic-text').props.accessibilityLabel).toBe(label);
    expect(mockOpenUrl).toHaveBeenLastCalledWith(textUrl);
    if (callUrl === null) {
      expect(screen.queryByTestId('panic-call')).toBeNull();
    } else {
      expect(screen.getByTestId('panic-call').props.accessibilityLabel).toBe(`Call ${contact.name.trim() || 'your contact'}`);
      fireEvent.press(screen.getByTestId('panic-call'));
      expect(mockOpenUrl).toHaveBeenLastCalledWith(callUrl);
    }
    expect(topRoute()).toBe('Panic');
  });

  it.each([
    ['no contact', contactOf({ savedAt: null })],
    ['a contact without phone or email', contactOf({ phone: ' ', email: '' })],
    ['a removed contact whose number lingers', contactOf({ phone: '555', savedAt: null })],
  ])('with %s, the main button adds a contact and there is no call', async (_name, contact) => {
    seed(contact);
    await open();
    expect(screen.queryByTestId('panic-call')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add a contact' }));
    expect(topRoute()).toBe('Contact');
    expect(mockOpenUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['no app takes the text', 'panic-text', async () => 'failed' as const, true, CHECK_IN_MESSAGE,
      "Couldn't open a messaging app. Message copied: send it to 555"],
    ['the opener throws', 'panic-text', async () => Promise.reject(new Error('no activity')), true, CHECK_IN_MESSAGE,
      "Couldn't open a messaging app. Message copied: send it to 555"],
    ['neither opener nor clipboard works', 'panic-text', async () => 'failed' as const, false, CHECK_IN_MESSAGE,
      "Couldn't open a messaging app. Send your message to 555 another way"],
    ['no app takes the call', 'panic-call', async () => 'failed' as const, true, '555',
      "Couldn't open a phone app. Number copied: 555"],
  ])('when %s, copies what works and says so', async (_name, button, answer, copies, copied, message) => {
    mockOpenUrl.mockImplementationOnce(answer);
    mockSetText.mockResolvedValueOnce(copies);
    seed(contactOf({ phone: '555' }));
    await open();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    expect(mockSetText).toHaveBeenLastCalledWith(copied);
    expect(screen.getByTestId('toast')).toHaveTextContent(message, { exact: true });
    expect(topRoute()).toBe('Panic');
  });

  it('copies nothing when the messaging app opens', async () => {
    seed(contactOf({ phone: '555' }));
    await open();
    fireEvent.press(screen.getByTestId('panic-text'));
    await flush();
    expect(mockSetText).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('why you started', () => {
  it('shows the saved note as it was saved', async () => {
    seed(contactOf({ savedAt: null }), 'I want my evenings back.');
    await open();
    expect(screen.getByTestId('why-note').props.children).toBe('I want my evenings back.');
    expect(screen.queryByText(NO_WHY_NOTE)).toBeNull();
  });

  it('invites an empty note and leads to Milestones to write it', async () => {
    await open();
    expect(screen.getByText(NO_WHY_NOTE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add it in Milestones' }));
    expect(topRoute()).toBe('Milestones');
  });
});

describe('leaving', () => {
  it.each([
    ['over Home', false, 'Tabs'],
    ['as the only screen, from a link', true, 'Tabs'],
  ])('"I\'m okay" closes the screen opened %s', async (_name, alone, below) => {
    await open(undefined, { alone });
    fireEvent.press(screen.getByRole('button', { name: "I'm okay" }));
    expect(topRoute()).toBe(below);
  });

  it('"Go to Milestones" opens the milestones', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Milestones' }));
    expect(topRoute()).toBe('Milestones');
  });
});
