// The question for notifications, asked by the start flow and by the rows that offer it again.
import { notifications } from '../filter/notifications';
import { useStore } from '../state/store';

export const ALERTS_ALLOWED = 'Alerts allowed';

/** Asks once, ever, for notifications: the stored flag is set before the system sheet opens. */
export async function askForNotificationsOnce(): Promise<void> {
  const { settings, setNotificationsAsked } = useStore.getState();
  if (settings.notificationsAsked) return;
  setNotificationsAsked();
  const granted = await notifications.requestNotificationPermission();
  useStore.getState().setNotificationsGranted(granted);
}

/** Asks now, from a row that offers it again; answers whether notifications are allowed. */
export async function askForNotifications(): Promise<boolean> {
  const granted = await notifications.requestNotificationPermission();
  const store = useStore.getState();
  store.setNotificationsAsked();
  store.setNotificationsGranted(granted);
  return granted;
}
