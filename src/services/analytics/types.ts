/** The analytics kit as the application needs it. Calls may throw; the caller guards them. */
export interface AnalyticsKit {
  setCollectionEnabled(on: boolean): Promise<void>;
}
