/** The analytics kit as the application needs it. Calls may throw; the caller guards them. */
export interface AnalyticsKit {
  setCollectionEnabled(on: boolean): Promise<void>;
  logEvent(name: string, params: TrackParams): void | Promise<void>;
  /** A screen view whose screen class is the screen name. */
  logScreenView(screenName: string): void | Promise<void>;
}

export type TrackParams = Record<string, string | number | boolean>;
