import { createAnalytics } from '../analytics/analytics';
import type { AnalyticsKit } from '../analytics/types';
import { createCallLog, fakeAnalyticsKit } from '../testing/fakeKits';

function setup(over: Partial<AnalyticsKit> = {}, available = true) {
  const log = createCallLog();
  const loadKit = jest.fn(() => log.record('analytics', fakeAnalyticsKit(over)));
  const analytics = createAnalytics(() => available, loadKit);
  const sent = () => log.calls.filter((c) => c.method !== 'setCollectionEnabled').map((c) => [c.method, ...c.args]);
  return { ...analytics, log, loadKit, sent };
}

describe('analytics', () => {
  test('sends nothing until collection is switched on, and nothing after it is switched off', async () => {
    const { setAnalyticsEnabled, isAnalyticsEnabled, track, trackScreen, sent } = setup();
    track('early');
    trackScreen('Home');
    expect(isAnalyticsEnabled()).toBe(false);
    expect(sent()).toEqual([]);

    await setAnalyticsEnabled(true);
    track('opened', { from: 'link' });
    trackScreen('Home');
    expect(sent()).toEqual([
      ['logEvent', 'opened', { from: 'link' }],
      ['logScreenView', 'Home'],
    ]);

    await setAnalyticsEnabled(false);
    track('late');
    expect(sent()).toHaveLength(2);
  });

  test('a switch the service refuses keeps the previous value', async () => {
    let refuse = false;
    const { setAnalyticsEnabled, isAnalyticsEnabled } = setup({
      setCollectionEnabled: async () => {
        if (refuse) throw new Error('no');
      },
    });
    await setAnalyticsEnabled(true);
    refuse = true;
    await expect(setAnalyticsEnabled(false)).resolves.toBeUndefined();
    expect(isAnalyticsEnabled()).toBe(true);
  });

  test('with the services unavailable nothing loads and nothing switches on', async () => {
    const { setAnalyticsEnabled, isAnalyticsEnabled, track, loadKit } = setup({}, false);
    await setAnalyticsEnabled(true);
    track('x');
    expect(isAnalyticsEnabled()).toBe(false);
    expect(loadKit).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<AnalyticsKit>]>([
    [
      'throws',
      {
        logEvent: () => {
          throw new Error('reserved name');
        },
        logScreenView: () => {
          throw new Error('broken');
        },
      },
    ],
    [
      'rejects',
      {
        logEvent: () => Promise.reject(new Error('offline')),
        logScreenView: () => Promise.reject(new Error('offline')),
      },
    ],
  ])('a kit that %s while sending is ignored', async (_name, over) => {
    const { setAnalyticsEnabled, track, trackScreen } = setup(over);
    await setAnalyticsEnabled(true);
    expect(() => {
      track('x');
      trackScreen('Home');
    }).not.toThrow();
    // A rejection left unhandled would fail the run here.
    await new Promise((r) => setImmediate(r));
  });
});
