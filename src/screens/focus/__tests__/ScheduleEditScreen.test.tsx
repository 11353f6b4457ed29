import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LOOSEN_SCHEDULE_MSG } from '@/state/focusRules';
import { T0, button, startFakeClock, stopFakeClock } from '@/ui/loosen/testing/loosenTestKit';
import { WORK_HOURS, windowOf } from '@/testing/fixtures';
import { renderFocus, seedWindows, text, windows } from '../testing/renderFocus';

const typeName = (name: string) => fireEvent.changeText(screen.getByTestId('name-input'), name);
const day = (name: string) => screen.getByRole('checkbox', { name });
const save = () => fireEvent.press(screen.getByTestId('save'));
const message = () => screen.queryByTestId('save-message')?.props.children ?? null;
const startValue = () => screen.getByTestId('starts-value').props.children;
const scope = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const typeHost = (host: string) => fireEvent.changeText(screen.getByTestId('host-input'), host);
const addHost = () => fireEvent.press(screen.getByTestId('add-host'));
const onList = () => expect(screen.getByTestId('schedules')).toBeOnTheScreen();

beforeEach(startFakeClock);
afterEach(stopFakeClock);

describe('a new window', () => {
  it('given only a name saves as every day, 10:00 PM to 6:00 AM, social feeds, and goes back', () => {
    renderFocus({});
    text('New focus window');
    text('Runs overnight into the next morning. Steps of 15 minutes.');
    typeName('Late');
    fireEvent.press(button('Add focus window'));

    expect(windows()).toEqual([
      expect.objectContaining({
        name: 'Late',
        days: [0, 1, 2, 3, 4, 5, 6],
        start: 1320,
        end: 360,
        scope: 'social',
        apps: [],
        hosts: [],
        createdAt: T0,
      }),
    ]);
    text('Added "Late" · enforced from now on');
    onList();
    text('Every day · 10:00 PM – 6:00 AM');
  });

  it('without a name says so, saves nothing, and clears the message on the next change', () => {
    renderFocus({});
    save();
    expect(message()).toBe('Give the window a name.');
    expect(windows()).toEqual([]);
    fireEvent.press(day('Monday'));
    expect(message()).toBeNull();
  });

  it('saves once for two presses that land before the screen goes', () => {
    renderFocus({});
    typeName('Late');
    const saveButton = screen.getByTestId('save');
    act(() => {
      fireEvent.press(saveButton);
      fireEvent.press(saveButton);
    });
    expect(windows()).toHaveLength(1);
  });

  it('announces each day by its full name and checked state, and a tap turns it off', () => {
    renderFocus({});
    const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    for (const name of names) expect(day(name)).toBeChecked();
    fireEvent.press(day('Sunday'));
    fireEvent.press(day('Saturday'));
    expect(day('Sunday')).not.toBeChecked();
    typeName('Week');
    save();
    expect(windows()[0].days).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps only the apps scope its chosen apps, in the order they were tapped', () => {
    renderFocus({});
    typeName('Apps');
    scope('Specific apps');
    save();
    expect(message()).toBe('Pick at least one app or add a site.');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Reddit' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'TikTok' }));
    save();
    expect(windows()[0]).toMatchObject({ scope: 'apps', apps: ['reddit', 'tiktok'], hosts: [] });
  });

  it('drops the sites typed under custom sites when saved as social feeds', () => {
    renderFocus({});
    typeName('Mixed');
    scope('Custom sites');
    typeHost('news.example');
    addHost();
    scope('Social feeds');
    expect(screen.queryByTestId('host-input')).toBeNull();
    save();
    expect(windows()[0]).toMatchObject({ scope: 'social', hosts: [] });
  });
});

describe('the time steppers', () => {
  it('wrap around midnight both ways', () => {
    seedWindows(windowOf({ id: 'sch_m', name: 'Midnight', start: 0, end: 360 }));
    renderFocus({ id: 'sch_m' });
    expect(startValue()).toBe('12:00 AM');
    fireEvent.press(button('Starts earlier'));
    expect(startValue()).toBe('11:45 PM');
    fireEvent.press(button('Starts later'));
    expect(startValue()).toBe('12:00 AM');
  });

  it('refuse a start equal to the end, and say which way the window runs', () => {
    renderFocus({});
    typeName('Short');
    // 10:00 PM to 6:00 AM: step the end up to 10:00 PM, 64 quarter hours later.
    for (let i = 0; i < 64; i++) fireEvent.press(button('Ends later'));
    text('Runs within the same day. Steps of 15 minutes.');
    save();
    expect(message()).toBe('Start and end need to be different times.');
    expect(windows()).toEqual([]);
    fireEvent.press(button('Ends later'));
    expect(message()).toBeNull();
    text('Runs within the same day. Steps of 15 minutes.');
    fireEvent.press(button('Starts later'));
    fireEvent.press(button('Starts later'));
    text('Runs overnight into the next morning. Steps of 15 minutes.');
  });
});

