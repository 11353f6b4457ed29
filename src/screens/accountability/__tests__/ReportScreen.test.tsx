import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as digest from '@/integrity/digest';
import { head, short } from '@/integrity/sealedLog';
import { UNSUPPORTED_STATUS, type Contact, type ReportState } from '@/state/records';
import { useStore } from '@/state/store';
import { T0, button, flush, pass, startFakeClock, stopFakeClock, store } from '@/ui/loosen/testing/loosenTestKit';
import { DARK } from '@/ui/theme';
import { contactOf, phoneOf } from '@/testing/fixtures';
import { UNNAMED_COMPUTER } from '@/state/names';
import { fakeSharing, messageOf, renderAccountability, shown, topRoute } from '../testing/accountabilityKit';

const mockDrain = jest.fn(() => Promise.resolve());
jest.mock('@/filter/shieldSync', () => ({
  ...jest.requireActual('@/filter/shieldSync'),
  drainNativeEvents: () => mockDrain(),
}));
jest.mock('@/services/sharing', () => jest.requireActual('../testing/fakeSharing').sharingModule);

const SAM: Contact = contactOf({ savedAt: T0 - 60_000 });

/** A log of two records: its start and a bypass attempt. */
function seedLog() {
  act(() => {
    store().startLedger('Log started on this phone.');
    store().logEvent('bypass', 'Another VPN took over the filter.', 'red');
  });
}

const setContact = (contact: Contact) => act(() => useStore.setState({ contact }));
const setReport = (report: ReportState): void => {
  act(() => {
    useStore.setState({ report });
  });
};

const reportText = () => screen.getByTestId('report-text').props.children as string;
const heading = () => screen.getByTestId('report-integrity-heading');
const integrityLine = () => screen.getByTestId('report-integrity-line');
const cardColour = () => StyleSheet.flatten(screen.getByTestId('report-integrity').props.style).backgroundColor;
const toast = () => screen.getByTestId('toast');
const nowShort = () => short(head(store().ledger)?.hash);

beforeEach(() => {
  startFakeClock();
  fakeSharing.reset();
  mockDrain.mockClear();
});
afterEach(stopFakeClock);

it('collects waiting filter events once when it opens', () => {
  seedLog();
  renderAccountability('Report');
  act(() => store().logEvent('bypass', 'Again.', 'red'));
  expect(mockDrain).toHaveBeenCalledTimes(1);
});

describe('the integrity card', () => {
  function edited(): void {
    act(() => {
      const { ledger } = store();
      useStore.setState({
        ledger: { ...ledger, entries: ledger.entries.map((e, i) => (i === 0 ? { ...e, text: `${e.text} (edited)` } : e)) },
      });
    });
  }
  function sentOn(over: Partial<ReportState>): () => void {
    return () => {
      const { ledger } = store();
      setReport({
        lastSentAt: T0 - 60_000,
        lastSeq: 1,
        lastHash: ledger.entries[0].hash,
        lastChainId: ledger.chainId,
        ...over,
      });
    };
  }

  it.each<[string, () => void, string, 'onbg' | 'ambbg', string | null]>([
    ['a log never reported on', () => undefined, 'Log verified', 'onbg', null],
    ['an edited record', edited, 'Log does not verify', 'ambbg', '⚠ This log does not verify from record #1'],
    ['a report made on another chain', sentOn({ lastChainId: 'f00dfeedf00dfeed' }), 'New log since the last report', 'ambbg', '⚠ New chain'],
    ['a changed end record', sentOn({ lastHash: 'ab'.repeat(32) }), 'Log changed since the last report', 'ambbg', '⚠ The record the last report ended on has changed since.'],
  ])('%s', (_case, change, title, tint, warning) => {
    seedLog();
    change();
    renderAccountability('Report');
    expect(heading()).toHaveTextContent(title, { exact: true });
    expect(cardColour()).toBe(DARK[tint]);
    if (warning) expect(reportText()).toContain(warning);
    else expect(reportText()).not.toContain('⚠ This log');
  });

  it('counts the records and says when the last report went, on the minute clock', () => {
    seedLog();
    renderAccountability('Report');
    expect(integrityLine()).toHaveTextContent('2 records, each sealed with the one before it. Not sent yet.', {
      exact: true,
    });
    setReport({ lastSentAt: T0, lastSeq: 2, lastHash: head(store().ledger)!.hash, lastChainId: store().ledger.chainId });
    expect(integrityLine()).toHaveTextContent(/Last sent just now\.$/);
    pass(3 * 60_000);
    expect(integrityLine()).toHaveTextContent(/Last sent 3 min ago\.$/);
  });
});

