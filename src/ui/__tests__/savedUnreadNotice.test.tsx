// While storage does not answer, onboarding (shown because the run is on defaults) says so too.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetStoreForTests, useStore } from '@/state/store';
import { SAVED_UNREAD_TITLE, useSavedStatus } from '../savedStatus';
import { SavedUnreadNotice } from '../SavedUnreadNotice';

const readAgain = jest.fn();

beforeEach(() => {
  resetStoreForTests();
  readAgain.mockClear();
  useSavedStatus.setState({ unread: false, readAgain });
});

test.each([
  ['unread, on onboarding', true, false, true],
  ['unread, past onboarding: Home carries the red item', true, true, false],
  ['read, on onboarding', false, false, false],
])('%s', (_name, unread, onboarded, shown) => {
  act(() => {
    useSavedStatus.setState({ unread });
    useStore.setState({ profile: { ...useStore.getState().profile, onboarded } });
  });
  render(<SavedUnreadNotice />);
  expect(screen.queryByText(SAVED_UNREAD_TITLE) !== null).toBe(shown);
});

test('a press reads again, and the bar goes once storage has answered', () => {
  act(() => useSavedStatus.setState({ unread: true }));
  render(<SavedUnreadNotice />);
  fireEvent.press(screen.getByRole('button', { name: /Saved settings could not be read/ }));
  expect(readAgain).toHaveBeenCalledTimes(1);
  act(() => useSavedStatus.setState({ unread: false }));
  expect(screen.queryByTestId('saved-unread-notice')).toBeNull();
});
