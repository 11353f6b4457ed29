import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FAST, H72 } from '@/state/time';
import { CHECKING_TIME, CLOCK_PAUSED, CONNECT_TO_CONFIRM } from '@/ui/loosen';
import {
  T0,
  flush,
  pass,
  renderWithUI,
  startFakeClock,
  stopFakeClock,
  store,
  tamper,
  timeProbes,
} from '@/ui/loosen/testing/loosenTestKit';
import { AllowlistScreen } from '../AllowlistScreen';

const renderAllowlist = () => renderWithUI(<AllowlistScreen />);

const field = () => screen.getByTestId('allow-input');
const type = (text: string) => fireEvent.changeText(field(), text);
const pressAdd = () => fireEvent.press(screen.getByRole('button', { name: 'Allow after 72h' }));
const errorShown = () => screen.queryByText('Enter a domain like example.com') != null;
const row = (host: string) => within(screen.getByTestId(`allow-${host}`));
const lineOf = (host: string) => expect(row(host).getByText(/^Allowed/));
const shows = (host: string, text: string) => expect(row(host).getByText(text)).toBeOnTheScreen();

/** Jumps the clock ahead, then lets the screen's next tick (at most a second while a wait runs) land. */
const jump = (ms: number) => {
  act(() => jest.setSystemTime(Date.now() + ms - 1000));
  pass(1000);
};

beforeEach(startFakeClock);
afterEach(stopFakeClock);

