// The browser has no scheduled local notifications, so the page keeps them itself: a timer per
// notification while the page is open, shown through the browser's Notification API when the user
// allowed it, and always handed to in-page listeners (the preview shows codes that way). Nothing
// survives closing the page, except on a page served by the filter service of this computer: there
// the service keeps the timed ones and fires them even with no page open (as desktop notifications
// where the computer has them), and tells open pages over its stream. The service fires each once,
// so a weekly one goes to it as its next time only, and the page hands on the one after whenever
// that time passes while it is open; every start of the app hands it on afresh.
import { SERVICE_OPS, type ServiceNotification } from '../../service/protocol';
import { WEEKLY_AT } from './notificationRules';
import { filterServiceConnection } from './serviceConnection';
import type { NotificationPlatform, NotificationRequest } from './notificationTypes';

export type Delivered = { identifier: string; title: string; body: string; data: Record<string, unknown>; at: number };

type Entry = { request: NotificationRequest; timer: ReturnType<typeof setTimeout> };

const scheduled = new Map<string, Entry>();
const deliveredListeners = new Set<(d: Delivered) => void>();
const tapListeners = new Set<(data: unknown) => void>();
let counter = 0;
let lastTapped: unknown = undefined;

// Longest delay a browser timer takes; longer waits are re-armed in steps.
const MAX_TIMER_MS = 2_147_000_000;

type BrowserNotification = {
  permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string; data: unknown }): { onclick: (() => void) | null };
};

const browserNotification = (): BrowserNotification | null => {
  const N = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof N === 'function' ? N : null;
};

export function msUntilWeekly(now: Date): number {
  const next = new Date(now);
  next.setHours(WEEKLY_AT.hour, WEEKLY_AT.minute, 0, 0);
  const day = WEEKLY_AT.weekday - 1; // to JavaScript's 0 = Sunday
  let add = (day - now.getDay() + 7) % 7;
  if (add === 0 && next.getTime() <= now.getTime()) add = 7;
  next.setDate(next.getDate() + add);
  return next.getTime() - now.getTime();
}

function deliver(identifier: string, request: Pick<NotificationRequest, 'title' | 'body' | 'data'>, inBrowser = true): void {
  const data = request.data ?? {};
  const d: Delivered = { identifier, title: request.title, body: request.body, data, at: Date.now() };
  for (const listener of [...deliveredListeners]) {
    try {
      listener(d);
    } catch {
      // a listener's failure is its own
    }
  }
  const N = browserNotification();
  if (inBrowser && N && N.permission === 'granted') {
    try {
      const shown = new N(request.title, { body: request.body, tag: identifier, data });
      shown.onclick = () => {
        lastTapped = data;
        for (const listener of [...tapListeners]) listener(data);
      };
    } catch {
      // some browsers only show notifications from a service worker
    }
  }
}

function arm(identifier: string, request: NotificationRequest, delayMs: number): void {
  const step = Math.min(delayMs, MAX_TIMER_MS);
  const timer = setTimeout(() => {
    if (step < delayMs) return arm(identifier, request, delayMs - step);
    if (request.trigger.kind === 'weekly') arm(identifier, request, msUntilWeekly(new Date()));
    else scheduled.delete(identifier);
    deliver(identifier, request);
  }, step);
  scheduled.set(identifier, { request, timer });
}

const service = filterServiceConnection();
/** Identifiers this page handed to the service that have not fired yet. */
const atService = new Set<string>();
/** Weekly notifications the service keeps: the page's timer to hand on the next time. */
const renewals = new Map<string, ReturnType<typeof setTimeout>>();
/** A hand-on under way; a schedule or cancel of the same one waits for it, so it cannot undo them. */
const renewing = new Map<string, Promise<void>>();

function stopRenewal(identifier: string): void {
  const timer = renewals.get(identifier);
  if (timer !== undefined) clearTimeout(timer);
  renewals.delete(identifier);
}

/** The next weekly time strictly after `after` (ms since the epoch). */
function nextWeekly(after: number): number {
  return after + msUntilWeekly(new Date(after));
}

// The service has shown it on the desktop already; the page only tells its own listeners.
service?.onNotification((n) => {
  atService.delete(n.id);
  deliver(n.id, n, false);
});

