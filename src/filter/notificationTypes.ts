// The local notifications as the rest of the application uses them, and the small platform
// surface they are built on. Every adapter operation answers; none throws.

export interface NotificationsAdapter {
  configureNotifications(): Promise<void>;
  getNotificationPermission(): Promise<boolean | null>;
  requestNotificationPermission(): Promise<boolean>;
  scheduleCodeNotification(identifier: string, title: string, code: string, due: number): Promise<void>;
  cancelScheduled(identifier: string): Promise<void>;
  notifyNow(title: string, body: string, identifier?: string): Promise<void>;
  syncWeeklyReportReminder(on: boolean): Promise<void>;
  scheduledCount(): Promise<number>;
  scheduleTestNotification(seconds: number): Promise<string | null>;
  scheduleReportReminderTest(seconds: number): Promise<void>;
  initialNotificationUrl(): Promise<string | null>;
  onNotificationUrl(callback: (url: string) => void): () => void;
}

export type NotificationTrigger =
  | { kind: 'now' }
  | { kind: 'after'; seconds: number }
  | { kind: 'weekly'; weekday: number; hour: number; minute: number };

export interface NotificationRequest {
  identifier?: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  trigger: NotificationTrigger;
}

/** One platform's notification facility. These calls may throw; the adapter guards them. */
export interface NotificationPlatform {
  /** Presentation while in front and the "alerts" channel. */
  setup(): Promise<void>;
  permission(): Promise<boolean | null>;
  requestPermission(): Promise<boolean>;
  /** Resolves with the identifier the notification got. */
  schedule(request: NotificationRequest): Promise<string>;
  cancel(identifier: string): Promise<void>;
  scheduledCount(): Promise<number>;
  /** The data of the notification whose tap opened the application, undefined when there is none. */
  lastTappedData(): Promise<unknown>;
  clearLastTapped(): Promise<void>;
  onTap(callback: (data: unknown) => void): () => void;
}