describe('sites', () => {
  beforeEach(() => {
    renderFocus({});
    scope('Custom sites');
  });

  it('refuses what is not a domain, with the red line, and adds nothing', () => {
    typeHost('not a domain');
    addHost();
    text('Enter a domain like example.com');
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
    expect(screen.getByTestId('host-input').props.value).toBe('not a domain');
  });

  it('cleans a typed address, lists it once, and removes it at once', () => {
    typeHost('https://www.News.Example/today?x=1');
    addHost();
    expect(screen.getByTestId('host-input').props.value).toBe('');
    text('news.example');
    // The same host again is not listed twice, but the field still empties.
    typeHost('news.example');
    fireEvent(screen.getByTestId('host-input'), 'submitEditing');
    expect(screen.getAllByRole('button', { name: 'Remove news.example' })).toHaveLength(1);
    expect(screen.getByTestId('host-input').props.value).toBe('');

    fireEvent.press(button('Remove news.example'));
    expect(screen.queryByText('news.example')).toBeNull();
  });

  it('turns the red line off once a domain is added', () => {
    typeHost('nope');
    addHost();
    text('Enter a domain like example.com');
    typeHost('ok.example');
    addHost();
    expect(screen.queryByText('Enter a domain like example.com')).toBeNull();
  });

  it('refuses an internet-time probe host on saving and says why', () => {
    typeName('Sites');
    typeHost('captive.apple.com');
    addHost();
    save();
    expect(message()).toBe("captive.apple.com can't be blocked: the app checks the time with it, and every wait depends on that.");
    expect(windows()).toEqual([]);
  });

  it('needs at least one under custom sites', () => {
    typeName('Sites');
    save();
    expect(message()).toBe('Add at least one site.');
    typeHost('a.example');
    addHost();
    save();
    expect(windows()[0]).toMatchObject({ scope: 'custom', hosts: ['a.example'] });
  });

  it('alone are enough for specific apps', () => {
    typeName('Apps');
    scope('Specific apps');
    text('Extra sites (optional)');
    typeHost('a.example');
    addHost();
    save();
    expect(windows()[0]).toMatchObject({ scope: 'apps', apps: [], hosts: ['a.example'] });
  });
});

describe('a stored window', () => {
  it('opens with its values and the texts of an edit', () => {
    seedWindows(WORK_HOURS);
    renderFocus({ id: WORK_HOURS.id });
    text('Edit focus window');
    expect(screen.getByTestId('name-input').props.value).toBe('Work hours');
    expect(day('Sunday')).not.toBeChecked();
    expect(day('Friday')).toBeChecked();
    expect(startValue()).toBe('9:00 AM');
    text('Runs within the same day. Steps of 15 minutes.');
    expect(screen.getByRole('radio', { name: 'Social feeds' })).toBeChecked();
    text(
      'Edits apply right away and stay enforced. Turning the window off entirely waits 72 hours from the Focus windows list.',
    );
    expect(button('Save changes')).toBeOnTheScreen();
  });

  it('refuses an edit that loosens it and leaves it as it was', () => {
    const pending = { ...WORK_HOURS, offRequestedAt: T0 - 1000 };
    seedWindows(pending);
    renderFocus({ id: WORK_HOURS.id });
    fireEvent.press(day('Friday'));
    save();
    expect(message()).toBe(LOOSEN_SCHEDULE_MSG);
    expect(windows()).toEqual([pending]);
    expect(screen.getByTestId('schedule-edit')).toBeOnTheScreen();
  });

  it('saves a tightening in place, clears a pending off request, and goes back', () => {
    seedWindows(windowOf({ id: 'sch_new', name: 'Newer' }), { ...WORK_HOURS, offRequestedAt: T0 - 1000 });
    renderFocus({ id: WORK_HOURS.id });
    fireEvent.press(day('Saturday'));
    save();
    expect(windows().map((w) => w.id)).toEqual(['sch_new', WORK_HOURS.id]);
    expect(windows()[1]).toMatchObject({ days: [1, 2, 3, 4, 5, 6], offRequestedAt: null, createdAt: 0 });
    text('Updated "Work hours" · enforced from now on');
    onList();
    const card = within(screen.getByTestId(`window-${WORK_HOURS.id}`));
    expect(card.getByText('Turn off · 72h wait')).toBeOnTheScreen();
  });

  it.each([
    ['social feeds to social + dating saves', WORK_HOURS, 'Social + dating', 'all', null],
    ['social + dating to social feeds is refused', { ...WORK_HOURS, scope: 'all' as const }, 'Social feeds', 'all', LOOSEN_SCHEDULE_MSG],
  ])('%s', (_case, stored, to, scopeAfter, refusal) => {
    seedWindows(stored);
    renderFocus({ id: stored.id });
    scope(to);
    save();
    expect(message()).toBe(refusal);
    expect(windows()[0].scope).toBe(scopeAfter);
  });

  it('is checked against the window as stored at the moment of saving', () => {
    seedWindows(WORK_HOURS);
    renderFocus({ id: WORK_HOURS.id });
    // Meanwhile the window was widened to Saturday; an edit still on weekdays would now narrow it.
    act(() => seedWindows({ ...WORK_HOURS, days: [1, 2, 3, 4, 5, 6] }));
    typeName('Desk');
    save();
    expect(message()).toBe(LOOSEN_SCHEDULE_MSG);
    expect(windows()[0].name).toBe('Work hours');
  });

  it('an id that names no window opens a new one under a fresh id', () => {
    renderFocus({ id: 'sch_gone' });
    text('New focus window');
    typeName('Fresh');
    save();
    expect(windows()).toHaveLength(1);
    expect(windows()[0].id).not.toBe('sch_gone');
    expect(windows()[0].id).toMatch(/^sch_/);
  });
});
