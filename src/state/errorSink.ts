// Where the state layer sends failures worth knowing. The service bootstrap points it at the
// crash reporter; until then they go nowhere, since state code must never throw to its callers.

export type ErrorSink = (error: unknown, context: string) => void;

let sink: ErrorSink = () => {};

export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

export function reportStateError(error: unknown, context: string): void {
  try {
    sink(error, context);
  } catch {
    // A failing reporter must not take the caller down with it.
  }
}
