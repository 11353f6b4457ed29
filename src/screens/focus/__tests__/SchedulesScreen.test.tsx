import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { H72 } from '@/state/time';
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
  typeCode,
} from '@/ui/loosen/testing/loosenTestKit';
import { PRESETS } from '../presets';
import { WORK_HOURS, windowOf } from '@/testing/fixtures';
import { renderFocus, seedWindows, text, windows } from '../testing/renderFocus';

const BEDTIME = windowOf({ id: 'sch_bed', name: 'Bedtime' });
const status = (id: string) => within(screen.getByTestId(`window-${id}`)).getByTestId('window-status');
const statusText = (id: string) => within(status(id)).getByText(/.+/).props.children;
const presetCard = () => screen.queryByTestId('preset-card');

beforeEach(startFakeClock);
afterEach(stopFakeClock);

describe('with no windows', () => {
  it.each([
    { preset: PRESETS[0], line: 'Every day · 10:00 PM – 6:00 AM', days: [0, 1, 2, 3, 4, 5, 6], start: 1320, end: 360 },
    { preset: PRESETS[1], line: 'Weekdays · 9:00 AM – 5:00 PM', days: [1, 2, 3, 4, 5], start: 540, end: 1020 },
  ])('"$preset.label" adds its window at once and the preset card goes', ({ preset, line, days, start, end }) => {
    renderFocus();
    expect(presetCard()).toBeOnTheScreen();
    fireEvent.press(button(preset.label));

    expect(windows()).toEqual([
      expect.objectContaining({ name: preset.window.name, days, start, end, scope: 'social', apps: [], hosts: [] }),
    ]);
    expect(windows()[0].id).toMatch(/^sch_/);
    text(`"${preset.window.name}" added · enforced from now on`);
    expect(presetCard()).toBeNull();
    text(line);
    text('Social feeds');
  });

  it('adds one window for two taps that land before the card goes', () => {
    renderFocus();
    const bedtime = button(PRESETS[0].label);
    act(() => {
      fireEvent.press(bedtime);
      fireEvent.press(bedtime);
    });
    expect(windows()).toHaveLength(1);
  });
});

describe('the status of a window', () => {
  it.each([
    { at: '23:00', hour: 23, pill: 'Active now' },
    { at: '05:00', hour: 5, pill: 'Active now' },
    { at: '12:00', hour: 12, pill: 'Next at 10:00 PM' },
    { at: '06:00, the end minute', hour: 6, pill: 'Next at 10:00 PM' },
  ])('Bedtime at $at reads "$pill"', ({ hour, pill }) => {
    jest.setSystemTime(Date.UTC(2025, 2, 10, hour, 0));
    seedWindows(BEDTIME);
    renderFocus();
    expect(statusText(BEDTIME.id)).toBe(pill);
  });

  it('becomes active when its start comes round, without a redraw from outside', () => {
    jest.setSystemTime(Date.UTC(2025, 2, 10, 21, 59, 40));
    seedWindows(BEDTIME);
    renderFocus();
    expect(statusText(BEDTIME.id)).toBe('Next at 10:00 PM');
    pass(30_000);
    expect(statusText(BEDTIME.id)).toBe('Active now');
  });

  it('lists windows in the order of the list, newest first', () => {
    seedWindows(WORK_HOURS, BEDTIME);
    renderFocus();
    const names = screen.getAllByText(/^(Work hours|Bedtime)$/).map((n) => n.props.children);
    expect(names).toEqual(['Work hours', 'Bedtime']);
  });

  it.each([
    ['the card', () => fireEvent.press(screen.getByText('Bedtime'))],
    ['"Edit"', () => fireEvent.press(within(screen.getByTestId(`window-${BEDTIME.id}`)).getByText('Edit'))],
  ])('opens the editor of that window from %s', (_where, press) => {
    seedWindows(WORK_HOURS, BEDTIME);
    renderFocus();
    press();
    text('Edit focus window');
    expect(screen.getByTestId('name-input').props.value).toBe('Bedtime');
  });

  it('opens a new window from "Add"', () => {
    seedWindows(BEDTIME);
    renderFocus();
    fireEvent.press(screen.getByTestId('add-window'));
    text('New focus window');
    expect(screen.getByTestId('name-input').props.value).toBe('');
  });
});

describe('turning a window off', () => {
  const title = 'Turn off "Work hours"?';

  it('waits, can be kept, and ends only with the code', async () => {
    seedWindows(WORK_HOURS);
    renderFocus();

    // Declining asks nothing of the store.
    fireEvent.press(button('Turn off · 72h wait'));
    text(title);
    text('The window keeps running for 72 hours, then needs a one-time code. Cancelling is instant.');
    fireEvent.press(button('Keep things as they are'));
    await flush();
    expect(windows()[0].offRequestedAt).toBeNull();

    fireEvent.press(button('Turn off · 72h wait'));
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    expect(windows()[0].offRequestedAt).toBe(T0);
    text('Requested · the window keeps running for 72h');
    expect(statusText(WORK_HOURS.id)).toBe('Turns off in 72:00:00');
    pass(1000);
    expect(statusText(WORK_HOURS.id)).toBe('Turns off in 71:59:59');

    fireEvent.press(button('Keep it'));
    expect(windows()[0].offRequestedAt).toBeNull();
    text('"Work hours" stays on');
    expect(button('Turn off · 72h wait')).toBeOnTheScreen();

    fireEvent.press(button('Turn off · 72h wait'));
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    const requested = windows()[0].offRequestedAt!;
    act(() => jest.setSystemTime(requested + H72));
    pass(1000);
    expect(statusText(WORK_HOURS.id)).toBe('Wait over · code required');
    expect(screen.queryByRole('button', { name: 'Keep it' })).toBeNull();

    fireEvent.press(button('Confirm off'));
    await flush();
    const code = codeOf('schedule', WORK_HOURS.id);
    typeCode(otherCode(code));
    fireEvent.press(button('Turn off'));
    await flush();
    text('That code is not right.');
    expect(windows()).toHaveLength(1);

    typeCode(code);
    fireEvent.press(button('Turn off'));
    await flush();
    expect(windows()).toEqual([]);
    // The list is empty again, so the presets come back.
    expect(presetCard()).toBeOnTheScreen();
  });

  it('shows a request made elsewhere with its countdown, and the wait under the demo clock', () => {
    store().setFastTimer(true);
    seedWindows({ ...WORK_HOURS, offRequestedAt: T0 - 20_000 }, BEDTIME);
    renderFocus();
    expect(statusText(WORK_HOURS.id)).toBe('Turns off in 00:00:40');
    expect(statusText(BEDTIME.id)).not.toMatch(/Turns off/);
    expect(within(screen.getByTestId(`window-${BEDTIME.id}`)).getByText('Turn off · 72h wait')).toBeOnTheScreen();
    pass(40_000);
    expect(statusText(WORK_HOURS.id)).toBe('Wait over · code required');
    expect(within(screen.getByTestId(`window-${WORK_HOURS.id}`)).getByText('Confirm off')).toBeOnTheScreen();
  });
});
