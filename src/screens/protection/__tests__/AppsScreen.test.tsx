import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BYPASS_APPS, DATING_APPS, SOCIAL_APPS } from '@/state/catalogue';
import type { CategoryId } from '@/state/records';
import { useStore } from '@/state/store';
import { H72 } from '@/state/time';
import { DARK } from '@/ui/theme';
import type { AppsCategory } from '@/ui/navigation';
import { renderScreen, tabsStandIn } from '@/testing/renderScreen';
import {
  T0,
  codeOf,
  flush,
  pass,
  startFakeClock,
  stopFakeClock,
  store,
  typeCode,
} from '@/ui/loosen/testing/loosenTestKit';
import { AppsScreen } from '../AppsScreen';

// The phone as the bridge reports it: which packages are installed, and whether a service answers.
const mockPhone = {
  available: true,
  installed: new Set<string>(),
  asked: [] as string[][],
  uninstalled: [] as string[],
};
jest.mock('@/filter/shield', () => ({
  Shield: {
    get available() {
      return mockPhone.available;
    },
    getInstalledApps: (packages: readonly string[]) => {
      mockPhone.asked.push([...packages]);
      return packages.map((p) => ({
        package: p,
        installed: mockPhone.available && mockPhone.installed.has(p),
        label: null,
      }));
    },
    openUninstall: async (name: string) => {
      mockPhone.uninstalled.push(name);
      return false;
    },
  },
}));

function renderApps(category?: AppsCategory | string) {
  const params = category === undefined ? undefined : { category: category as AppsCategory };
  return renderScreen({ Tabs: tabsStandIn(), Apps: AppsScreen }, { routes: [{ name: 'Tabs' }, { name: 'Apps', params }] });
}

const sectionShown = (id: AppsCategory) => screen.queryByTestId(`apps-section-${id}`) != null;
const shownSections = () => (['social', 'dating', 'bypass'] as const).filter(sectionShown);
const rowText = (testID: string) => within(screen.getByTestId(testID));
const toggleOf = (name: string) => screen.getByRole('switch', { name: `Toggle ${name}` });
const countLine = () => screen.queryByTestId('apps-installed-count');

/** Switches a category straight in the record: on this screen the category is never switched. */
const setCategory = (id: CategoryId, on: boolean) =>
  act(() => useStore.setState((s) => ({ categories: { ...s.categories, [id]: { on, unblockRequestedAt: null } } })));

const TIKTOK = SOCIAL_APPS.find((a) => a.id === 'tiktok')!;
const PSIPHON = BYPASS_APPS.find((a) => a.id === 'psiphon')!;

beforeEach(() => {
  startFakeClock();
  mockPhone.available = true;
  mockPhone.installed = new Set();
  mockPhone.asked = [];
  mockPhone.uninstalled = [];
});
afterEach(stopFakeClock);

describe('which sections show', () => {
  it.each<[string, string | undefined, AppsCategory[]]>([
    ['no category: all three in order', undefined, ['social', 'dating', 'bypass']],
    ['social only', 'social', ['social']],
    ['dating only', 'dating', ['dating']],
    ['bypass only', 'bypass', ['bypass']],
    ['an unknown category falls back to all three', 'gambling', ['social', 'dating', 'bypass']],
  ])('%s', (_name, category, expected) => {
    renderApps(category);
    expect(shownSections()).toEqual(expected);
    expect(screen.queryByRole('button', { name: 'Show all apps' }) != null).toBe(expected.length === 1);
  });

  it('"Show all apps" lists social, dating and bypass and then goes away', () => {
    renderApps('dating');
    fireEvent.press(screen.getByRole('button', { name: 'Show all apps' }));
    expect(shownSections()).toEqual(['social', 'dating', 'bypass']);
    expect(screen.queryByRole('button', { name: 'Show all apps' })).toBeNull();
  });
});

