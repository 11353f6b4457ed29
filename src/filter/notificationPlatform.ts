// The phone's notification facility (expo-notifications) in the shape the adapter needs.
import * as Notifications from 'expo-notifications';

import { CHANNEL_DESCRIPTION, CHANNEL_ID, CHANNEL_NAME } from './notificationRules';
import type { NotificationPlatform, NotificationTrigger } from './notificationTypes';

function trigger(t: NotificationTrigger): Notifications.NotificationTriggerInput {
  switch (t.kind) {
    case 'now':
      return { channelId: CHANNEL_ID };
    case 'after':
      return { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds: t.seconds, channelId: CHANNEL_ID };
    case 'weekly':
      return {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: t.weekday,
        hour: t.hour,
        minute: t.minute,
        channelId: CHANNEL_ID,
      };
    default: {
      const never: never = t;
      return never;
    }
  }
}

export const notificationPlatform: NotificationPlatform = {
  async setup() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.HIGH,
      description: CHANNEL_DESCRIPTION,
    });
  },
  async permission() {
    const p = await Notifications.getPermissionsAsync();
    return p.granted || p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  },
  async requestPermission() {
    const p = await Notifications.requestPermissionsAsync();
    return p.granted || p.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  },
  schedule: (r) =>
    Notifications.scheduleNotificationAsync({
      ...(r.identifier ? { identifier: r.identifier } : {}),
      content: { title: r.title, body: r.body, data: r.data ?? {} },
      trigger: trigger(r.trigger),
    }),
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  scheduledCount: async () => (await Notifications.getAllScheduledNotificationsAsync()).length,
  async lastTappedData() {
    const response = Notifications.getLastNotificationResponse();
    return response ? (response.notification.request.content.data ?? null) : undefined;
  },
  clearLastTapped: async () => Notifications.clearLastNotificationResponse(),
  onTap(callback) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) =>
      callback(response.notification.request.content.data),
    );
    return () => sub.remove();
  },
};

/** The phone shows its own notifications; nothing is delivered inside the page. */
export function onPageNotification(_listener: (d: { identifier: string; title: string; body: string }) => void): () => void {
  return () => undefined;
}
