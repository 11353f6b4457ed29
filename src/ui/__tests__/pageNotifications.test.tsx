import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PageNotifications } from '../PageNotifications';

type Delivered = { identifier: string; title: string; body: string };
const mockListeners = new Set<(d: Delivered) => void>();

jest.mock('../../filter/notificationPlatform', () => ({
  onPageNotification: (l: (d: Delivered) => void) => {
    mockListeners.add(l);
    return () => mockListeners.delete(l);
  },
}));

const deliver = (d: Delivered) => act(() => mockListeners.forEach((l) => l(d)));

test('delivered notifications show until dismissed; a newer one for the same request replaces the older', () => {
  const view = render(<PageNotifications />);
  expect(screen.queryByTestId('page-notifications')).toBeNull();
  deliver({ identifier: 'site_a_com', title: 'a.com: the wait is over', body: 'Your one-time code is 111111.' });
  deliver({ identifier: 'site_a_com', title: 'a.com: the wait is over', body: 'Your one-time code is 222222.' });
  deliver({ identifier: 'weekly_report', title: 'Your weekly report is ready', body: 'Send it.' });
  expect(screen.queryByText(/111111/)).toBeNull();
  expect(screen.getByText(/222222/)).toBeTruthy();
  fireEvent.press(screen.getAllByLabelText('Dismiss notification')[1]);
  expect(screen.queryByText(/222222/)).toBeNull();
  expect(screen.getByText('Send it.')).toBeTruthy();
  view.unmount();
  expect(mockListeners.size).toBe(0);
});
