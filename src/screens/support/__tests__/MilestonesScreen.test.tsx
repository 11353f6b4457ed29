import { fireEvent, screen, within } from '@testing-library/react-native';

import { MILESTONES } from '@/state/milestones';
import { useStore } from '@/state/store';
import { DAY } from '@/state/time';
import { T0, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { ALL_REACHED, SAVED_TOAST } from '../MilestonesScreen';
import { toastText } from '@/testing/renderScreen';
import { renderSupport, topRoute } from '../testing/renderSupport';

/** A start that makes `count` the day count at T0. */
const startFor = (count: number) => T0 - (count - 1) * DAY;

function seedProfile(fields: Partial<ReturnType<typeof store>['profile']>) {
  useStore.setState((s) => ({ profile: { ...s.profile, ...fields } }));
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const reachedDays = () => MILESTONES.filter((m) => screen.queryByTestId(`reached-${m.days}`) !== null).map((m) => m.days);
const progress = () => screen.getByTestId('next-progress').props.accessibilityValue.now as number;
const saveButton = () => screen.getByTestId('why-save');
const saveDisabled = () => saveButton().props.accessibilityState.disabled as boolean;

beforeEach(() => {
  startFakeClock();
  store().completeOnboarding();
});
afterEach(stopFakeClock);

describe('the streak', () => {
  it('before protection has started: nothing reached, day one ahead, no progress', () => {
    renderSupport('Milestones');
    expect(screen.getByText('Not started yet')).toBeTruthy();
    expect(screen.getByText('Your day count starts the moment protection is verified on this phone.')).toBeTruthy();
    expect(screen.queryByTestId('day-count')).toBeNull();
    expect(text('next-title')).toBe('Next: First 24 hours');
    expect(text('next-when')).toBe('day 1');
    expect(progress()).toBe(0);
    expect(reachedDays()).toEqual([]);
  });

  it.each([
    ['day 2', 2, 'Next: 72 hours', 'in 1 day', 50, [1]],
    ['day 3', 3, 'Next: One week', 'in 4 days', 0, [1, 3]],
    ['day 100', 100, 'Next: Six months', 'in 80 days', 11, [1, 3, 7, 14, 30, 60, 90]],
  ])('on %s', (_name, count, next, when, pct, reached) => {
    seedProfile({ startedAt: startFor(count) });
    renderSupport('Milestones');
    expect(screen.getByText('Staying on')).toBeTruthy();
    expect(text('day-count')).toBe(`Day ${count}`);
    expect(text('next-title')).toBe(next);
    expect(text('next-when')).toBe(when);
    expect(progress()).toBe(pct);
    expect(reachedDays()).toEqual(reached);
  });

  it('past the last milestone: every entry reached and nothing left to count down', () => {
    seedProfile({ startedAt: startFor(400) });
    renderSupport('Milestones');
    expect(text('next-title')).toBe(ALL_REACHED);
    expect(screen.queryByTestId('next-when')).toBeNull();
    expect(screen.queryByTestId('next-progress')).toBeNull();
    expect(reachedDays()).toEqual(MILESTONES.map((m) => m.days));
  });

  it('lists every milestone with its note, whether reached or not', () => {
    seedProfile({ startedAt: startFor(7) });
    renderSupport('Milestones');
    for (const m of MILESTONES) {
      const card = within(screen.getByTestId(`milestone-${m.days}`));
      expect(card.getByText(m.title)).toBeTruthy();
      expect(card.getByText(m.note)).toBeTruthy();
      expect(card.getByText(`Day ${m.days}`)).toBeTruthy();
    }
  });

  it('moves on to the next day while the screen is open', () => {
    // One minute before the third day begins.
    seedProfile({ startedAt: T0 - 2 * DAY + 60_000 });
    renderSupport('Milestones');
    expect(text('day-count')).toBe('Day 2');
    pass(60_000);
    expect(text('day-count')).toBe('Day 3');
    expect(reachedDays()).toEqual([1, 3]);
  });
});

describe('seen milestones', () => {
  it.each([
    ['day 7 marks every reached milestone once', startFor(7), [3], [1, 3, 7]],
    ['all seen already changes nothing', startFor(7), [7, 3, 1], [1, 3, 7]],
    ['before the start nothing is marked', null, [], []],
  ])('%s', (_name, startedAt, seen, after) => {
    seedProfile({ startedAt, milestonesSeen: seen });
    renderSupport('Milestones');
    expect([...store().profile.milestonesSeen].sort((a, b) => a - b)).toEqual(after);
  });

  it('marks a milestone reached while the screen is shown', () => {
    seedProfile({ startedAt: T0 - 2 * DAY + 60_000, milestonesSeen: [] });
    renderSupport('Milestones');
    expect(store().profile.milestonesSeen).toEqual([1]);
    pass(60_000);
    expect(store().profile.milestonesSeen).toEqual([1, 3]);
  });
});

describe('why I started', () => {
  it('opens with the stored note in the field', () => {
    seedProfile({ whyNote: 'For my kids' });
    renderSupport('Milestones');
    expect(screen.getByTestId('why-input').props.value).toBe('For my kids');
    expect(saveDisabled()).toBe(true);
  });

  it.each([
    ['stays off for an untouched empty field', '', '', true],
    ['stays off for only spaces over an empty note', '', '   ', true],
    ['stays off for spaces around the stored note', 'For my kids', '  For my kids \n', true],
    ['turns on for a changed note', 'For my kids', 'For my kids and me', false],
    ['turns on for a cleared note', 'For my kids', '', false],
  ])('Save %s', (_name, stored, typed, disabled) => {
    seedProfile({ whyNote: stored });
    renderSupport('Milestones');
    fireEvent.changeText(screen.getByTestId('why-input'), typed);
    expect(saveDisabled()).toBe(disabled);
  });

  it('stores the trimmed text and says where it will show', () => {
    renderSupport('Milestones');
    fireEvent.changeText(screen.getByTestId('why-input'), '  I want my evenings back.  ');
    fireEvent.press(saveButton());
    expect(store().profile.whyNote).toBe('I want my evenings back.');
    expect(toastText()).toBe(SAVED_TOAST);
    expect(screen.getByTestId('why-input').props.value).toBe('I want my evenings back.');
    expect(saveDisabled()).toBe(true);
  });
});

it('"Share my streak" opens the share screen', () => {
  renderSupport('Milestones');
  fireEvent.press(screen.getByRole('button', { name: 'Share my streak' }));
  expect(topRoute()).toBe('Share');
});