/** True once the service keeps the notification; false sends the page back to its own timer. */
async function handToService(identifier: string, request: NotificationRequest, at: number): Promise<boolean> {
  if (!service) return false;
  const notification: ServiceNotification = { id: identifier, at, title: request.title, body: request.body, data: request.data ?? {} };
  try {
    await service.call(SERVICE_OPS.notifySchedule, [notification]);
    atService.add(identifier);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands the service the weekly time after `after`, and keeps a page timer for the time after that.
 * False when the service did not take it, so the page keeps the weekly one itself.
 */
async function handWeeklyToService(identifier: string, request: NotificationRequest, after: number): Promise<boolean> {
  const at = nextWeekly(after);
  if (!(await handToService(identifier, request, at))) return false;
  stopRenewal(identifier);
  const renew = (): void => {
    // A timer may wake early or late (sleep, a moved clock); what counts is that `at` has passed.
    const wait = at - Date.now();
    if (wait > 0) {
      renewals.set(identifier, setTimeout(renew, Math.min(wait, MAX_TIMER_MS)));
      return;
    }
    renewals.delete(identifier);
    const work = handWeeklyToService(identifier, request, Math.max(at, Date.now())).then((kept) => {
      // The service is away: the page keeps it until the app hands it on again.
      if (!kept) arm(identifier, request, msUntilWeekly(new Date()));
    });
    renewing.set(identifier, work);
    void work.finally(() => {
      if (renewing.get(identifier) === work) renewing.delete(identifier);
    });
  };
  renewals.set(identifier, setTimeout(renew, Math.min(Math.max(at - Date.now(), 0), MAX_TIMER_MS)));
  return true;
}

export const notificationPlatform: NotificationPlatform = {
  async setup() {},
  async permission() {
    const N = browserNotification();
    return N ? N.permission === 'granted' : null;
  },
  async requestPermission() {
    const N = browserNotification();
    if (!N) return false;
    return (await N.requestPermission()) === 'granted';
  },
  async schedule(request) {
    const identifier = request.identifier ?? `page-${++counter}`;
    await renewing.get(identifier);
    const old = scheduled.get(identifier);
    if (old) clearTimeout(old.timer);
    stopRenewal(identifier);
    const t = request.trigger;
    if (t.kind === 'now') {
      scheduled.delete(identifier);
      deliver(identifier, request);
    } else if (
      t.kind === 'after'
        ? await handToService(identifier, request, Date.now() + t.seconds * 1000)
        : await handWeeklyToService(identifier, request, Date.now())
    ) {
      scheduled.delete(identifier);
      return identifier;
    } else {
      arm(identifier, request, t.kind === 'after' ? t.seconds * 1000 : msUntilWeekly(new Date()));
    }
    // Kept by the page now, so the service's copy must not fire as well.
    if (atService.delete(identifier)) service?.call(SERVICE_OPS.notifyCancel, [identifier]).catch(() => {});
    return identifier;
  },
  async cancel(identifier) {
    await renewing.get(identifier);
    const entry = scheduled.get(identifier);
    if (entry) clearTimeout(entry.timer);
    scheduled.delete(identifier);
    stopRenewal(identifier);
    if (!service) return;
    atService.delete(identifier);
    // Also what an earlier load of the page scheduled, which this one never saw.
    try {
      await service.call(SERVICE_OPS.notifyCancel, [identifier]);
    } catch {
      // The service is away; it fires nothing while it is.
    }
  },
  async scheduledCount() {
    if (!service) return scheduled.size;
    try {
      const kept = await service.call(SERVICE_OPS.notifyList);
      if (Array.isArray(kept)) return scheduled.size + kept.length;
    } catch {
      // counted from what this page knows
    }
    return scheduled.size + atService.size;
  },
  lastTappedData: async () => lastTapped,
  async clearLastTapped() {
    lastTapped = undefined;
  },
  onTap(callback) {
    tapListeners.add(callback);
    return () => tapListeners.delete(callback);
  },
};

/** Notifications as the page delivers them, for the in-page notice. */
export function onPageNotification(listener: (d: Delivered) => void): () => void {
  deliveredListeners.add(listener);
  return () => deliveredListeners.delete(listener);
}
