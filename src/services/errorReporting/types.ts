/** The crash reporter kit as error reporting needs it. Calls may throw; the reporter guards them. */
export interface CrashKit {
  /** At least one initialised app instance of the kit. */
  hasApp(): boolean;
  setCollectionEnabled(on: boolean): Promise<void>;
  recordError(error: Error, context: string): void;
}
