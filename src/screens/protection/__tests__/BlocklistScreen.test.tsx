import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CATEGORY_NAMES } from '@/state/catalogue';
import type { DomainTestResult } from '@/filter/shieldTypes';
import { UNSUPPORTED_STATUS, type Device } from '@/state/records';
import { useStore } from '@/state/store';
import { FAST } from '@/state/time';
import { deviceOf } from '@/testing/fixtures';
import {
  T0,
  button,
  codeOf,
  flush,
  pass,
  renderWithUI,
  startFakeClock,
  stopFakeClock,
  store,
  typeCode,
} from '@/ui/loosen/testing/loosenTestKit';
import { BlocklistScreen } from '../BlocklistScreen';

const mockShield = {
  available: true,
  installed: new Set<string>(),
  getInstalledApps: (packages: readonly string[]) =>
    packages.map((p) => ({ package: p, installed: mockShield.installed.has(p), label: null })),
  testDomain: jest.fn(async (domain: string): Promise<DomainTestResult> => ({ domain, addresses: [], blocked: true })),
};
// Read at render time: the factory runs before this file's own constants exist.
jest.mock('@/filter/shield', () => ({
  get Shield() {
    return mockShield;
  },
}));
const mockOpenUrl = jest.fn(async (_url: string) => true);
const mockCopy = jest.fn(async (_text: string) => true);
jest.mock('@/services/sharing', () => ({
  sharing: { openUrl: (url: string) => mockOpenUrl(url), copy: (text: string) => mockCopy(text) },
}));
const mockNavigate = jest.fn();
jest.mock('@/ui/navigation', () => ({
  ...jest.requireActual('@/ui/navigation'),
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

const SEC = 1000;
const MIN = 60 * SEC;

let madeDevices = 0;
function device(over: Partial<Device>): Device {
  madeDevices += 1;
  return deviceOf(`dev-${madeDevices}`, { name: 'Laptop', ...over });
}

const render = () => renderWithUI(<BlocklistScreen />);
const expectToast = (text: string) => expect(within(screen.getByTestId('toast')).getByText(text)).toBeOnTheScreen();
const expectNoToast = () => expect(screen.queryByTestId('toast')).toBeNull();
const sheetOpen = (id: 'confirm-sheet' | 'code-sheet') => screen.queryByTestId(id) != null;
const toggle = (name: string) => screen.getByRole('switch', { name });
const checked = (name: string) => toggle(name).props.accessibilityState.checked as boolean;
const siteRow = (host: string) => within(screen.getByTestId(`site-${host}`));
const siteField = () => screen.getByTestId('site-input');
const testField = () => screen.getByTestId('test-input');

beforeEach(() => {
  startFakeClock();
  mockShield.available = true;
  mockOpenUrl.mockClear();
  mockNavigate.mockClear();
});
afterEach(stopFakeClock);

describe('header', () => {
  const phone = (over: Partial<Device> = {}) => device({ isThisDevice: true, platform: 'android', ...over });
  it.each<[string, Device[], { running: boolean; available: boolean }, string]>([
    ['no devices at all', [], { running: false, available: true }, 'Synced to 0 devices'],
    ['this phone counts by the live filter', [phone()], { running: true, available: true }, 'Synced to 1 device'],
    [
      'a stopped filter outweighs a setup marked done',
      [phone({ protectedAt: T0 })],
      { running: false, available: true },
      'Synced to 0 devices',
    ],
    [
      'without the service this phone counts by its setup',
      [phone({ protectedAt: T0 })],
      { running: false, available: false },
      'Synced to 1 device',
    ],
    [
      'other devices count by their setup only',
      [phone(), device({ protectedAt: T0 }), device({ protectedAt: null }), device({ protectedAt: T0 })],
      { running: true, available: true },
      'Synced to 3 devices',
    ],
  ])('%s', (_case, devices, { running, available }, label) => {
    mockShield.available = available;
    store().setShield({ running });
    useStore.setState({ devices });
    render();
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('says "device" for one, while the toast after adding still says "devices"', () => {
    useStore.setState({ devices: [device({ protectedAt: T0 })] });
    render();
    expect(screen.getByText('Synced to 1 device')).toBeOnTheScreen();
    fireEvent.changeText(siteField(), 'reddit.com');
    fireEvent.press(button('Block'));
    expectToast('reddit.com blocked on 1 device');
  });
});

describe('Safe Search', () => {
  it('walks the whole loosen road: request, cancel, request again, finish with the code', async () => {
    store().setFastTimer(true);
    render();
    const label = 'Toggle Safe Search';
    expect(screen.getByText('Google, Bing, DuckDuckGo, Yandex. YouTube runs in Restricted Mode.')).toBeOnTheScreen();

    fireEvent.press(toggle(label));
    expect(screen.getByText('Turn off forced Safe Search?')).toBeOnTheScreen();
    expect(
      screen.getByText('Safe Search stays on for 72 hours, then needs a one-time code. Cancelling is instant.'),
    ).toBeOnTheScreen();
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    expectToast('Requested · Safe Search stays on for 72h');
    expect(screen.getByText('Turns off in 00:01:00')).toBeOnTheScreen();
    pass(SEC);
    expect(screen.getByText('Turns off in 00:00:59')).toBeOnTheScreen();

    // Still waiting: the same switch cancels at once.
    fireEvent.press(toggle(label));
    expect(sheetOpen('confirm-sheet')).toBe(false);
    expectToast('Safe Search stays forced on');
    expect(store().settings).toMatchObject({ safeSearch: true, safeSearchOffRequestedAt: null });

    fireEvent.press(toggle(label));
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    pass(FAST);
    expect(screen.getByText('Wait over · code required')).toBeOnTheScreen();
    fireEvent.press(toggle(label));
    // The time is checked first: the code sheet opens once internet time has answered.
    await flush();
    expect(sheetOpen('code-sheet')).toBe(true);
    typeCode(codeOf('safesearch', 'safesearch'));
    fireEvent.press(button('Turn off'));
    await flush();
    expect(store().settings.safeSearch).toBe(false);
    expect(checked(label)).toBe(false);

    // Turning it back on is a tightening: at once, no sheet.
    fireEvent.press(toggle(label));
    expect(sheetOpen('confirm-sheet')).toBe(false);
    expectToast('Safe Search forced on for every search engine');
    expect(store().settings.safeSearch).toBe(true);
  });
});

describe('YouTube mode', () => {
  const chip = (name: 'Strict' | 'Moderate') => screen.getByRole('radio', { name });

  it('walks the loosen road to moderate: request, cancel, request again, finish with the code', async () => {
    store().setFastTimer(true);
    render();
    expect(screen.getByText('Strict hides more; moderate keeps most videos.')).toBeOnTheScreen();
    expect(chip('Strict').props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(chip('Moderate'));
    expect(screen.getByText('Switch YouTube to moderate?')).toBeOnTheScreen();
    expect(
      screen.getByText('YouTube stays strict for 72 hours, then needs a one-time code. Cancelling is instant.'),
    ).toBeOnTheScreen();
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    expectToast('Requested · YouTube stays strict for 72h');
    expect(store().settings.youtube).toBe('strict');
    expect(screen.getByText('Goes moderate in 00:01:00')).toBeOnTheScreen();

    // Still waiting: the row's button cancels at once.
    fireEvent.press(button('Keep strict'));
    expect(sheetOpen('confirm-sheet')).toBe(false);
    expectToast('YouTube stays strict');
    expect(store().settings).toMatchObject({ youtube: 'strict', youtubeModerateRequestedAt: null });

    fireEvent.press(chip('Moderate'));
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    pass(FAST);
    expect(screen.getByText('Wait over · code required')).toBeOnTheScreen();
    fireEvent.press(button('Confirm'));
    // The time is checked first: the code sheet opens once internet time has answered.
    await flush();
    expect(sheetOpen('code-sheet')).toBe(true);
    typeCode(codeOf('youtube', 'youtube'));
    fireEvent.press(button('Switch'));
    await flush();
    expect(store().settings).toMatchObject({ youtube: 'moderate', youtubeModerateRequestedAt: null });
    expectToast('YouTube Restricted Mode: moderate');
    expect(chip('Moderate').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('goes back to strict at once, without a sheet', () => {
    useStore.setState({ settings: { ...store().settings, youtube: 'moderate' } });
    render();
    fireEvent.press(chip('Strict'));
    expect(sheetOpen('confirm-sheet')).toBe(false);
    expect(store().settings.youtube).toBe('strict');
    expectToast('YouTube Restricted Mode: strict');
  });

  it('does nothing while Safe Search is off', () => {
    useStore.setState({ settings: { ...store().settings, safeSearch: false } });
    render();
    expect(screen.getByText('Turn Safe Search on to use.')).toBeOnTheScreen();
    fireEvent.press(chip('Moderate'));
    expect(sheetOpen('confirm-sheet')).toBe(false);
    expectNoToast();
    expect(chip('Moderate').props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(store().settings).toMatchObject({ youtube: 'strict', youtubeModerateRequestedAt: null });
  });
});

describe('categories', () => {
  const adult = `Toggle ${CATEGORY_NAMES.adult}`;

  it('adult content offers no unblock: the switch stays on and only explains', async () => {
    render();
    const before = store().categories;
    fireEvent.press(toggle(adult));
    await flush();
    expectToast("Adult content can't be turned off — only removed after 72h");
    expect(sheetOpen('confirm-sheet')).toBe(false);
    expect(store().categories).toBe(before);
    expect(checked(adult)).toBe(true);
    expect(store().events).toHaveLength(0);
  });

  it('rows are in the fixed order, and only social and dating link to their apps', () => {
    render();
    const rows = screen.getAllByTestId(/^category-[a-z]+$/).map((row) => row.props.testID);
    expect(rows).toEqual(['adult', 'bypass', 'gambling', 'dating', 'social'].map((id) => `category-${id}`));
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
      `Pick apps, ${CATEGORY_NAMES.dating}`,
      `Pick apps, ${CATEGORY_NAMES.social}`,
    ]);
    fireEvent.press(links[1]);
    expect(mockNavigate).toHaveBeenCalledWith('Apps', { category: 'social' });
  });

  type Case = { state: string; id: 'social' | 'gambling'; arrange: () => void; on: boolean; toast: string | null; sheet: string | null; requested: boolean };
  const cases: Case[] = [
    {
      state: 'off: blocks at once',
      id: 'social',
      arrange: () => {},
      on: true,
      toast: 'Social feeds blocked on every device',
      sheet: null,
      requested: false,
    },
    {
      state: 'on: asks first',
      id: 'gambling',
      arrange: () => {},
      on: true,
      toast: null,
      sheet: 'Unblock gambling & betting?',
      requested: false,
    },
    {
      state: 'waiting: cancels at once and stays on',
      id: 'gambling',
      arrange: () => (store().requestUnblockCategory('gambling'), jest.setSystemTime(T0 + 10 * SEC)),
      on: true,
      toast: 'Gambling & betting stays blocked',
      sheet: null,
      requested: false,
    },
  ];
  it.each(cases)('$state', ({ id, arrange, on, toast, sheet, requested }) => {
    arrange();
    render();
    fireEvent.press(toggle(`Toggle ${CATEGORY_NAMES[id]}`));
    expect(store().categories[id].on).toBe(on);
    expect(store().categories[id].unblockRequestedAt != null).toBe(requested);
    expect(checked(`Toggle ${CATEGORY_NAMES[id]}`)).toBe(on);
    if (toast) expectToast(toast);
    else expectNoToast();
    if (sheet) expect(screen.getByText(sheet)).toBeOnTheScreen();
    else expect(sheetOpen('confirm-sheet')).toBe(false);
  });

  it('a requested category counts down in its row and, after the wait, unblocks with the code', async () => {
    store().setFastTimer(true);
    render();
    const label = `Toggle ${CATEGORY_NAMES.bypass}`;
    fireEvent.press(toggle(label));
    expect(
      screen.getByText('The category stays blocked for 72 hours, then needs a one-time code. Cancelling is instant.'),
    ).toBeOnTheScreen();
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    expectToast('Unblock requested · still blocked for 72h');
    const row = within(screen.getByTestId('category-bypass'));
    pass(20 * SEC);
    expect(row.getByText('Unblocks in 00:00:40')).toBeOnTheScreen();
    pass(40 * SEC);
    expect(row.getByText('Wait over · code required')).toBeOnTheScreen();
    fireEvent.press(toggle(label));
    await flush();
    expect(screen.getByText('Unblock vpns, proxies & bypass tools?')).toBeOnTheScreen();
    typeCode(codeOf('category', 'bypass'));
    fireEvent.press(button('Unblock'));
    await flush();
    expect(store().categories.bypass).toEqual({ on: false, unblockRequestedAt: null });
    expect(checked(label)).toBe(false);
    expect(row.getByText('VPN, proxy, Tor and DNS-changer sites and apps.')).toBeOnTheScreen();
  });
});

describe('adding a custom site', () => {
  it.each([
    ['a full address with scheme, www, port, path, query and fragment', 'HTTPS://WWW.Reddit.com:443/r/all?x=1#top', 'reddit.com'],
    ['upper case and a trailing dot', 'Example.COM.', 'example.com'],
    ['blanks around a path', '  news.ycombinator.com/item?id=1  ', 'news.ycombinator.com'],
    ['a subdomain with a port', 'http://m.sub.domain.co.uk:8080', 'm.sub.domain.co.uk'],
  ])('%s reduces to its host', (_case, typed, host) => {
    render();
    fireEvent.changeText(siteField(), typed);
    fireEvent(siteField(), 'submitEditing');
    expect(store().sites.map((s) => s.host)).toEqual([host]);
    expect(siteField().props.value).toBe('');
    expectToast(`${host} blocked on 0 devices`);
    expect(siteRow(host).getByText('Blocked · added just now')).toBeOnTheScreen();
  });

  it.each([
    ['nothing typed', ''],
    ['only blanks', '   '],
    ['a single label', 'localhost'],
    ['words with spaces', 'not a site'],
    ['a scheme alone', 'https://'],
    ['credentials before the host', 'https://me:pw@evil.com/'],
    ['an empty label', 'a..com'],
    ['a host too long', `${'a'.repeat(250)}.com`],
  ])('%s is refused with its line, stores nothing and says nothing', (_case, typed) => {
    render();
    fireEvent.changeText(siteField(), typed);
    fireEvent.press(button('Block'));
    expect(screen.getByText('Enter a domain like example.com')).toBeOnTheScreen();
    expect(siteField().props.value).toBe(typed);
    expect(store().sites).toEqual([]);
    expect(store().events).toEqual([]);
    expectNoToast();

    // Typing anything clears the error at once.
    fireEvent.changeText(siteField(), `${typed}x`);
    expect(screen.queryByTestId('site-error')).toBeNull();
  });

  it('an internet-time probe host is refused with a line that says why, and nothing is blocked', () => {
    render();
    fireEvent.changeText(siteField(), 'https://captive.apple.com/hotspot-detect.html');
    fireEvent.press(button('Block'));
    expect(screen.getByTestId('site-refused')).toHaveTextContent(
      "captive.apple.com can't be blocked: the app checks the time with it, and every wait depends on that.",
    );
    expect(store().sites).toEqual([]);
    expectNoToast();
    fireEvent.changeText(siteField(), 'x');
    expect(screen.queryByTestId('site-refused')).toBeNull();
  });

  it('a host already listed answers "exists": no second row, and the field is emptied all the same', () => {
    store().addSite('reddit.com');
    render();
    fireEvent.changeText(siteField(), 'https://www.reddit.com/r/all');
    fireEvent.press(button('Block'));
    expectToast('reddit.com is already blocked');
    expect(siteField().props.value).toBe('');
    expect(store().sites).toHaveLength(1);
  });

  it('lists the newest first', () => {
    render();
    for (const host of ['one.com', 'two.com', 'three.com']) {
      fireEvent.changeText(siteField(), host);
      fireEvent.press(button('Block'));
    }
    expect(screen.getAllByTestId(/^site-.*\.com$/).map((r) => r.props.testID)).toEqual([
      'site-three.com',
      'site-two.com',
      'site-one.com',
    ]);
  });
});

describe('a custom site row', () => {
  const HOST = 'reddit.com';
  beforeEach(() => store().addSite(HOST));

  it('shows its age, and the empty-list text only while there are no sites', () => {
    jest.setSystemTime(T0 + 5 * MIN + 30 * SEC);
    render();
    expect(siteRow(HOST).getByText('Blocked · added 5 min ago')).toBeOnTheScreen();
    expect(screen.queryByText(/No custom sites yet/)).toBeNull();
  });

  const SHEET_BODY = 'It stays blocked for 72 hours, then needs a one-time code. Cancelling is instant.';

  it.each([
    ['no contact is set', null, SHEET_BODY],
    ['a contact is set', 'Sam', `${SHEET_BODY} An alert for Sam is queued now.`],
  ])('the unblock sheet, when %s, names the contact only if there is one', (_case, name, body) => {
    if (name) expect(store().saveContact(name, 'sam@example.com', '')).toBe('saved');
    render();
    fireEvent.press(siteRow(HOST).getByRole('button', { name: 'Unblock' }));
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.queryByText(/contact is notified/)).toBeNull();
  });

  it('asks before an unblock, queues the alert, and counts down in amber', async () => {
    render();
    fireEvent.press(siteRow(HOST).getByRole('button', { name: 'Unblock' }));
    expect(screen.getByText(`Unblock ${HOST}?`)).toBeOnTheScreen();
    expect(screen.getByText(SHEET_BODY)).toBeOnTheScreen();
    fireEvent.press(button('Start 72-hour wait'));
    await flush();
    expectToast('Unblock requested · still blocked for 72h');
    expect(store().pendingAlerts).toEqual([`Unblock requested for ${HOST}. Still blocked for 72 hours.`]);
    expect(siteRow(HOST).getByText('Unblocks in 72:00:00')).toBeOnTheScreen();
    pass(3 * SEC);
    expect(siteRow(HOST).getByText('Unblocks in 71:59:57')).toBeOnTheScreen();
    expect(siteRow(HOST).getByRole('button', { name: 'Keep blocked' })).toBeOnTheScreen();
  });

  it('requested 10 seconds ago: "Keep blocked" cancels at once', () => {
    store().requestUnblockSite(HOST);
    jest.setSystemTime(T0 + 10 * SEC);
    render();
    fireEvent.press(siteRow(HOST).getByRole('button', { name: 'Keep blocked' }));
    expect(sheetOpen('confirm-sheet')).toBe(false);
    expectToast(`${HOST} stays blocked`);
    expect(store().sites[0].unblockRequestedAt).toBeNull();
    expect(siteRow(HOST).getByText('Blocked · added just now')).toBeOnTheScreen();
  });

  it('with the demo clock, requested 61 seconds ago: "Confirm" opens the code sheet and the code unblocks', async () => {
    store().setFastTimer(true);
    store().requestUnblockSite(HOST);
    jest.setSystemTime(T0 + 61 * SEC);
    render();
    expect(siteRow(HOST).getByText('Wait over · code required')).toBeOnTheScreen();
    fireEvent.press(siteRow(HOST).getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(sheetOpen('code-sheet')).toBe(true);
    typeCode(codeOf('site', HOST));
    fireEvent.press(button('Unblock'));
    await flush();
    expect(store().sites).toEqual([]);
    expect(screen.getByText(/No custom sites yet/)).toBeOnTheScreen();
  });
});

describe('200 custom sites', () => {
  const hosts = Array.from({ length: 200 }, (_, i) => `site${String(i).padStart(3, '0')}.example.net`);
  beforeEach(() => {
    useStore.setState({
      sites: hosts.map((host, i) => ({ host, addedAt: T0 - i * MIN, unblockRequestedAt: i === 150 ? T0 : null })),
    });
  });

  it('draws only a window of rows, keeps the sections after the list, and reaches the far end by scrolling', async () => {
    render();
    const drawn = () => screen.queryAllByTestId(/^site-site\d+\.example\.net$/);
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThan(50);
    expect(drawn()[0].props.testID).toBe(`site-${hosts[0]}`);
    expect(screen.getByText('Try it on a normal site')).toBeOnTheScreen();
    expect(screen.getByText('Apps on this phone')).toBeOnTheScreen();

    // Scroll as a finger would: rows report their layout, the list its offset, window by window.
    const ROW = 68;
    const list = screen.getByTestId('blocklist-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(list, 'contentSizeChange', 390, 1200 + 200 * ROW + 1400);
    const target = `site-${hosts[150]}`;
    for (let offset = 0; offset < 200 * ROW && !screen.queryByTestId(target); offset += 600) {
      for (const row of drawn()) {
        const i = hosts.indexOf(row.props.testID.slice('site-'.length));
        fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 1200 + i * ROW, width: 350, height: ROW } } });
      }
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 390, height: 1200 + 200 * ROW + 1400 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
      // The list redraws its window in batches after a short delay.
      pass(100);
    }
    const row = within(screen.getByTestId(target));
    // Rows scrolled far past are let go again.
    expect(screen.queryByTestId(`site-${hosts[40]}`)).toBeNull();
    expect(drawn().length).toBeLessThan(hosts.length);
    // A request far down the list still drives the per-second clock.
    const before = row.getByText(/^Unblocks in 71:5\d:\d\d$/).props.children as string;
    pass(SEC);
    expect(row.getByText(/^Unblocks in /).props.children).not.toBe(before);
    fireEvent.press(row.getByRole('button', { name: 'Keep blocked' }));
    expect(store().sites[150].unblockRequestedAt).toBeNull();
  });
});

describe('the test block', () => {
  it('with an empty field blocks the everyday site, counts its minutes down and ends by itself', () => {
    render();
    expect(testField().props.placeholder).toBe('wikipedia.org');
    fireEvent.press(button('Block 10 min'));
    expectToast('Blocked for 10 minutes · takes effect within a minute');
    expect(store().testBlock).toEqual({ host: 'wikipedia.org', startedAt: T0, until: T0 + 10 * MIN });
    expect(store().sites).toEqual([]);
    expect(screen.getByText('wikipedia.org is blocked for a test')).toBeOnTheScreen();
    expect(screen.getByText(/^About 10 min left\./)).toBeOnTheScreen();

    pass(30 * SEC);
    expect(screen.getByText(/^About 10 min left\./)).toBeOnTheScreen();
    pass(9 * MIN);
    expect(screen.getByText(/^About 1 min left\./)).toBeOnTheScreen();

    // No background loop runs here: the screen's own clock turns the card back.
    pass(60 * SEC);
    expect(screen.queryByText('wikipedia.org is blocked for a test')).toBeNull();
    expect(button('Block 10 min')).toBeOnTheScreen();
  });

  it('rounds the minutes left up, never below 1', () => {
    // A waiting request makes the screen's clock tick each second, so every value can show.
    store().addSite('reddit.com');
    store().requestUnblockSite('reddit.com');
    store().startTestBlock('wikipedia.org');
    render();
    const left = () => screen.getByText(/^About \d+ min left\./).props.children as string;
    for (const [elapsed, minutes] of [
      [0, 10],
      [45 * SEC, 10],
      [4 * MIN + 45 * SEC, 6],
      [5 * MIN, 5],
      [9 * MIN + 59 * SEC, 1],
    ] as const) {
      act(() => jest.setSystemTime(T0 + elapsed - SEC));
      pass(SEC);
      expect(left()).toMatch(new RegExp(`^About ${minutes} min left\\.`));
    }
    pass(SEC);
    expect(screen.queryByText(/^About/)).toBeNull();
  });

  it('turns back as soon as the background loop ends the block', () => {
    store().startTestBlock('wikipedia.org');
    render();
    act(() => jest.setSystemTime(T0 + 10 * MIN + SEC));
    act(() => store().processExpirations());
    expect(store().testBlock).toBeNull();
    expect(button('Block 10 min')).toBeOnTheScreen();
  });

  it.each([
    ['a typed site, trimmed and reduced to its host', '  HTTPS://Example.ORG/wiki  ', 'example.org'],
    ['blanks only fall back to the everyday site', '   ', 'wikipedia.org'],
  ])('%s', (_case, typed, host) => {
    render();
    fireEvent.changeText(testField(), typed);
    fireEvent(testField(), 'submitEditing');
    expect(store().testBlock?.host).toBe(host);
    expect(screen.getByText(`${host} is blocked for a test`)).toBeOnTheScreen();
  });

  it('refuses what is not a domain and keeps the field as typed', () => {
    render();
    fireEvent.changeText(testField(), 'not a site');
    fireEvent.press(button('Block 10 min'));
    expectToast('Enter a domain like wikipedia.org');
    expect(store().testBlock).toBeNull();
    expect(testField().props.value).toBe('not a site');
  });

  it('refuses an internet-time probe host and says why', () => {
    render();
    fireEvent.changeText(testField(), 'connectivitycheck.gstatic.com');
    fireEvent.press(button('Block 10 min'));
    expectToast(
      "connectivitycheck.gstatic.com can't be blocked: the app checks the time with it, and every wait depends on that.",
    );
    expect(store().testBlock).toBeNull();
    expect(testField().props.value).toBe('connectivitycheck.gstatic.com');
  });

  // The browser preview filters only the page's own lookups, so a new tab would load the site.
  it.each<[string, () => Promise<DomainTestResult>, string]>([
    ['blocked', async () => ({ domain: 'wikipedia.org', addresses: ['0.0.0.0'], blocked: true }), 'Tested in this page: wikipedia.org is blocked.'],
    [
      'still answering',
      async () => ({ domain: 'wikipedia.org', addresses: ['198.35.26.96'], blocked: false }),
      'Tested in this page: wikipedia.org still answers. The filter may not be on yet, or not have the test yet: try again in a minute.',
    ],
    ['an error', async () => ({ domain: 'wikipedia.org', addresses: [], blocked: false, error: 'no upstream' }), "The test couldn't run here. Try again."],
    ['a throw', async () => Promise.reject(new Error('gone')), "The test couldn't run here. Try again."],
  ])('in the browser preview, tests inside the page and says what it found: %s', async (_, answer, said) => {
    useStore.setState({ shield: { ...UNSUPPORTED_STATUS, platform: 'web' } });
    mockShield.testDomain.mockImplementationOnce(answer);
    mockOpenUrl.mockClear();
    store().startTestBlock('wikipedia.org');
    render();
    expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
    fireEvent.press(button('Test here'));
    await flush();
    expect(mockShield.testDomain).toHaveBeenCalledWith('wikipedia.org');
    expect(mockOpenUrl).not.toHaveBeenCalled();
    expectToast(said);
  });

  it('opens the site in the browser and stops on request', () => {
    store().startTestBlock('wikipedia.org');
    render();
    expect(screen.queryByRole('button', { name: 'Test here' })).toBeNull();
    fireEvent.press(button('Open in browser'));
    expect(mockOpenUrl).toHaveBeenCalledWith('https://wikipedia.org/');
    fireEvent.press(button('Stop test'));
    expect(store().testBlock).toBeNull();
    expectToast('wikipedia.org works again within a minute');
    expect(testField().props.value).toBe('');
  });

  it('copies the site\'s link when no browser opens it', async () => {
    mockOpenUrl.mockResolvedValueOnce(false);
    store().startTestBlock('wikipedia.org');
    render();
    fireEvent.press(button('Open in browser'));
    await flush();
    expect(mockCopy).toHaveBeenCalledWith('https://wikipedia.org/');
    expectToast("Couldn't open the browser. Link copied: https://wikipedia.org/");
  });
});

describe('more', () => {
  it('shows what each row is for while there is nothing, and goes to its screen', () => {
    // An app record that is off (unblocked after its wait) is not blocked one by one.
    useStore.setState({ apps: { tiktok: { on: false, unblockRequestedAt: null } } });
    render();
    expect(screen.getByText('Block TikTok, Instagram, Tinder and more one by one')).toBeOnTheScreen();
    expect(screen.getByText('Exceptions take effect after a 72-hour wait')).toBeOnTheScreen();
    expect(screen.getByText('Extra blocks on a schedule, like social feeds after 10 PM')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('more-apps'));
    fireEvent.press(screen.getByTestId('more-allow'));
    fireEvent.press(screen.getByTestId('more-schedules'));
    expect(mockNavigate.mock.calls).toEqual([['Apps'], ['Allowlist'], ['Schedules']]);
  });

  it.each([
    [1, '1 site · allowed after a 72-hour wait'],
    [2, '2 sites · allowed after a 72-hour wait'],
  ])('counts %i allow-list entries', (count, line) => {
    const allow = Array.from({ length: count }, (_, i) => ({ host: `a${i}.org`, requestedAt: T0 }));
    useStore.setState({ allow });
    render();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('counts only apps blocked one by one, and every focus window', () => {
    useStore.setState({
      apps: {
        tiktok: { on: true, unblockRequestedAt: null },
        tinder: { on: true, unblockRequestedAt: T0 },
        x: { on: false, unblockRequestedAt: null },
      },
    });
    for (const id of ['sch-1', 'sch-2']) {
      store().upsertSchedule({ id, name: 'Night', days: [1], start: 1320, end: 420, scope: 'social', apps: [], hosts: [] });
    }
    render();
    // Nothing installed: no claim that installed apps were found.
    expect(screen.getByText('2 blocked one by one')).toBeOnTheScreen();
    expect(screen.getByText('2 scheduled · e.g. social feeds off at night')).toBeOnTheScreen();
  });

  it('counts the installed apps the way the Apps screen does, both packages of one app as one', () => {
    // TikTok under both its packages, and Instagram.
    mockShield.installed = new Set(['com.zhiliaoapp.musically', 'com.ss.android.ugc.trill', 'com.instagram.android']);
    useStore.setState({ apps: { tiktok: { on: true, unblockRequestedAt: null } } });
    render();
    expect(screen.getByText('1 blocked one by one · 2 installed on this phone')).toBeOnTheScreen();
    mockShield.installed = new Set();
  });

  it.each([
    ['off, with TikTok and Instagram blocked one by one', false, ['tiktok', 'instagram'], 'Off · TikTok, Instagram blocked one by one'],
    ['off, with nothing blocked one by one', false, [], null],
    ['on: the category covers its apps', true, ['tiktok'], null],
  ])('social media %s says so in its row', (_name, on, ids, line) => {
    useStore.setState({
      categories: { ...store().categories, social: { on, unblockRequestedAt: null } },
      apps: Object.fromEntries(ids.map((id) => [id, { on: true, unblockRequestedAt: null }])),
    });
    render();
    const row = within(screen.getByTestId('category-social'));
    if (line) expect(row.getByText(line)).toBeOnTheScreen();
    else expect(row.queryByText(/blocked one by one/)).toBeNull();
  });
});

