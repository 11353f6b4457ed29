// Which ad unit a format uses. Test ids only for a developer build; production ids come from the
// settings, which are empty, so no unit is ever named.

export const AD_FORMATS = ['appOpen', 'banner', 'interstitial', 'rewarded', 'rewardedInterstitial', 'native'] as const;

export type AdFormat = (typeof AD_FORMATS)[number];

export type AdUnitIds = Readonly<Partial<Record<AdFormat, string>>>;

export type AdUnitChoice = {
  dev: boolean;
  testIds: AdUnitIds;
  productionIds: AdUnitIds;
};

export function resolveAdUnitId(format: AdFormat, { dev, testIds, productionIds }: AdUnitChoice): string {
  const pick = (ids: AdUnitIds): string => {
    const id = Object.prototype.hasOwnProperty.call(ids, format) ? ids[format] : undefined;
    return typeof id === 'string' ? id : '';
  };
  return dev ? pick(testIds) : pick(productionIds).trim();
}
