// The crash reporter kit, and the error reporter the application builds on it.

/** The crash reporter kit as error reporting needs it. Calls may throw; the reporter guards them. */
export interface CrashKit {
  /** At least one initialised app instance of the kit. */
  hasApp(): boolean;
  setCollectionEnabled(on: boolean): Promise<void>;
  recordError(error: Error, context: string): void;
}

/** Errors handed to the crash reporter; collection is switched by a remote flag. */
export interface ErrorReporter {
  servicesAvailable(): boolean;
  setCrashReportingEnabled(on: boolean): Promise<void>;
  isCrashReportingEnabled(): boolean;
  reportError(error: unknown, context: string): void;
}