describe('adding an exception', () => {
  it.each<[string, string, string]>([
    ['a plain host', 'vpn.work-example.com', 'vpn.work-example.com'],
    ['capitals and spaces', '  Intranet.Example.COM ', 'intranet.example.com'],
    ['a pasted address keeps only its host', 'https://www.vpn.example.org:8443/login?next=/home#top', 'vpn.example.org'],
  ])('%s becomes a waiting entry that starts from the full wait', (_name, typed, host) => {
    renderAllowlist();
    type(typed);
    pressAdd();
    expect(store().allow).toEqual([{ host, requestedAt: T0 }]);
    expect(screen.getByText(`${host} will be allowed after 72h`)).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');
    lineOf(host).toHaveTextContent('Allowed in 72:00:00', { exact: true });
  });

  it('submitting the field from the keyboard adds as the button does', () => {
    renderAllowlist();
    type('example.net');
    fireEvent(field(), 'submitEditing');
    expect(store().allow.map((e) => e.host)).toEqual(['example.net']);
  });

  it.each<[string, string]>([
    ['an empty field', ''],
    ['only spaces', '   '],
    ['words, not a host', 'my work vpn'],
    ['a name without a dot', 'localhost'],
    ['a scheme with nothing after it', 'https://'],
    ['characters no host has', 'exa_mple.com'],
    ['a host longer than any host can be', `${'a'.repeat(250)}.com`],
  ])('%s sets the error line and stores nothing', (_name, typed) => {
    renderAllowlist();
    type(typed);
    pressAdd();
    expect(errorShown()).toBe(true);
    expect(store().allow).toEqual([]);
    expect(screen.queryByText(/will be allowed/)).toBeNull();
    // The text stays for the user to fix; any keystroke clears the error.
    expect(field()).toHaveDisplayValue(typed);
    type(`${typed}x`);
    expect(errorShown()).toBe(false);
  });

  it.each<[string, string, string]>([
    [
      'an adult site',
      'https://www.pornhub.com/',
      "pornhub.com stays blocked: adult sites, encrypted-DNS resolvers and the filter's own safety names can't be allowed.",
    ],
    [
      'the browser canary',
      'use-application-dns.net',
      "use-application-dns.net stays blocked: adult sites, encrypted-DNS resolvers and the filter's own safety names can't be allowed.",
    ],
    [
      'an encrypted-DNS resolver',
      'https://dns.google/dns-query',
      "dns.google stays blocked: adult sites, encrypted-DNS resolvers and the filter's own safety names can't be allowed.",
    ],
    [
      'a whole public suffix',
      'co.uk',
      "co.uk is an ending that many sites share, so it can't be allowed. Add the one site you need, like vpn.example.com.",
    ],
  ])('%s is refused with a line that says why, and nothing is stored or said', (_name, typed, line) => {
    renderAllowlist();
    type(typed);
    pressAdd();
    expect(screen.getByTestId('allow-refused')).toHaveTextContent(line);
    expect(store().allow).toEqual([]);
    expect(store().events).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(errorShown()).toBe(false);
    // The next keystroke clears it.
    type('v');
    expect(screen.queryByTestId('allow-refused')).toBeNull();
  });

  it('accepts an everyday name that an adult keyword catches: that is what the list is for', () => {
    renderAllowlist();
    type('ford-escort-club.co.uk');
    pressAdd();
    expect(store().allow.map((e) => e.host)).toEqual(['ford-escort-club.co.uk']);
    expect(screen.queryByTestId('allow-refused')).toBeNull();
  });

  it('adding a listed host again says so, empties the field and keeps the first request time', () => {
    renderAllowlist();
    type('vpn.example.com');
    pressAdd();
    pass(5 * 60_000);
    type('https://vpn.example.com/');
    pressAdd();
    expect(screen.getByText('vpn.example.com is already on the allow list')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');
    expect(store().allow).toEqual([{ host: 'vpn.example.com', requestedAt: T0 }]);
    lineOf('vpn.example.com').toHaveTextContent('Allowed in 71:55:00');
  });

  it('a valid host after a rejected one clears the error', () => {
    renderAllowlist();
    pressAdd();
    expect(errorShown()).toBe(true);
    type('example.com');
    pressAdd();
    expect(errorShown()).toBe(false);
    expect(store().allow).toHaveLength(1);
  });
});

describe('going live once its wait is over on a checked clock', () => {
  it('counts down each second, checks the time when the wait is over, then reads "Allowed"', async () => {
    store().addAllow('vpn.example.com');
    renderAllowlist();
    pass(1000);
    lineOf('vpn.example.com').toHaveTextContent('Allowed in 71:59:59', { exact: true });
    const asked = timeProbes().asked.length;
    jump(H72 - 1000);
    shows('vpn.example.com', CHECKING_TIME);
    expect(store().allow).toEqual([{ host: 'vpn.example.com', requestedAt: T0 }]);
    await flush();
    expect(timeProbes().asked.length).toBeGreaterThan(asked);
    lineOf('vpn.example.com').toHaveTextContent('Allowed', { exact: true });
    expect(store().events[0]).toMatchObject({ kind: 'allow_live', text: 'vpn.example.com now allowed.' });
  });

  it('does not go live while the device clock is not trusted, and asks for no code', async () => {
    store().addAllow('vpn.example.com');
    tamper(true);
    renderAllowlist();
    jump(H72);
    await flush();
    shows('vpn.example.com', CLOCK_PAUSED);
    expect(screen.queryByTestId('code-sheet')).toBeNull();
  });

  it('offline, says to connect; "Try again" checks once more and lets it go live', async () => {
    store().addAllow('vpn.example.com');
    timeProbes().time = () => null;
    renderAllowlist();
    jump(H72);
    await flush();
    shows('vpn.example.com', CONNECT_TO_CONFIRM);

    timeProbes().time = () => Date.now();
    fireEvent.press(row('vpn.example.com').getByRole('button', { name: 'Try again' }));
    shows('vpn.example.com', CHECKING_TIME);
    await flush();
    lineOf('vpn.example.com').toHaveTextContent('Allowed', { exact: true });
    expect(row('vpn.example.com').queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('with the demo clock waits a minute, and the 72-hour wording stays', async () => {
    store().setFastTimer(true);
    renderAllowlist();
    type('vpn.example.com');
    pressAdd();
    expect(screen.getByText('vpn.example.com will be allowed after 72h')).toBeOnTheScreen();
    lineOf('vpn.example.com').toHaveTextContent('Allowed in 00:01:00', { exact: true });
    expect(screen.getByRole('button', { name: 'Allow after 72h' })).toBeOnTheScreen();
    expect(screen.getByText(/allowed after the 72-hour wait/)).toBeOnTheScreen();
    pass(FAST);
    await flush();
    lineOf('vpn.example.com').toHaveTextContent('Allowed', { exact: true });
  });
});

describe('removing an exception', () => {
  it.each<[string, number]>([
    ['a waiting entry, before it ever took effect', 10_000],
    ['a live entry', H72 + 1],
  ])('%s is gone at once, with no sheet', async (_name, age) => {
    store().addAllow('vpn.example.com');
    store().addAllow('keep.example.com');
    renderAllowlist();
    jump(age);
    await flush();
    fireEvent.press(row('vpn.example.com').getByRole('button', { name: 'Remove' }));
    expect(store().allow.map((e) => e.host)).toEqual(['keep.example.com']);
    expect(screen.queryByTestId('allow-vpn.example.com')).toBeNull();
    expect(screen.getByText('vpn.example.com removed from the allow list')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  it('the last entry removed brings back the empty text', () => {
    store().addAllow('vpn.example.com');
    renderAllowlist();
    expect(screen.queryByText(/^Nothing allowed yet/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(
      screen.getByText('Nothing allowed yet. Use this for a work VPN host or a site caught by a keyword rule.'),
    ).toBeOnTheScreen();
  });
});

it('lists entries newest first, each with its own state', async () => {
  store().addAllow('old.example.com');
  pass(H72 - 30_000);
  store().addAllow('new.example.com');
  renderAllowlist();
  const hosts = screen.getAllByTestId(/^allow-[a-z.]+\.com$/).map((el) => el.props.testID);
  expect(hosts).toEqual(['allow-new.example.com', 'allow-old.example.com']);
  pass(30_000);
  await flush();
  lineOf('old.example.com').toHaveTextContent('Allowed', { exact: true });
  lineOf('new.example.com').toHaveTextContent('Allowed in 71:59:30', { exact: true });
});
