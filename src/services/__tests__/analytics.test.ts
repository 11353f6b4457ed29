import { createAnalytics } from '../analytics/analytics';
import type { AnalyticsKit } from '../analytics/types';
import { createCallLog, fakeAnalyticsKit } from '../testing/fakeKits';

function setup(over: Partial<AnalyticsKit> = {}, available = true) {
  const log = createCallLog();
  const loadKit = jest.fn(() => log.record('analytics', fakeAnalyticsKit(over)));
  const analytics = createAnalytics(() => available, loadKit);
  return { ...analytics, log, loadKit };
}

describe('analytics', () => {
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
    const { setAnalyticsEnabled, isAnalyticsEnabled, loadKit } = setup({}, false);
    await setAnalyticsEnabled(true);
    expect(isAnalyticsEnabled()).toBe(false);
    expect(loadKit).not.toHaveBeenCalled();
  });
});
