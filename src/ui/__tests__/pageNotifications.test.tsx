import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PageNotifications } from '../PageNotifications';

type Delivered = { identifier: string; title: string; body: string };
const mockListeners = new Set<(d: Delivered) => void>();

jest.mock('@/filter/notificationPlatform', () => ({
  onPageNotification: (l: (d: Delivered) => void) => {
    mockListeners.add(l);
    return () => mockListeners.delete(l);
  },
}));

const deliver = (d: Delivered) => act(() => mockListeners.forEach((l) => l(d)));

test('delivered notifications stack into one card until dismissed; a newer one for the same request replaces the older', () => {
  const view = render(<PageNotifications />);
  expect(screen.queryByTestId('page-notifications')).toBeNull();
  deliver({ identifier: 'site_a_com', title: 'a.com: the wait is over', body: 'Your one-time code is 111111.' });
  expect(screen.queryByTestId('page-notifications-more')).toBeNull();
  deliver({ identifier: 'site_a_com', title: 'a.com: the wait is over', body: 'Your one-time code is 222222.' });
  deliver({ identifier: 'weekly_report', title: 'Your weekly report is ready', body: 'Send it.' });

  // One card: the newest, with the other one counted behind it.
  expect(screen.getAllByLabelText('Dismiss notification')).toHaveLength(1);
  expect(screen.getByText('Send it.')).toBeTruthy();
  expect(screen.queryByText(/111111|222222/)).toBeNull();
  expect(screen.getByTestId('page-notifications-more')).toHaveTextContent('1 more notification under this one', {
    exact: true,
  });

  fireEvent.press(screen.getByLabelText('Dismiss notification'));
  expect(screen.queryByText('Send it.')).toBeNull();
  expect(screen.getByText(/222222/)).toBeTruthy();
  expect(screen.queryByTestId('page-notifications-more')).toBeNull();

  fireEvent.press(screen.getByLabelText('Dismiss notification'));
  expect(screen.queryByTestId('page-notifications')).toBeNull();
  view.unmount();
  expect(mockListeners.size).toBe(0);
});
