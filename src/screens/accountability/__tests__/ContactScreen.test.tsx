import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TEST_ALERT_BODY } from '@/report/compose';
import { CONTACT_NAME_MAX, type NameProblem } from '@/state/names';
import type { Contact } from '@/state/records';
import { useStore } from '@/state/store';
import { ACCEPTED_NAMES, REFUSED_NAMES } from '@/state/testing/hostileNames';
import { T0, button, flush, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { contactOf, phoneOf } from '@/testing/fixtures';
import {
  CONTACT_ERROR,
  NAME_HIDDEN_ERROR,
  NAME_INVISIBLE_ERROR,
  NAME_LONG_ERROR,
  PHONE_ERROR,
} from '../ContactScreen';
import { fakeSharing, messageOf, renderAccountability, shown, topRoute } from '../testing/accountabilityKit';

jest.mock('@/services/sharing', () => jest.requireActual('../testing/fakeSharing').sharingModule);

const SAM: Contact = contactOf({ savedAt: T0 - 1000 });

function seed({ contact, alerts = [] }: { contact?: Contact; alerts?: string[] } = {}) {
  act(() => {
    if (contact) store().saveContact(contact.name, contact.email, contact.phone);
    alerts.forEach((a) => store().queueAlert(a));
  });
}

const field = (id: 'name' | 'email' | 'phone') => screen.getByTestId(`contact-${id}`);
const type = (id: 'name' | 'email' | 'phone', text: string) => fireEvent.changeText(field(id), text);
const toast = () => screen.getByTestId('toast');
const eventTexts = () => store().events.map((e) => e.text);
const lastUrl = () => messageOf(fakeSharing.urls[fakeSharing.urls.length - 1]);

beforeEach(() => {
  startFakeClock();
  fakeSharing.reset();
});
afterEach(stopFakeClock);

describe('the contact form', () => {
  it.each([
    ['a name of only spaces', '   ', 'sam@example.com', '', CONTACT_ERROR],
    ['an email without an at sign', 'Sam', 'sam.example.com', '', CONTACT_ERROR],
    ['an email without a dot in its domain', 'Sam', 'sam@example', '', CONTACT_ERROR],
    ['a phone with letters', 'Sam', 'sam@example.com', 'call me', PHONE_ERROR],
  ])('refuses %s, shows why and stores nothing', (_case, name, email, phone, message) => {
    renderAccountability('Contact');
    const before = store().events;
    type('name', name);
    type('email', email);
    type('phone', phone);
    fireEvent.press(button('Save contact'));

    expect(screen.getByTestId('contact-error')).toHaveTextContent(message, { exact: true });
    expect(store().contact.savedAt).toBeNull();
    expect(store().events).toBe(before);
    expect(screen.queryByTestId('toast')).toBeNull();

    // Typing in any field takes the error away.
    type('phone', phone + ' ');
    expect(screen.queryByTestId('contact-error')).toBeNull();
  });

  const NAME_REASON: Record<NameProblem, string> = {
    empty: CONTACT_ERROR,
    hidden: NAME_HIDDEN_ERROR,
    invisible: NAME_INVISIBLE_ERROR,
    long: NAME_LONG_ERROR,
  };
  const refusedNames = [
    // A contact name has a bound of its own; the device-name rows over 40 fit in it.
    ...REFUSED_NAMES.filter((row) => row.problem !== 'long'),
    { label: `${CONTACT_NAME_MAX + 1} characters`, raw: 'x'.repeat(CONTACT_NAME_MAX + 1), problem: 'long' as const },
  ];

  it.each([
    ...refusedNames.map(({ label, raw, problem }) => [`a name with ${label}`, raw, 'sam@example.com', '', NAME_REASON[problem]]),
    ['an email with a direction override', 'Sam', 'sam\u202e@example.com', '', CONTACT_ERROR],
    ['an email with a line break', 'Sam', 'sam@example.com\nBcc: eve@example.com', '', CONTACT_ERROR],
    ['a phone with an isolate', 'Sam', 'sam@example.com', '555\u2066 0100', PHONE_ERROR],
    ['a phone with a C1 control', 'Sam', 'sam@example.com', '555\u0085 0100', PHONE_ERROR],
  ])('refuses %s, shows why and stores nothing', (_case, name, email, phone, message) => {
    renderAccountability('Contact');
    const before = store();
    type('name', name);
    type('email', email);
    type('phone', phone);
    fireEvent.press(button('Save contact'));

    expect(screen.getByTestId('contact-error')).toHaveTextContent(message, { exact: true });
    expect(store()).toBe(before);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each(ACCEPTED_NAMES)('saves $label as a contact name', ({ raw, stored }) => {
    renderAccountability('Contact');
    type('name', raw);
    type('email', 'sam@example.com');
    fireEvent.press(button('Save contact'));
    expect(store().contact.name).toBe(stored);
    expect(eventTexts()[0]).toBe(`${stored} added as your accountability contact.`);
    expect(button('Saved ✓')).toBeDisabled();
  });

  it('saves the cleaned values, says so, and reads as saved until a field changes', () => {
    renderAccountability('Contact');
    type('name', '  Sam Lee ');
    type('email', ' Sam@Example.COM ');
    type('phone', ' +1 555 0100 ');
    fireEvent.press(button('Save contact'));

    expect(store().contact).toEqual({ name: 'Sam Lee', email: 'sam@example.com', phone: '+1 555 0100', savedAt: T0 });
    expect(toast()).toHaveTextContent('Sam Lee added as your contact', { exact: true });
    expect(eventTexts()[0]).toBe('Sam Lee added as your accountability contact.');
    // The fields keep what was typed, and that still counts as the saved contact.
    expect(field('email').props.value).toBe(' Sam@Example.COM ');
    expect(button('Saved ✓')).toBeDisabled();

    type('phone', '');
    expect(button('Save contact')).toBeEnabled();
  });

  it('opens filled from the saved contact, with its actions and the weekly report card', () => {
    seed({ contact: { ...SAM, phone: '555 0100' } });
    renderAccountability('Contact');
    expect(field('name').props.value).toBe('Sam');
    expect(field('phone').props.value).toBe('555 0100');
    expect(button('Saved ✓')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('contact-report-card'));
    expect(topRoute()).toBe('Report');
  });
});

describe('messages to the contact', () => {
  it.each([
    ['with a mobile number, as a text without subject', '+1 555 0100', 'sms', '+1 555 0100', null],
    ['without one, as a mail with the subject', '', 'mailto', 'sam@example.com', 'Palisor test alert'],
  ])('a test alert goes %s', async (_case, phone, scheme, to, subject) => {
    seed({ contact: { ...SAM, phone } });
    renderAccountability('Contact');
    fireEvent.press(button('Send a test alert'));
    await flush();

    expect(lastUrl()).toEqual({ scheme, to, subject, body: TEST_ALERT_BODY });
    expect(store().events[0]).toMatchObject({ kind: 'contact', tone: 'on', text: 'Test alert prepared for Sam.' });
  });

  // A desktop browser with no mail or messaging app: the text goes to the clipboard and the toast says so.
  it.each<[string, typeof fakeSharing.openAnswer, boolean, string]>([
    ['nothing here takes the link', 'unsupported', true, 'No messaging app opened here, so the message is copied. Paste it to Sam.'],
    ['the opener fails', 'failed', true, 'No messaging app opened here, so the message is copied. Paste it to Sam.'],
    ['the opener throws', () => Promise.reject(new Error('no handler')), true, 'No messaging app opened here, so the message is copied. Paste it to Sam.'],
    ['nothing opens and the clipboard refuses', 'unsupported', false, 'No messaging app opened here and copying failed. Write to sam@example.com yourself.'],
  ])('when %s, copies the test alert instead, says so and logs nothing', async (_, answer, copies, said) => {
    seed({ contact: SAM });
    fakeSharing.openAnswer = answer;
    fakeSharing.copyAnswer = copies;
    renderAccountability('Contact');
    const before = store().events;
    fireEvent.press(button('Send a test alert'));
    await flush();

    expect(toast()).toHaveTextContent(said, { exact: true });
    expect(fakeSharing.copied).toEqual(copies ? [TEST_ALERT_BODY] : []);
    expect(store().events).toBe(before);
  });

  it('a second press while the app opens composes once', async () => {
    seed({ contact: SAM });
    let open!: (v: 'opened') => void;
    fakeSharing.openAnswer = () => new Promise((resolve) => (open = resolve));
    renderAccountability('Contact');
    fireEvent.press(button('Send a test alert'));
    fireEvent.press(button('Send a test alert'));
    await act(async () => open('opened'));
    expect(fakeSharing.urls).toHaveLength(1);
    expect(eventTexts().filter((t) => t === 'Test alert prepared for Sam.')).toHaveLength(1);
  });
});

describe('waiting alerts', () => {
  it.each([
    [['Filter disconnected.'], '1 alert waiting to go out', 'Palisor alert from Pixel 8:', '1 alert sent to Sam.'],
    [
      ['Filter disconnected.', 'Unblock of x.com requested.'],
      '2 alerts waiting to go out',
      'Palisor alerts from Pixel 8:',
      '2 alerts sent to Sam.',
    ],
  ])('%j: heading, message and what is logged', async (alerts, heading, firstLine, logged) => {
    seed({ contact: SAM, alerts });
    act(() => useStore.setState({ devices: [phoneOf()] }));
    renderAccountability('Contact');
    expect(screen.getByTestId('alerts-heading')).toHaveTextContent(heading, { exact: true });
    alerts.forEach((a) => expect(screen.getByText(`• ${a}`)).toBeOnTheScreen());

    fireEvent.press(button('Send now to Sam'));
    await flush();

    const message = lastUrl();
    expect(message.subject).toBe('Palisor alert');
    expect(message.body).toBe([firstLine, '', ...alerts.map((a) => `• ${a}`)].join('\n'));
    expect(store().pendingAlerts).toEqual([]);
    expect(store().events[0]).toMatchObject({ kind: 'contact', tone: 'on', text: logged });
    expect(screen.queryByTestId('alerts-heading')).toBeNull();
  });

  it('sends names saved by an older build on one line, without direction controls', async () => {
    act(() => {
      useStore.setState({
        contact: { name: 'Sam\u202e\nLee', email: 'sam@example.com\u2066', phone: '', savedAt: T0 - 1000 },
        devices: [phoneOf({ name: 'Pixel\u2067\n8' })],
      });
      store().queueAlert('Filter disconnected.');
    });
    renderAccountability('Contact');
    fireEvent.press(screen.getByRole('button', { name: /^Send now to/ }));
    await flush();

    expect(lastUrl()).toMatchObject({ scheme: 'mailto', to: 'sam@example.com' });
    expect(lastUrl().body).toBe('Palisor alert from Pixel 8:\n\n• Filter disconnected.');
    expect(store().events[0]).toMatchObject({ kind: 'contact', text: '1 alert sent to Sam Lee.' });
    expect(store().ledger.entries.at(-1)).toMatchObject({ kind: 'contact', text: '1 alert sent to Sam Lee.' });
  });

  it.each<[string, boolean, string]>([
    ['copies them instead', true, 'No messaging app opened here, so the alerts are copied. Paste them to Sam; they wait here until sent.'],
    ['and the clipboard refuses', false, 'No messaging app opened here and copying failed. Write to sam@example.com yourself.'],
  ])('keeps the alerts when no messaging app opens, %s', async (_, copies, said) => {
    seed({ contact: SAM, alerts: ['Filter disconnected.'] });
    fakeSharing.openAnswer = 'unsupported';
    fakeSharing.copyAnswer = copies;
    renderAccountability('Contact');
    const before = store().events;
    fireEvent.press(button('Send now to Sam'));
    await flush();
    expect(toast()).toHaveTextContent(said, { exact: true });
    expect(fakeSharing.copied).toEqual(copies ? ['Palisor alert from this phone:\n\n• Filter disconnected.'] : []);
    // Copying is not sending: they stay, still shown, and nothing is logged as sent.
    expect(store().pendingAlerts).toEqual(['Filter disconnected.']);
    expect(screen.getByTestId('alerts-heading')).toHaveTextContent('1 alert waiting to go out');
    expect(store().events).toBe(before);

    // Once an app does open, they go.
    fakeSharing.openAnswer = 'opened';
    fireEvent.press(button('Send now to Sam'));
    await flush();
    expect(store().pendingAlerts).toEqual([]);
  });

  it('an alert queued while the app was opening stays waiting', async () => {
    seed({ contact: SAM, alerts: ['First.'] });
    let open!: (v: 'opened') => void;
    fakeSharing.openAnswer = () => new Promise((resolve) => (open = resolve));
    renderAccountability('Contact');
    fireEvent.press(button('Send now to Sam'));
    await act(async () => {
      store().queueAlert('Came in meanwhile.');
      open('opened');
    });
    expect(store().pendingAlerts).toEqual(['Came in meanwhile.']);
    expect(screen.getByTestId('alerts-heading')).toHaveTextContent('1 alert waiting to go out');
  });

  it('without a contact offers the hint instead of sending, and dismissing still works', () => {
    seed({ alerts: ['Filter disconnected.'] });
    renderAccountability('Contact');
    const card = within(screen.getByTestId('alerts-actions'));
    expect(card.getByText('Save a contact above to send these.')).toBeOnTheScreen();
    expect(card.queryByRole('button', { name: /^Send now/ })).toBeNull();

    fireEvent.press(button('Dismiss'));
    expect(store().pendingAlerts).toEqual([]);
    expect(toast()).toHaveTextContent('Alerts dismissed', { exact: true });
    expect(fakeSharing.urls).toEqual([]);
  });
});

describe('removing the contact', () => {
  const answer = async (label: string) => {
    fireEvent.press(button('Remove contact'));
    await flush();
    const sheet = within(screen.getByTestId('confirm-sheet'));
    expect(sheet.getByText('Remove your contact?')).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: label }));
    await flush();
  };

  it('once confirmed, clears the contact and the fields and hides what needs one', async () => {
    seed({ contact: { ...SAM, phone: '555 0100' } });
    renderAccountability('Contact');
    await answer('Remove contact');

    expect(store().contact.savedAt).toBeNull();
    expect(toast()).toHaveTextContent('Contact removed', { exact: true });
    (['name', 'email', 'phone'] as const).forEach((id) => expect(field(id).props.value).toBe(''));
    expect(screen.queryByTestId('contact-report-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send a test alert' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove contact' })).toBeNull();
    expect(button('Save contact')).toBeOnTheScreen();
  });

  it('declined, keeps everything', async () => {
    seed({ contact: SAM });
    renderAccountability('Contact');
    await answer('Keep things as they are');
    expect(store().contact.name).toBe('Sam');
    expect(field('name').props.value).toBe('Sam');
  });
});

it('goes back to the account tab', () => {
  renderAccountability('Contact');
  fireEvent.press(button('Back to Account'));
  expect(shown()).toBe('Tabs');
});

describe('what the contact sees', () => {
  it('says that requests name their domain, as the alerts waiting for the contact do', () => {
    seed({ contact: SAM });
    act(() => {
      store().addSite('reddit.com');
      store().requestUnblockSite('reddit.com');
      store().addAllow('news.example.org');
    });
    renderAccountability('Contact');
    // The alerts that go to the contact name the sites...
    expect(store().pendingAlerts.join('\n')).toMatch(/reddit\.com[\s\S]*news\.example\.org/);
    expect(screen.getByText(/• .*reddit\.com/)).toBeOnTheScreen();
    // ...so the screen says so, and never promises the sites stay unseen.
    expect(screen.getByTestId('contact-sees-note')).toHaveTextContent(
      'Requests and blocks name their domain, such as reddit.com. Your browsing history and the sites you visit are never sent.',
      { exact: true },
    );
    const never = screen.getByTestId('contact-never');
    expect(never).toHaveTextContent(/Browsing history.*Searches.*Screenshots/);
    expect(never).not.toHaveTextContent(/Sites visited|What was blocked/);
  });

  it('promises no delivery of its own: nothing leaves the phone unless the user sends it', () => {
    seed({ contact: SAM });
    renderAccountability('Contact');
    const note = screen.getByTestId('contact-delivery-note');
    expect(note).toHaveTextContent(/go out only when you send them from your own messaging app/);
    expect(note).toHaveTextContent(/weekly reminder tells you when a report is due/);
    expect(note).not.toHaveTextContent(/cloud|automatic/i);
  });
});