it('rebuilds the report on the minute clock without hashing the log again', () => {
  seedLog();
  act(() => store().recordFilter(false, T0, 'Filter turned off from the app.'));
  renderAccountability('Report');
  expect(reportText()).toContain('⚠ Filter was off for under a minute (1×)');
  const hashing = jest.spyOn(digest, 'sha256Hex');
  try {
    pass(3 * 60_000);
    expect(reportText()).toContain('⚠ Filter was off for 3m (1×)');
    expect(hashing).not.toHaveBeenCalled();
  } finally {
    hashing.mockRestore();
  }
});

describe('sending to the contact', () => {
  it('hands the shown report to the messaging app, records it and continues from there', async () => {
    seedLog();
    setContact(SAM);
    act(() =>
      useStore.setState({ shield: { ...UNSUPPORTED_STATUS, platform: 'android', running: true, alwaysOnThis: true } }),
    );
    renderAccountability('Report');
    const text = reportText();
    expect(text).toContain('Right now: filter on · always-on VPN on · uninstall protection off');
    const sentNow = nowShort();

    fireEvent.press(button('Send to Sam'));
    await flush();

    expect(messageOf(fakeSharing.urls[0])).toEqual({
      scheme: 'mailto',
      to: 'sam@example.com',
      subject: 'Palisor weekly report',
      body: text,
    });
    const top = head(store().ledger)!;
    expect(store().report).toEqual({ lastSentAt: T0, lastSeq: top.seq, lastHash: top.hash, lastChainId: store().ledger.chainId });
    expect(toast()).toHaveTextContent('Report ready to send to Sam', { exact: true });
    // Built again at once: nothing new since, and this "prev" is the "now" just sent.
    expect(reportText()).toContain(`Log no new records after #${top.seq}`);
    expect(reportText()).toContain(`prev ${sentNow} → now ${sentNow}`);
    expect(heading()).toHaveTextContent('Log verified');
    expect(integrityLine()).toHaveTextContent(/Last sent just now\.$/);
  });

  it('with a phone number, goes as a text', async () => {
    seedLog();
    setContact({ ...SAM, phone: '+1 555 0100' });
    renderAccountability('Report');
    fireEvent.press(button('Send to Sam'));
    await flush();
    expect(messageOf(fakeSharing.urls[0])).toMatchObject({ scheme: 'sms', to: '+1 555 0100', subject: null });
  });

  it('records what was handed over, not a record sealed while the app was opening', async () => {
    seedLog();
    setContact(SAM);
    let open!: (v: 'opened') => void;
    fakeSharing.openAnswer = () => new Promise((resolve) => (open = resolve));
    renderAccountability('Report');
    const sentHead = head(store().ledger)!;

    fireEvent.press(button('Send to Sam'));
    await flush();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    await act(async () => {
      store().logEvent('bypass', 'Came in meanwhile.', 'red');
      open('opened');
    });

    expect(store().report.lastSeq).toBe(sentHead.seq);
    expect(store().report.lastHash).toBe(sentHead.hash);
    expect(reportText()).toContain(`Log #${sentHead.seq + 1}–#${sentHead.seq + 1}`);
  });

  it.each<[string, boolean, string]>([
    ['copies the report instead', true, 'No messaging app opened here, so the report is copied. Paste it to Sam.'],
    ['and the clipboard refuses', false, "Nothing could open here and copying failed. Select the report's text to copy it."],
  ])('without a messaging app, %s, says so and records nothing', async (_, copies, said) => {
    seedLog();
    setContact(SAM);
    fakeSharing.openAnswer = 'unsupported';
    fakeSharing.copyAnswer = copies;
    renderAccountability('Report');
    const before = store().report;
    const text = reportText();
    fireEvent.press(button('Send to Sam'));
    await flush();
    expect(toast()).toHaveTextContent(said, { exact: true });
    expect(fakeSharing.copied).toEqual(copies ? [text] : []);
    expect(store().report).toBe(before);
    expect(button('Send to Sam')).toBeEnabled();
  });

  it.each([
    ['no contact', { name: '', email: '', phone: '', savedAt: null }],
    ['a saved contact with neither phone nor email', { name: 'Sam', email: ' ', phone: '', savedAt: T0 }],
  ])('with %s, the main button leads to the contact screen', (_case, contact) => {
    setContact(contact);
    renderAccountability('Report');
    expect(screen.queryByRole('button', { name: /^Send to/ })).toBeNull();
    fireEvent.press(button('Add a contact to send it to'));
    expect(topRoute()).toBe('Contact');
  });
});