describe('installed apps', () => {
  it('asks the phone once per visit, each package once, and keeps the answer while the screen stays', () => {
    mockPhone.installed = new Set([TIKTOK.packages[0]]);
    const first = renderApps();
    expect(mockPhone.asked).toHaveLength(1);
    const asked = mockPhone.asked[0];
    expect(new Set(asked).size).toBe(asked.length);
    const every = [...SOCIAL_APPS, ...DATING_APPS, ...BYPASS_APPS].flatMap((a) => a.packages);
    expect(new Set(asked)).toEqual(new Set(every));

    // Uninstalled meanwhile, and the screen redrawn by store changes and ticks: still installed.
    mockPhone.installed = new Set();
    act(() => store().setAppOn('instagram', 'Instagram'));
    pass(60_000);
    expect(mockPhone.asked).toHaveLength(1);
    expect(rowText('app-tiktok').getByText('Installed')).toBeOnTheScreen();

    // Opened again: asked afresh.
    first.unmount();
    renderApps();
    expect(mockPhone.asked).toHaveLength(2);
    expect(rowText('app-tiktok').queryByText('Installed')).toBeNull();
  });

  it.each<[string, boolean, string[], string | null]>([
    ['without the filter service the line is not shown', false, [], null],
    ['nothing installed', true, [], 'None of these apps are installed on this phone.'],
    ['exactly one app', true, ['com.tinder'], '1 of these app is installed on this phone.'],
    // Two packages of one app count as one app.
    [
      'apps are counted, not packages',
      true,
      ['com.psiphon3', 'com.psiphon3.subscription', 'com.instagram.android'],
      '2 of these apps are installed on this phone.',
    ],
  ])('count line: %s', (_name, available, installed, expected) => {
    mockPhone.available = available;
    mockPhone.installed = new Set(installed);
    renderApps();
    if (expected === null) expect(countLine()).toBeNull();
    else expect(countLine()).toHaveTextContent(expected, { exact: true });
  });

  it.each<[string, string, string[], string]>([
    ['a dating app found installed has no separator', 'tinder', ['com.tinder'], 'Installed on this phone'],
    ['a dating app not installed', 'tinder', [], 'Not installed here'],
    [
      'a social app found installed by its second package',
      'tiktok',
      [TIKTOK.packages[1]],
      'Installed on this phone · Endless short video.',
    ],
    ['a social app not installed shows its note', 'tiktok', [], 'Endless short video.'],
    ['an app without packages is never installed', 'seeking', ['com.tinder'], 'Not installed here'],
  ])('row line: %s', (_name, id, installed, expected) => {
    mockPhone.installed = new Set(installed);
    renderApps();
    expect(rowText(`app-${id}`).getByText(expected, { exact: true })).toBeOnTheScreen();
    expect(rowText(`app-${id}`).queryByText('Installed') != null).toBe(expected.startsWith('Installed'));
  });
});

