import { notifications } from '@/filter/notifications';
import { resetStoreForTests, useStore } from '@/state/store';
import { askForNotifications, askForNotificationsOnce } from '../notificationQuestion';

jest.mock('@/filter/notifications', () => ({
  notifications: { requestNotificationPermission: jest.fn() },
}));

const ask = jest.mocked(notifications.requestNotificationPermission);

beforeEach(() => {
  resetStoreForTests();
  ask.mockReset();
});

describe('the notification question', () => {
  it.each([true, false])('asked again from a row, with the answer %s: both flags follow it', async (granted) => {
    ask.mockResolvedValue(granted);
    await expect(askForNotifications()).resolves.toBe(granted);
    expect(useStore.getState().settings.notificationsAsked).toBe(true);
    expect(useStore.getState().notificationsGranted).toBe(granted);
  });

  it('is asked once only by the start flow, and again whenever a row offers it', async () => {
    ask.mockResolvedValue(false);
    await askForNotificationsOnce();
    await askForNotificationsOnce();
    expect(ask).toHaveBeenCalledTimes(1);
    await askForNotifications();
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
