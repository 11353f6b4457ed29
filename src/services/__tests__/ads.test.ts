import { createAds } from '../ads/ads';
import type { AdsKit } from '../ads/types';
import { deferred, fakeAdsKit } from '../testing/fakeKits';

function setup({ available = true, kit = fakeAdsKit() as AdsKit | null } = {}) {
  const reported: { message: string; context: string }[] = [];
  const loadKit = jest.fn(() => kit);
  const ads = createAds({
    servicesAvailable: () => available,
    loadKit,
    reportError: (error, context) => reported.push({ message: (error as Error).message, context }),
  });
  return { ...ads, reported, loadKit };
}

describe('initAds', () => {
  test.each([
    ['switched off', true, false],
    ['switched on with the services unavailable', false, true],
  ])('%s never touches the kit', async (_name, available, enabled) => {
    const initialize = jest.fn(async () => undefined);
    const { initAds, adsInitialized, loadKit, reported } = setup({ available, kit: fakeAdsKit({ initialize }) });
    await initAds(enabled);
    expect(loadKit).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(adsInitialized()).toBe(false);
    expect(reported).toEqual([]);
  });

  test('starts the kit once: calls during and after the first attempt share it', async () => {
    const started = deferred();
    const initialize = jest.fn(() => started.promise);
    const { initAds, adsInitialized } = setup({ kit: fakeAdsKit({ initialize }) });
    const first = initAds(true);
    const second = initAds(true);
    expect(second).toBe(first);
    expect(adsInitialized()).toBe(false);
    started.resolve();
    await first;
    expect(adsInitialized()).toBe(true);
    expect(initAds(true)).toBe(first);
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  const rejects = () => Promise.reject(new Error('no fill service'));
  const throws = (message: string) => () => {
    throw new Error(message);
  };
  test.each<[string, { load?: () => AdsKit | null; initialize?: () => Promise<void> }, string]>([
    ['a kit that fails to start', { initialize: rejects }, 'no fill service'],
    ['a kit that throws at once', { initialize: throws('bad state') }, 'bad state'],
    ['no kit on a configured build', { load: () => null }, 'advertising kit is missing'],
    ['a kit that cannot be loaded', { load: throws('native module missing') }, 'native module missing'],
  ])('%s is reported under "ads.init" and the next call tries again', async (_name, firstTry, message) => {
    const initialize = jest.fn<Promise<void>, []>(async () => undefined);
    if (firstTry.initialize) initialize.mockImplementationOnce(firstTry.initialize);
    const { initAds, adsInitialized, reported, loadKit } = setup({ kit: fakeAdsKit({ initialize }) });
    if (firstTry.load) loadKit.mockImplementationOnce(firstTry.load);

    await expect(initAds(true)).resolves.toBeUndefined();
    expect(adsInitialized()).toBe(false);
    expect(reported).toEqual([{ message, context: 'ads.init' }]);

    await initAds(true);
    expect(adsInitialized()).toBe(true);
    expect(reported).toHaveLength(1);
  });

  test('a call made while a failing attempt runs shares that attempt and its single report', async () => {
    const started = deferred();
    const initialize = jest.fn(() => started.promise);
    const { initAds, reported } = setup({ kit: fakeAdsKit({ initialize }) });
    const first = initAds(true);
    const second = initAds(true);
    started.reject(new Error('timeout'));
    await Promise.all([first, second]);
    expect(second).toBe(first);
    expect(reported).toEqual([{ message: 'timeout', context: 'ads.init' }]);
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});
