// The browser has no scheduled local notifications, so the page keeps them itself: a timer per
// notification while the page is open, shown through the browser's Notification API when the user
// allowed it, and always handed to in-page listeners (the preview shows codes that way). Nothing
// survives closing the page.
import { WEEKLY_AT } from './notificationRules';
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

function deliver(identifier: string, request: NotificationRequest): void {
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
  if (N && N.permission === 'granted') {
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
    const old = scheduled.get(identifier);
    if (old) clearTimeout(old.timer);
    const t = request.trigger;
    if (t.kind === 'now') {
      scheduled.delete(identifier);
      deliver(identifier, request);
    } else {
      arm(identifier, request, t.kind === 'after' ? t.seconds * 1000 : msUntilWeekly(new Date()));
    }
    return identifier;
  },
  async cancel(identifier) {
    const entry = scheduled.get(identifier);
    if (entry) clearTimeout(entry.timer);
    scheduled.delete(identifier);
  },
  scheduledCount: async () => scheduled.size,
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