describe('other ways out', () => {
  it.each([
    ['shared', true, true, 'Report shared'],
    // The user's own close: no toast, nothing copied.
    ['dismissed', true, false, null],
    // No sheet in this browser: the report goes to the clipboard, and copying is not sending.
    ['unsupported', true, false, "Sharing isn't available here, so the report is copied. Paste it where you like."],
    ['failed', true, false, "Sharing isn't available here, so the report is copied. Paste it where you like."],
    ['unsupported', false, false, "Nothing could open here and copying failed. Select the report's text to copy it."],
  ] as const)('a share sheet that reports %s (clipboard works: %p)', async (answer, copies, recorded, said) => {
    seedLog();
    fakeSharing.shareAnswer = answer;
    fakeSharing.copyAnswer = copies;
    renderAccountability('Report');
    const text = reportText();
    fireEvent.press(button('Share another way'));
    await flush();

    expect(fakeSharing.shared).toEqual([{ message: text, title: 'Palisor weekly report' }]);
    expect(fakeSharing.copied).toEqual(copies && (answer === 'unsupported' || answer === 'failed') ? [text] : []);
    expect(store().report.lastSentAt).toBe(recorded ? T0 : null);
    if (said) expect(toast()).toHaveTextContent(said, { exact: true });
    else expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('copying puts the text on the clipboard and does not count as sending', async () => {
    seedLog();
    renderAccountability('Report');
    const text = reportText();
    fireEvent.press(button('Copy text'));
    await flush();
    expect(fakeSharing.copied).toEqual([text]);
    expect(toast()).toHaveTextContent('Report copied', { exact: true });
    expect(store().report.lastSentAt).toBeNull();
    expect(integrityLine()).toHaveTextContent(/Not sent yet\.$/);
  });
});

describe('the back button', () => {
  it.each([
    ['opened over another screen, goes back to it', false, 'Tabs'],
    ['opened by the link alone, goes to the Home tab', true, 'Tabs {"screen":"Home"}'],
  ])('%s', (_case, alone, expected) => {
    renderAccountability('Report', { alone });
    fireEvent.press(button('Back'));
    expect(shown()).toBe(expected);
  });
});

describe('on a computer running the filter service', () => {
  it.each(['Report', 'Contact'] as const)('%s names this computer, not this phone', (open) => {
    useStore.setState({
      shield: { ...UNSUPPORTED_STATUS, supported: true, platform: 'computer' },
      // The stand-in name a computer's own record takes once the service says what it is.
      devices: [phoneOf({ name: UNNAMED_COMPUTER, platform: 'computer' })],
    });
    renderAccountability(open);
    expect(screen.queryByText(/this phone/)).toBeNull();
    expect(screen.getAllByText(/this computer/).length).toBeGreaterThan(0);
  });
});
