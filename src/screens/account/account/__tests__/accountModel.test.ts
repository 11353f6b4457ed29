import { H72 } from '@/state/time';
import { QA_TAPS, QA_WINDOW_MS, REMOVAL_IDLE_LABEL, qaTap, removalLabel, versionText } from '../accountModel';

/** Taps the version line at each time in turn, answering every step. */
const tapAll = (times: readonly number[]) => {
  let taps: number[] = [];
  return times.map((at) => {
    const step = qaTap(taps, at);
    taps = step.taps;
    return step;
  });
};

describe('qaTap', () => {
  it('opens on the last of the quick taps and hands back no taps to count', () => {
    const steps = tapAll(Array.from({ length: QA_TAPS }, (_, i) => i * 100));
    expect(steps.map((s) => s.open)).toEqual([...Array(QA_TAPS - 1).fill(false), true]);
    expect(steps[QA_TAPS - 1]).toEqual({ taps: [], open: true, hint: null });
  });

  it('forgets taps that fell out of the window', () => {
    const steps = tapAll([0, 100, 200, 300, QA_WINDOW_MS + 150]);
    expect(steps[3].hint).toBe('3 more taps for QA tools');
    // Only the taps at 200 and 300 are still within the window of the last one.
    expect(steps[4]).toEqual({ taps: [200, 300, QA_WINDOW_MS + 150], open: false, hint: null });
  });

  it('starts again after opening', () => {
    const steps = tapAll([...Array.from({ length: QA_TAPS }, (_, i) => i), QA_TAPS]);
    expect(steps[QA_TAPS]).toEqual({ taps: [QA_TAPS], open: false, hint: null });
  });
});

describe('removalLabel', () => {
  it.each<[string, number | null, number, boolean, string]>([
    ['no request', null, 0, false, REMOVAL_IDLE_LABEL],
    ['a request just made', 0, 0, false, '72:00:00'],
    ['a request an hour and a second old', 0, 3_601_000, false, '70:59:59'],
    ['a request past its wait', 0, H72 + 1, false, '00:00:00'],
    ['a demo-clock request', 0, 15_000, true, '00:00:45'],
  ])('%s', (_name, requestedAt, now, fastTimer, label) => {
    expect(removalLabel(requestedAt, now, fastTimer)).toBe(label);
  });
});

it.each([
  ['0.1.0', 'Palisor 0.1.0'],
  [null, 'Palisor'],
  ['', 'Palisor'],
])('versionText(%p)', (version, text) => {
  expect(versionText(version)).toBe(text);
});