describe('bypass tools', () => {
  it('offers "Remove" for the installed package only, the second of two here, and stays put after it', async () => {
    mockPhone.installed = new Set([PSIPHON.packages[1]]);
    renderApps('bypass');
    const row = rowText('bypass-psiphon');
    expect(row.getByText('Installed')).toBeOnTheScreen();
    expect(row.getByText('Circumvention tool. Installed on this phone.')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('bypass-psiphon-remove'));
    await flush();
    expect(mockPhone.uninstalled).toEqual(['com.psiphon3.subscription']);
    // A refused uninstall changes nothing here.
    expect(screen.getByTestId('bypass-psiphon-remove')).toBeOnTheScreen();
  });

  it('offers no "Remove", no toggle and only the note for a tool that is not installed', () => {
    renderApps('bypass');
    const row = rowText('bypass-nordvpn');
    expect(row.getByText('VPN', { exact: true })).toBeOnTheScreen();
    expect(row.queryByRole('button')).toBeNull();
    expect(row.queryByRole('switch')).toBeNull();
  });

  it('without the filter service no tool offers "Remove"', () => {
    mockPhone.available = false;
    mockPhone.installed = new Set(BYPASS_APPS.flatMap((a) => a.packages));
    renderApps('bypass');
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it.each<[string, boolean, RegExp]>([
    ['category on', true, /^Their sites and update servers are blocked/],
    ['category off', false, /^The VPNs & proxies category is off/],
  ])('the section line follows the category: %s', (_name, on, line) => {
    setCategory('bypass', on);
    renderApps('bypass');
    expect(screen.getByText(line)).toBeOnTheScreen();
  });
});

describe('a category that is on', () => {
  beforeEach(() => store().enableCategory('social'));

  it('turns every toggle on and dimmed, and a press only explains', () => {
    renderApps('social');
    for (const app of SOCIAL_APPS) {
      expect(toggleOf(app.name)).toBeChecked();
      expect(rowText(`app-${app.id}`).getByText('Whole category is on')).toBeOnTheScreen();
    }
    const before = store().apps;
    fireEvent.press(toggleOf(TIKTOK.name));
    expect(screen.getByText('Whole social feeds category is on. Change it on Blocklist.')).toBeOnTheScreen();
    expect(store().apps).toBe(before);
    expect(screen.getByText('On. Every app in this list is blocked.')).toBeOnTheScreen();
  });

  it('covers a waiting request, which stays recorded and shows again once the category is off', () => {
    // The request is made while the category is off, then the category is switched on.
    setCategory('social', false);
    store().setAppOn(TIKTOK.id, TIKTOK.name);
    store().requestUnblockApp(TIKTOK.id, TIKTOK.name);
    store().enableCategory('social');
    renderApps('social');
    // Muted like the other covered rows, not in the amber of a running request.
    expect(rowText('app-tiktok').getByText('Whole category is on')).toHaveStyle({ color: DARK.mut });
    expect(store().apps.tiktok.unblockRequestedAt).toBe(T0);

    setCategory('social', false);
    expect(rowText('app-tiktok').getByText('Unblocks in 72:00:00')).toHaveStyle({ color: DARK.amb });
  });
});

describe('"Block all" row', () => {
  it.each<[string, boolean, string]>([
    ['category off', false, 'Turn the category on to block them all at once.'],
    ['category on', true, 'On. Every app in this list is blocked.'],
  ])('explains and goes to the Blocklist without switching the category: %s', (_name, on, line) => {
    if (on) store().enableCategory('dating');
    renderApps('dating');
    const row = screen.getByTestId('apps-all-dating');
    expect(within(row).getByText('Block all dating apps')).toBeOnTheScreen();
    expect(within(row).getByText(line)).toBeOnTheScreen();

    fireEvent.press(row);
    expect(screen.getByText('Use the Dating apps toggle on Blocklist')).toBeOnTheScreen();
    expect(screen.getByText('tab:Blocklist')).toBeOnTheScreen();
    expect(store().categories.dating.on).toBe(on);
  });
});

describe('blocking and unblocking one app', () => {
  const line = (text: string) => expect(rowText('app-tiktok').getByText(text, { exact: true })).toBeOnTheScreen();

  it('blocks at once, asks to unblock, counts down, cancels at once, and finishes with the code', async () => {
    renderApps('social');
    expect(toggleOf('TikTok')).not.toBeChecked();

    fireEvent.press(toggleOf('TikTok'));
    expect(screen.getByText('TikTok blocked on every device')).toBeOnTheScreen();
    expect(toggleOf('TikTok')).toBeChecked();
    expect(store().apps.tiktok).toEqual({ on: true, unblockRequestedAt: null });

    // Blocked → asked: the sheet says what waits, and nothing is recorded until it is confirmed.
    fireEvent.press(toggleOf('TikTok'));
    expect(screen.getByText('Unblock TikTok?')).toBeOnTheScreen();
    expect(
      screen.getByText('TikTok stays blocked for 72 hours, then needs a one-time code. Cancelling is instant.'),
    ).toBeOnTheScreen();
    expect(store().apps.tiktok.unblockRequestedAt).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start 72-hour wait' }));
    await flush();
    expect(screen.getByText('Unblock requested · still blocked for 72h')).toBeOnTheScreen();
    line('Unblocks in 72:00:00');
    pass(1000);
    line('Unblocks in 71:59:59');

    // Waiting: a press cancels without a sheet.
    fireEvent.press(toggleOf('TikTok'));
    expect(screen.getByText('TikTok stays blocked')).toBeOnTheScreen();
    expect(store().apps.tiktok).toEqual({ on: true, unblockRequestedAt: null });
    line('Endless short video.');

    // Asked again and waited out: the code finishes it.
    fireEvent.press(toggleOf('TikTok'));
    fireEvent.press(screen.getByRole('button', { name: 'Start 72-hour wait' }));
    await flush();
    pass(H72);
    line('Wait over · code required');
    fireEvent.press(toggleOf('TikTok'));
    await flush();
    expect(screen.getByTestId('code-sheet')).toBeOnTheScreen();
    typeCode(codeOf('app', 'tiktok'));
    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    await flush();
    expect(store().apps.tiktok).toBeUndefined();
    expect(toggleOf('TikTok')).not.toBeChecked();
    // The whole walk takes about 3 s alone; a loaded machine must not cut it off at the default 5 s.
  }, 20_000);

  it('declining the sheet records nothing', async () => {
    store().setAppOn('tinder', 'Tinder');
    renderApps('dating');
    fireEvent.press(toggleOf('Tinder'));
    fireEvent.press(screen.getByRole('button', { name: 'Keep things as they are' }));
    await flush();
    expect(store().apps.tinder.unblockRequestedAt).toBeNull();
    expect(screen.queryByText('Unblock requested · still blocked for 72h')).toBeNull();
  });

  it('works the same without the filter service', () => {
    mockPhone.available = false;
    renderApps('dating');
    fireEvent.press(toggleOf('Tinder'));
    expect(store().apps.tinder.on).toBe(true);
  });
});
