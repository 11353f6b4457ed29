/** The remote configuration kit as the flags need it. Calls may throw; the caller guards them. */
export interface RemoteConfigKit {
  /** Hands over the settings and the in-app defaults, then waits until the kit is initialised. */
  configure(settings: RemoteConfigSettings, defaults: Record<string, boolean>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** Every active value as text, with where it came from ("static" when there is none). */
  getAll(): Record<string, { value: string; source: string }>;
}

export type RemoteConfigSettings = {
  minimumFetchIntervalMillis: number;
  fetchTimeoutMillis: number;
};
