import { act, fireEvent, screen } from '@testing-library/react-native';

import { FEEDBACK_URL, SUPPORT_EMAIL } from '@/config';
import { sharing } from '@/services/sharing';
import { renderScreen } from '@/testing/renderScreen';
import { FAQ } from '../faq';
import { FaqScreen } from '../FaqScreen';

jest.mock('@/services/sharing', () => ({ sharing: { openUrl: jest.fn(), copy: jest.fn() } }));

const openUrl = jest.mocked(sharing.openUrl);
const copy = jest.mocked(sharing.copy);

function renderFaq() {
  return renderScreen({ FAQ: FaqScreen });
}

const entry = (i: number) => screen.getByTestId(`faq-${i}`);
const listed = () => screen.queryAllByTestId(/^faq-\d+$/).map((e) => Number(String(e.props.testID).slice(4)));
const search = (text: string) => fireEvent.changeText(screen.getByTestId('faq-search'), text);
const isOpen = (i: number) => screen.queryByTestId(`faq-${i}-answer`) != null;

beforeEach(() => {
  openUrl.mockReset();
  openUrl.mockResolvedValue(true);
  copy.mockReset();
  copy.mockResolvedValue(true);
});

it('lists every question closed, and one answer opens at a time', () => {
  renderFaq();
  expect(listed()).toEqual(FAQ.map((_, i) => i));
  expect(entry(0)).toHaveTextContent(`${FAQ[0][0]}+`);
  expect(entry(0)).toBeCollapsed();

  fireEvent.press(entry(0));
  expect(screen.getByTestId('faq-0-answer')).toHaveTextContent(FAQ[0][1]);
  expect(entry(0)).toHaveTextContent(`${FAQ[0][0]}–`, { exact: false });
  expect(screen.getByRole('button', { name: FAQ[0][0], expanded: true })).toBeOnTheScreen();

  fireEvent.press(entry(7));
  expect(isOpen(0)).toBe(false);
  expect(isOpen(7)).toBe(true);

  fireEvent.press(entry(7));
  expect(listed().some(isOpen)).toBe(false);
});

it('an open answer hidden by the search shows open again when the search is cleared', () => {
  renderFaq();
  fireEvent.press(entry(4));
  search('incognito');
  expect(listed()).toEqual([1, 5]);
  expect(isOpen(4)).toBe(false);
  search('');
  expect(isOpen(4)).toBe(true);
});

it('a search that finds nothing offers the contact address, which opens the mail composer', () => {
  renderFaq();
  search('refund my hamster');
  expect(listed()).toEqual([]);
  const line = screen.getByTestId('faq-no-match');
  expect(line).toHaveTextContent(`No match. Email ${SUPPORT_EMAIL} — a human will answer.`);
  fireEvent.press(line);
  expect(openUrl).toHaveBeenCalledWith(`mailto:${SUPPORT_EMAIL}`);
});

it.each<[string, string, string, string]>([
  ['Email support — replies same day', `mailto:${SUPPORT_EMAIL}`, SUPPORT_EMAIL, `Couldn't open a mail app. Address copied: ${SUPPORT_EMAIL}`],
  ['Send feedback', FEEDBACK_URL, FEEDBACK_URL, `Couldn't open the browser. Link copied: ${FEEDBACK_URL}`],
])('"%s" opens %s; where nothing opens it, copies %s and says so', async (label, url, copied, message) => {
  openUrl.mockResolvedValue(false);
  renderFaq();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
  expect(openUrl).toHaveBeenCalledWith(url);
  expect(copy).toHaveBeenCalledWith(copied);
  expect(screen.getByTestId('toast')).toHaveTextContent(message);
});

it('shows the address itself when neither the mail app nor the clipboard works', async () => {
  openUrl.mockResolvedValue(false);
  copy.mockResolvedValue(false);
  renderFaq();
  fireEvent.press(screen.getByRole('button', { name: 'Email support — replies same day' }));
  await act(async () => {});
  expect(screen.getByTestId('toast')).toHaveTextContent(`Couldn't open a mail app. The address is ${SUPPORT_EMAIL}`);
});
