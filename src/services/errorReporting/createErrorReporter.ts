// Errors caught at the platform boundaries, handed to the crash reporter with a context text that
// names where they happened. Collection starts off and is switched by a remote flag; nothing here
// ever throws, and nothing but the error and its context is sent.
import type { CrashKit, ErrorReporter } from './types';

/** An error for any thrown value: errors as they are, texts as messages, anything else as JSON. */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (typeof value === 'string') return new Error(value);
  let message: string;
  try {
    const json = JSON.stringify(value);
    message = json === undefined ? String(value) : json;
  } catch {
    try {
      message = String(value);
    } catch {
      message = 'unprintable error';
    }
  }
  return new Error(message);
}

export function createErrorReporter(
  configured: boolean,
  loadKit: () => CrashKit | null,
): ErrorReporter {
  let available: boolean | null = null;
  let kit: CrashKit | null = null;
  let enabled = false;

  const servicesAvailable = (): boolean => {
    if (available === null) {
      try {
        kit = configured ? loadKit() : null;
        available = kit !== null && kit.hasApp();
      } catch {
        available = false;
      }
      if (!available) kit = null;
    }
    return available;
  };

  const active = (): CrashKit | null => (enabled && servicesAvailable() ? kit : null);

  return {
    servicesAvailable,
    async setCrashReportingEnabled(on) {
      if (!servicesAvailable() || !kit) return;
      try {
        await kit.setCollectionEnabled(on);
        enabled = on;
      } catch {
        // The previous value stays: the reporter did not take the change.
      }
    },
    isCrashReportingEnabled: () => enabled,
    reportError(error, context) {
      const k = active();
      if (!k) return;
      try {
        k.recordError(toError(error), context);
      } catch {
        // A failing reporter must not become a second failure.
      }
    },
  };
}
