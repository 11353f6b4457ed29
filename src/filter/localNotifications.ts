// Local notifications over one platform facility: the code notifications, the weekly reminder and
// the test notifications, plus the deep link of a tapped notification.
import {
  REMINDER_TEST_BODY,
  REPORT_URL,
  TEST_TITLE,
  WEEKLY_AT,
  WEEKLY_BODY,
  WEEKLY_REPORT_ID,
  WEEKLY_TITLE,
  codeBody,
  codeDelaySeconds,
  deepLinkOf,
  testBody,
} from './notificationRules';
import type { NotificationPlatform, NotificationsAdapter } from './notificationTypes';

export interface NotificationDeps {
  reportError: (error: unknown, context: string) => void;
  now: () => number;
}

const quietly = async (work: () => Promise<unknown>): Promise<void> => {
  try {
    await work();
  } catch {
    // Cancelling and clearing may fail when there is nothing to cancel or clear.
  }
};

export function createNotifications(platform: NotificationPlatform, deps: NotificationDeps): NotificationsAdapter {
  let configured = false;

  const reported = async (context: string, work: () => Promise<unknown>): Promise<void> => {
    try {
      await work();
    } catch (error) {
      deps.reportError(error, `notifications.${context}`);
    }
  };

  return {
    async configureNotifications() {
      if (configured) return;
      configured = true;
      await quietly(() => platform.setup());
    },

    async getNotificationPermission() {
      try {
        return await platform.permission();
      } catch {
        return null;
      }
    },

    async requestNotificationPermission() {
      try {
        return (await platform.requestPermission()) === true;
      } catch {
        return false;
      }
    },

    async scheduleCodeNotification(identifier, title, code, due) {
      await quietly(() => platform.cancel(identifier));
      await reported('scheduleCodeNotification', () =>
        platform.schedule({
          identifier,
          title,
          body: codeBody(code),
          data: { code: true },
          trigger: { kind: 'after', seconds: codeDelaySeconds(due, deps.now()) },
        }),
      );
    },

    cancelScheduled: (identifier) => quietly(() => platform.cancel(identifier)),

    notifyNow: (title, body, identifier) =>
      reported('notifyNow', () => platform.schedule({ identifier, title, body, trigger: { kind: 'now' } })),

    async syncWeeklyReportReminder(on) {
      await quietly(() => platform.cancel(WEEKLY_REPORT_ID));
      if (!on) return;
      await reported('syncWeeklyReportReminder', () =>
        platform.schedule({
          identifier: WEEKLY_REPORT_ID,
          title: WEEKLY_TITLE,
          body: WEEKLY_BODY,
          data: { url: REPORT_URL },
          trigger: { kind: 'weekly', ...WEEKLY_AT },
        }),
      );
    },

    async scheduledCount() {
      try {
        const n = await platform.scheduledCount();
        return Number.isInteger(n) && n >= 0 ? n : -1;
      } catch {
        return -1;
      }
    },

    async scheduleTestNotification(seconds) {
      try {
        return await platform.schedule({
          title: TEST_TITLE,
          body: testBody(seconds),
          trigger: { kind: 'after', seconds },
        });
      } catch (error) {
        deps.reportError(error, 'notifications.scheduleTestNotification');
        return null;
      }
    },

    scheduleReportReminderTest: (seconds) =>
      reported('scheduleReportReminderTest', () =>
        platform.schedule({
          title: WEEKLY_TITLE,
          body: REMINDER_TEST_BODY,
          data: { url: REPORT_URL },
          trigger: { kind: 'after', seconds },
        }),
      ),

    async initialNotificationUrl() {
      try {
        const data = await platform.lastTappedData();
        if (data === undefined) return null;
        await quietly(() => platform.clearLastTapped());
        return deepLinkOf(data);
      } catch {
        return null;
      }
    },

    onNotificationUrl(callback) {
      try {
        const remove = platform.onTap((data) => {
          const url = deepLinkOf(data);
          if (url === null) return;
          void quietly(() => platform.clearLastTapped());
          try {
            callback(url);
          } catch (error) {
            deps.reportError(error, 'notifications.onNotificationUrl');
          }
        });
        return () => {
          try {
            remove();
          } catch {
            // already gone
          }
        };
      } catch {
        return () => undefined;
      }
    },
  };
}

