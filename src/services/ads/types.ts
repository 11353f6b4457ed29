import type { AdFormat } from './adUnits';

/** The advertising kit as the application needs it. Calls may throw; the caller guards them. */
export interface AdsKit {
  initialize(): Promise<void>;
  /** The kit's published test unit of each format for this platform. */
  testIds: Readonly<Record<AdFormat, string>>;
}
