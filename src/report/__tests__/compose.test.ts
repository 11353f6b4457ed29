import { APP_URL } from '@/config';
import { alertsBody, inviteMessage } from '../compose';

describe('messages', () => {
  const INVITE =
    'I use Palisor to keep adult content off every device. No off switch, no browsing reports, 72 hours and a one-time code to loosen anything.';

  it.each([
    [null, `${INVITE} ${APP_URL}`],
    [0, `${INVITE} ${APP_URL}`],
    [1, `${INVITE} ${APP_URL}`],
    [2, `${INVITE} I'm on day 2. ${APP_URL}`],
    [12, `${INVITE} I'm on day 12. ${APP_URL}`],
  ])('invitation on day %p', (days, text) => {
    expect(inviteMessage(days)).toBe(text);
  });

  it.each([
    [['Unblock of a.example requested.'], 'Palisor alert from Pixel 8:\n\n• Unblock of a.example requested.'],
    [['One.', 'Two.'], 'Palisor alerts from Pixel 8:\n\n• One.\n• Two.'],
  ])('alerts body for %p', (alerts, body) => {
    expect(alertsBody(alerts, 'Pixel 8')).toBe(body);
  });
});
