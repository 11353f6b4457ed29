/** The advertising kit as the application needs it. Calls may throw; the caller guards them. */
export interface AdsKit {
  initialize(): Promise<void>;
}
