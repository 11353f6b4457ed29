// Notifications the page schedules, kept on disk and fired by the service's own timer, so that a
// code's notification comes even when no page is open: on the desktop where the platform has a
// way (notify-send on Linux, osascript on macOS) and to every open page.

import { execFile } from 'node:child_process';
import * as path from 'node:path';

import { MAX_SCHEDULED_NOTIFICATIONS, type FiredNotification, type ServiceNotification } from '../protocol';
import { readJson, writeFileAtomic } from './files';

export const NOTIFICATIONS_FILE = 'notifications.json';
const MAX_TEXT = 1000;
// Timers run on the monotonic clock, which stands still while the computer sleeps, and know nothing
// of the wall clock being set forward; so the queue looks at the wall clock again at least this often
// rather than trusting one long timer to the due time.
export const RECHECK_MS = 60_000;

export type DesktopNotifier = (title: string, body: string) => void;

/** Fire and forget: a missing tool or a failing one costs only the desktop copy. */
export function systemDesktopNotifier(platform: NodeJS.Platform = process.platform): DesktopNotifier {
  const run = (file: string, args: string[]) => {
    try {
      execFile(file, args, { timeout: 10_000 }, () => {});
    } catch {
      // Not there: the pages still hear of it.
    }
  };
  if (platform === 'linux') return (title, body) => run('notify-send', ['--app-name=Palisor', title, body]);
  if (platform === 'darwin') {
    // Texts go in as arguments, never into the script itself.
    const script = 'on run argv\ndisplay notification (item 2 of argv) with title (item 1 of argv)\nend run';
    return (title, body) => run('osascript', ['-e', script, title, body]);
  }
  return () => {};
}

export function readScheduled(raw: unknown): ServiceNotification | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const text = (v: unknown) => typeof v === 'string' && v.length <= MAX_TEXT;
  if (!text(r.id) || r.id === '' || !text(r.title) || !text(r.body)) return null;
  if (typeof r.at !== 'number' || !Number.isFinite(r.at)) return null;
  const kept: ServiceNotification = { id: r.id as string, at: r.at, title: r.title as string, body: r.body as string };
  if (typeof r.data === 'object' && r.data !== null && !Array.isArray(r.data)) kept.data = r.data as Record<string, unknown>;
  return kept;
}

export type NotificationQueue = {
  schedule: (raw: unknown) => boolean;
  cancel: (id: unknown) => boolean;
  list: () => ServiceNotification[];
  close: () => void;
};

export type NotificationOptions = {
  now: () => number;
  desktop: DesktopNotifier;
  onFire: (fired: FiredNotification) => void;
};

export function openNotificationQueue(dataDir: string, options: NotificationOptions): NotificationQueue {
  const file = path.join(dataDir, NOTIFICATIONS_FILE);
  const raw = readJson(file);
  let pending: ServiceNotification[] = Array.isArray(raw)
    ? raw.map(readScheduled).filter((n): n is ServiceNotification => n !== null)
    : [];
  let timer: NodeJS.Timeout | null = null;
  let closed = false;

  const save = () => writeFileAtomic(file, JSON.stringify(pending));

  const fireDue = () => {
    const at = options.now();
    const due = pending.filter((n) => n.at <= at);
    if (due.length > 0) {
      pending = pending.filter((n) => n.at > at);
      save();
      for (const n of due) {
        options.desktop(n.title, n.body);
        const fired: FiredNotification = { id: n.id, title: n.title, body: n.body };
        if (n.data !== undefined) fired.data = n.data;
        options.onFire(fired);
      }
    }
    arm();
  };

  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (closed || pending.length === 0) return;
    const next = Math.min(...pending.map((n) => n.at));
    timer = setTimeout(fireDue, Math.min(Math.max(0, next - options.now()), RECHECK_MS));
    timer.unref?.();
  };

  // Those that fell due while the service was down are shown now: late beats never.
  fireDue();

  return {
    schedule(input) {
      const n = readScheduled(input);
      if (!n) return false;
      const others = pending.filter((p) => p.id !== n.id);
      if (others.length >= MAX_SCHEDULED_NOTIFICATIONS) return false;
      pending = [...others, n];
      save();
      arm();
      return true;
    },
    cancel(id) {
      if (typeof id !== 'string') return false;
      pending = pending.filter((p) => p.id !== id);
      save();
      arm();
      return true;
    },
    list: () => pending.map((n) => ({ ...n })),
    close() {
      closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
