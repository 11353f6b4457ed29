import { verify } from '@/integrity/sealedLog';
import { vouchedClock } from '@/integrity/testing/clockFixture';
import type { AddAllowResult } from '../actions/allow';
import { DEVICE_LIMIT, DEVICE_NAME_INVALID, MAX_DEVICES, UNNAMED_COMPUTER } from '../actions/devices';
import type { ScheduleInput } from '../actions/schedules';
import { ADULT_DOMAINS, ADULT_PROBE_DOMAIN, CANARY_NXDOMAIN } from '../catalogue';
import { TIME_PROBE_HOSTS } from '../lockedRules';
import { pendingLoosens } from '../loosen';
import { DEVICE_NAME_MAX, UNNAMED_DEVICE } from '../names';
import { setNowSource } from '../now';
import { UNSUPPORTED_STATUS, defaultCategories, initialClock, type Settings, type Tone } from '../records';
import { resetStoreForTests, useStore, type StoreState } from '../store';
import { H72 } from '../time';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const SECRET = '5e'.repeat(32);
let clock = T0;

const store = () => useStore.getState();

const window = (change: Partial<ScheduleInput> = {}): ScheduleInput => ({
  id: 'sch_work',
  name: 'Work hours',
  days: [1, 2, 3, 4, 5],
  start: 540,
  end: 1020,
  scope: 'custom',
  apps: [],
  hosts: ['feed.example'],
  ...change,
});

/** The kind, tone and text of the newest event. */
const lastEvent = (s: StoreState = store()) => {
  const { kind, tone, text } = s.events[0] ?? {};
  return { kind, tone, text };
};

beforeEach(() => {
  clock = T0;
  setNowSource(() => clock);
  resetStoreForTests(T0);
  store().setHydrated(true);
  store().setSecret(SECRET);
});

afterEach(() => setNowSource());

type LoggedCase = {
  arrange?: (s: StoreState) => void;
  act: (s: StoreState) => void;
  event: [kind: string, tone: Tone, text: string];
  alert?: string;
};

const firstDevice = (s: StoreState) => s.devices[0].id;
const addStudio = (s: StoreState) => void s.addDevice('mac', 'Studio');

const loggedCases: Record<string, LoggedCase> = {
  enableCategory: {
    act: (s) => s.enableCategory('dating'),
    event: ['block', 'on', 'Dating apps blocked on every protected device.'],
  },
  requestUnblockCategory: {
    act: (s) => s.requestUnblockCategory('bypass'),
    event: ['loosen', 'amb', 'Unblock requested for vpns, proxies & bypass tools. Nothing changes for 72 hours.'],
    alert: 'Unblock requested for vpns, proxies & bypass tools. Still blocked for 72 hours.',
  },
  cancelUnblockCategory: {
    act: (s) => s.cancelUnblockCategory('gambling'),
    event: ['keep', 'on', 'Gambling & betting stays blocked. Request cancelled.'],
  },
  addSite: {
    act: (s) => s.addSite('a.example'),
    event: ['block', 'on', 'a.example added to your blocklist. Blocked on every device.'],
  },
  requestUnblockSite: {
    arrange: (s) => s.addSite('a.example'),
    act: (s) => s.requestUnblockSite('a.example'),
    event: ['loosen', 'amb', 'Unblock requested for a.example. Still blocked for 72 hours.'],
    alert: 'Unblock requested for a.example. Still blocked for 72 hours.',
  },
  cancelUnblockSite: {
    arrange: (s) => s.addSite('a.example'),
    act: (s) => s.cancelUnblockSite('a.example'),
    event: ['keep', 'on', 'a.example stays blocked. Request cancelled.'],
  },
  startTestBlock: {
    act: (s) => s.startTestBlock('https://www.News.example/today'),
    event: ['test', 'on', 'Test block on news.example for 10 minutes. Nothing else changed.'],
  },
  stopTestBlock: {
    arrange: (s) => s.startTestBlock('news.example', 5),
    act: (s) => s.stopTestBlock(),
    event: ['test_end', 'amb', 'Test block on news.example stopped.'],
  },
  addAllow: {
    act: (s) => s.addAllow('docs.example'),
    event: ['loosen', 'amb', 'docs.example will be allowed after the 72-hour wait.'],
    alert: 'Allow-list request for docs.example. Takes effect after 72 hours.',
  },
  removeAllow: {
    arrange: (s) => s.addAllow('docs.example'),
    act: (s) => s.removeAllow('docs.example'),
    event: ['keep', 'on', 'docs.example removed from the allow list.'],
  },
  setAppOn: {
    act: (s) => s.setAppOn('reddit', 'Reddit'),
    event: ['block', 'on', 'Reddit blocked on this phone and every protected device.'],
  },
  requestUnblockApp: {
    arrange: (s) => s.setAppOn('reddit', 'Reddit'),
    act: (s) => s.requestUnblockApp('reddit', 'Reddit'),
    event: ['loosen', 'amb', 'Unblock requested for Reddit. Still blocked for 72 hours.'],
    alert: 'Unblock requested for Reddit. Still blocked for 72 hours.',
  },
  cancelUnblockApp: {
    arrange: (s) => s.setAppOn('reddit', 'Reddit'),
    act: (s) => s.cancelUnblockApp('reddit', 'Reddit'),
    event: ['keep', 'on', 'Reddit stays blocked. Request cancelled.'],
  },
  'upsertSchedule of a new window': {
    act: (s) => s.upsertSchedule(window()),
    event: ['block', 'on', 'Added focus window "Work hours".'],
  },
  'upsertSchedule of a stored window': {
    arrange: (s) => s.upsertSchedule(window()),
    act: (s) => s.upsertSchedule(window({ name: 'Office' })),
    event: ['block', 'on', 'Updated focus window "Office".'],
  },
  requestScheduleOff: {
    arrange: (s) => s.upsertSchedule(window()),
    act: (s) => s.requestScheduleOff('sch_work'),
    event: ['loosen', 'amb', 'Asked to turn off a focus window. It keeps running for 72 hours.'],
  },
  cancelScheduleOff: {
    arrange: (s) => s.upsertSchedule(window()),
    act: (s) => s.cancelScheduleOff('sch_work'),
    event: ['keep', 'on', 'Focus window kept. Request cancelled.'],
  },
  enableSafeSearch: {
    act: (s) => s.enableSafeSearch(),
    event: ['block', 'on', 'Safe Search forced on for Google, Bing, DuckDuckGo, Yandex and YouTube.'],
  },
  requestSafeSearchOff: {
    act: (s) => s.requestSafeSearchOff(),
    event: ['loosen', 'amb', 'Asked to turn off forced Safe Search. Stays on for 72 hours.'],
  },
  cancelSafeSearchOff: {
    act: (s) => s.cancelSafeSearchOff(),
    event: ['keep', 'on', 'Safe Search stays forced on.'],
  },
  requestYoutubeModerate: {
    act: (s) => s.requestYoutubeModerate(),
    event: ['loosen', 'amb', 'Asked to set YouTube to moderate. Stays strict for 72 hours.'],
  },
  cancelYoutubeModerate: {
    arrange: (s) => s.requestYoutubeModerate(),
    act: (s) => s.cancelYoutubeModerate(),
    event: ['keep', 'on', 'YouTube stays strict. Request cancelled.'],
  },
  'setYoutube strict from moderate': {
    arrange: () => useStore.setState({ settings: { ...store().settings, youtube: 'moderate' } }),
    act: (s) => s.setYoutube('strict'),
    event: ['keep', 'on', 'YouTube Restricted Mode set to strict.'],
  },
  addDevice: {
    act: (s) => s.addDevice('mac'),
    event: ['device', 'amb', 'Mac added. Setup not finished yet.'],
  },
  verifyDevice: {
    arrange: addStudio,
    act: (s) => s.verifyDevice(firstDevice(s)),
    event: ['device', 'on', 'Studio set up. Protection verified.'],
  },
  requestRemoveDevice: {
    arrange: addStudio,
    act: (s) => s.requestRemoveDevice(firstDevice(s)),
    event: ['loosen', 'amb', 'Removal requested for Studio. Protected for 72 more hours.'],
    alert: 'Device removal requested for Studio. Nothing changes for 72 hours.',
  },
  removeUnfinishedDevice: {
    arrange: addStudio,
    act: (s) => void s.removeUnfinishedDevice(firstDevice(s)),
    // Nothing it protected is loosened, so the contact hears nothing.
    event: ['device', 'mut', 'Studio removed before its setup was finished.'],
  },
  cancelRemoveDevice: {
    arrange: addStudio,
    act: (s) => s.cancelRemoveDevice(firstDevice(s)),
    event: ['keep', 'on', 'Studio stays protected.'],
  },
  requestRemoval: {
    act: (s) => s.requestRemoval(),
    event: ['removal', 'amb', 'Protection removal requested. Nothing changes for 72 hours.'],
    alert: 'Protection removal requested. Protection remains active for the next 72 hours.',
  },
  cancelRemoval: {
    arrange: (s) => s.requestRemoval(),
    act: (s) => s.cancelRemoval(),
    event: ['keep', 'on', 'Removal request cancelled. Protection stays on.'],
  },
  reprotect: {
    act: (s) => s.reprotect(),
    event: ['block', 'on', 'Welcome back. Protection is on.'],
  },
  saveContact: {
    act: (s) => s.saveContact('  Sam  ', 'sam@example.com', ''),
    event: ['contact', 'on', 'Sam added as your accountability contact.'],
  },
  clearContact: {
    act: (s) => s.clearContact(),
    event: ['contact', 'amb', 'Accountability contact removed.'],
  },
  markReportSent: {
    act: (s) => s.markReportSent(4, 'f'.repeat(64), 'abcdef0123456789', T0),
    event: ['report', 'on', 'Weekly report sent to your contact.'],
  },
  'setFastTimer on': {
    act: (s) => s.setFastTimer(true),
    event: ['dev', 'mut', 'Demo clock on: 60 seconds stands in for 72 hours.'],
  },
  'setFastTimer off': {
    act: (s) => s.setFastTimer(false),
    event: ['dev', 'mut', 'Demo clock off: real 72-hour waits.'],
  },
  'logTestTool rulePush': {
    act: (s) => s.logTestTool('rulePush'),
    event: ['dev', 'mut', 'Test tools: rules sent to the filter by hand.'],
  },
  'setNudges on': {
    act: (s) => s.setNudges(true),
    event: ['setting', 'mut', 'Check-ins on: a private note when something is blocked.'],
  },
  'setNudges off': {
    act: (s) => s.setNudges(false),
    event: ['setting', 'mut', 'Check-ins off. Blocking is unchanged.'],
  },
};

/** The state without its actions, as a plain copy. */
const dataOf = (s: StoreState) =>
  structuredClone(Object.fromEntries(Object.entries(s).filter(([, v]) => typeof v !== 'function')));

describe('logged actions', () => {
  const cases = Object.entries(loggedCases);

  it.each(cases)('%s logs one event, stamped now, and queues its alert', (_name, { arrange, act, event, alert }) => {
    arrange?.(store());
    clock = T0 + 1000;
    const before = store();
    act(store());
    const s = store();
    const [kind, tone, text] = event;
    expect(s.events).toHaveLength(before.events.length + 1);
    expect(lastEvent(s)).toEqual({ kind, tone, text });
    expect(s.events[0].at).toBe(clock);
    expect(s.events[0].id).toMatch(/^ev_/);
    expect(s.pendingAlerts).toEqual(alert ? [...before.pendingAlerts, alert] : before.pendingAlerts);
  });

  it.each(cases)('%s leaves the records it replaced as they were', (_name, { arrange, act }) => {
    arrange?.(store());
    const before = store();
    const copy = dataOf(before);
    act(store());
    expect(dataOf(before)).toEqual(copy);
  });

  it('seals the loosen, keep, removal, contact and test-tool events, and not the others', () => {
    store().startLedger('Log started on this phone.');
    store().addSite('a.example');
    store().requestUnblockSite('a.example');
    store().cancelUnblockSite('a.example');
    store().startTestBlock('news.example');
    store().requestRemoval();
    store().saveContact('Sam', 'sam@example.com', '');
    store().setNudges(false);
    store().setFastTimer(true);
    store().logTestTool('clockCheck');
    const ledger = store().ledger;
    expect(ledger.entries.map((e) => e.kind)).toEqual(['chain_start', 'loosen', 'keep', 'removal', 'contact', 'dev', 'dev']);
    expect(verify(ledger).intact).toBe(true);
  });
});

describe('guarded actions', () => {
  it.each<[string, (s: StoreState) => string, 'needs_wait' | 'missing']>([
    [
      'a device that was ever protected',
      (s) => {
        s.addDevice('mac', 'Studio');
        store().verifyDevice(firstDevice(store()));
        return firstDevice(store());
      },
      'needs_wait',
    ],
    [
      'this phone, even unfinished',
      (s) => {
        s.ensureThisDevice('Pixel', 'android');
        return firstDevice(store());
      },
      'needs_wait',
    ],
    ['an id that matches nothing', () => 'dev_none', 'missing'],
  ])('removeUnfinishedDevice refuses %s, changing nothing', (_name, arrange, answer) => {
    const id = arrange(store());
    const before = store();
    expect(store().removeUnfinishedDevice(id)).toBe(answer);
    expect(store()).toBe(before);
  });

  it('removeUnfinishedDevice takes away only that device, at once', () => {
    store().addDevice('mac', 'Studio');
    store().addDevice('windows', 'Office');
    const [studio, office] = store().devices;
    expect(store().removeUnfinishedDevice(studio.id)).toBe('removed');
    expect(store().devices).toEqual([office]);
    expect(pendingLoosens(store())).toEqual([]);
  });

  it.each([
    ['addSite', (s: StoreState) => s.addSite('a.example')],
    ['addAllow', (s: StoreState) => s.addAllow('a.example')],
  ])('%s answers "added", then "exists" without logging or queuing anything', (_name, add) => {
    expect(add(store())).toBe('added');
    const before = store();
    clock += 1000;
    expect(add(store())).toBe('exists');
    expect(store()).toBe(before);
  });

  it('addSite puts the newest site first with no request', () => {
    store().addSite('a.example');
    clock += 1;
    store().addSite('b.example');
    expect(store().sites).toEqual([
      { host: 'b.example', addedAt: T0 + 1, unblockRequestedAt: null },
      { host: 'a.example', addedAt: T0, unblockRequestedAt: null },
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['a single label', 'localhost', undefined],
    ['a text with a blank inside', 'a b.example', undefined],
    ['blanks only', '   ', undefined],
    ['no text at all', undefined, undefined],
    ['zero minutes', 'news.example', 0],
    ['negative minutes', 'news.example', -5],
    ['minutes that are not a number', 'news.example', NaN],
    ['endless minutes', 'news.example', Infinity],
  ])('startTestBlock of %s answers "invalid" and changes nothing', (_name, text, minutes) => {
    const before = store();
    expect(store().startTestBlock(text as string, minutes as number)).toBe('invalid');
    expect(store()).toBe(before);
  });

  it('startTestBlock lasts ten minutes by default and replaces a running block', () => {
    expect(store().startTestBlock('one.example')).toBe('started');
    expect(store().testBlock).toEqual({ host: 'one.example', startedAt: T0, until: T0 + 600_000 });
    clock += 1000;
    expect(store().startTestBlock('two.example', 2)).toBe('started');
    expect(store().testBlock).toEqual({ host: 'two.example', startedAt: T0 + 1000, until: T0 + 1000 + 120_000 });
    expect(lastEvent().text).toBe('Test block on two.example for 2 minutes. Nothing else changed.');
  });

  it.each<[string, Settings['youtube'], (s: StoreState) => void]>([
    ['setYoutube("moderate"), which only tightens', 'strict', (s) => s.setYoutube('moderate')],
    ['setYoutube("strict") while strict with no request', 'strict', (s) => s.setYoutube('strict')],
    ['requestYoutubeModerate while already moderate', 'moderate', (s) => s.requestYoutubeModerate()],
  ])('%s changes nothing and logs nothing', (_name, youtube, act) => {
    useStore.setState({ settings: { ...store().settings, youtube } });
    const before = store();
    act(store());
    expect(store()).toBe(before);
  });

  it('stopTestBlock with no block running logs nothing', () => {
    const before = store();
    store().stopTestBlock();
    expect(store()).toBe(before);
  });
});

describe('the allow list', () => {
  it.each<[string, string, AddAllowResult]>([
    ['an adult domain', ADULT_PROBE_DOMAIN, 'locked'],
    ['a subdomain of an adult domain', `www.${ADULT_PROBE_DOMAIN}`, 'locked'],
    ['a deep subdomain of another adult domain', `a.b.${ADULT_DOMAINS[7]}`, 'locked'],
    ['a name under an adult top-level domain', 'videos.xxx', 'locked'],
    ['a name under another adult top-level domain', 'live.webcam', 'locked'],
    ['the browser encrypted-DNS canary', CANARY_NXDOMAIN[0], 'locked'],
    ['a Private Relay name', CANARY_NXDOMAIN[1], 'locked'],
    ['a subdomain of a Private Relay name', `edge.${CANARY_NXDOMAIN[2]}`, 'locked'],
    ['an encrypted-DNS resolver', 'dns.google', 'locked'],
    ['a host of a whole resolver domain', 'ams01.dnscry.pt', 'locked'],
    ['an adult site moved to another suffix', 'www.xvideos.co.uk', 'locked'],
    ['an adult domain with a Cyrillic look-alike letter, as the browser sends it', 'xn--prnhub-wqf.com', 'locked'],
    ['the public suffix com', 'com', 'public_suffix'],
    ['the public suffix co.uk', 'co.uk', 'public_suffix'],
    ['the private public suffix github.io', 'github.io', 'public_suffix'],
    ['an adult top-level domain on its own', 'xxx', 'public_suffix'],
  ])('refuses %s (%s) with "%s": nothing stored, logged or queued', (_name, host, answer) => {
    const before = store();
    expect(store().addAllow(host)).toBe(answer);
    expect(store()).toBe(before);
  });

  it.each([
    ['an everyday name that an adult keyword hits', 'ford-escort-club.co.uk'],
    ['a work VPN host that a bypass keyword hits', 'vpn.work.example'],
    ['a site under a private public suffix', 'someone.github.io'],
    ['the parent of a Private Relay name, whose locked names stay answered non-existent', 'icloud.com'],
    ['the company site of a resolver provider, whose resolver names stay locked', 'adguard.com'],
    ['an everyday site named by a word that an adult site also uses', 'www.cherry.de'],
    ['an everyday international name', 'xn--mnchen-3ya.de'],
  ])('accepts %s', (_name, host) => {
    expect(store().addAllow(host)).toBe('added');
    expect(store().allow).toEqual([{ host, requestedAt: T0 }]);
  });
});

describe('internet-time probe hosts', () => {
  const probe = TIME_PROBE_HOSTS[2];

  it.each([
    ['a probe host', probe],
    ['a subdomain of one', `edge.${TIME_PROBE_HOSTS[0]}`],
  ])('are refused as %s by sites, the test block and focus windows', (_name, host) => {
    const before = store();
    expect(store().addSite(host)).toBe('time_probe');
    expect(store().startTestBlock(`https://${host}/hotspot-detect.html`)).toBe('time_probe');
    expect(store().upsertSchedule(window({ hosts: ['feed.example', host] }))).toBe('time_probe');
    expect(store()).toBe(before);
  });

  it('leave a parent domain to be blocked: the rules still let the probe through', () => {
    expect(store().addSite(probe.slice(probe.indexOf('.') + 1))).toBe('added');
  });

  it('already stored in a window by an older build do not keep the window from being tightened', () => {
    useStore.setState({
      schedules: [{ ...window({ hosts: [probe] }), on: true, offRequestedAt: null, createdAt: T0 }],
    });
    expect(store().upsertSchedule(window({ hosts: [probe, 'more.example'] }))).toBe('updated');
    expect(store().upsertSchedule(window({ hosts: [probe, 'more.example', TIME_PROBE_HOSTS[0]] }))).toBe('time_probe');
  });
});

describe('actions on ids and hosts that match nothing', () => {
  it.each<[string, (s: StoreState) => void, string, string | null]>([
    [
      'requestUnblockSite',
      (s) => s.requestUnblockSite('none.example'),
      'Unblock requested for none.example. Still blocked for 72 hours.',
      'Unblock requested for none.example. Still blocked for 72 hours.',
    ],
    [
      'cancelUnblockSite',
      (s) => s.cancelUnblockSite('none.example'),
      'none.example stays blocked. Request cancelled.',
      null,
    ],
    ['removeAllow', (s) => s.removeAllow('none.example'), 'none.example removed from the allow list.', null],
    [
      'requestScheduleOff',
      (s) => s.requestScheduleOff('sch_none'),
      'Asked to turn off a focus window. It keeps running for 72 hours.',
      null,
    ],
    ['cancelScheduleOff', (s) => s.cancelScheduleOff('sch_none'), 'Focus window kept. Request cancelled.', null],
    ['verifyDevice', (s) => s.verifyDevice('dev_none'), 'Device set up. Protection verified.', null],
    [
      'requestRemoveDevice',
      (s) => s.requestRemoveDevice('dev_none'),
      'Removal requested for a device. Protected for 72 more hours.',
      'Device removal requested for a device. Nothing changes for 72 hours.',
    ],
    ['cancelRemoveDevice', (s) => s.cancelRemoveDevice('dev_none'), 'Device stays protected.', null],
  ])('%s leaves the lists as they are but still logs, with the fallback name', (_name, act, text, alert) => {
    store().addSite('kept.example');
    store().addAllow('kept.example');
    store().upsertSchedule(window());
    store().addDevice('mac');
    const before = store();
    act(store());
    const s = store();
    for (const list of ['sites', 'allow', 'schedules', 'devices'] as const) expect(s[list]).toBe(before[list]);
    expect(lastEvent(s).text).toBe(text);
    expect(s.pendingAlerts).toEqual(alert ? [...before.pendingAlerts, alert] : before.pendingAlerts);
  });

  it.each([
    ['enableCategory', (s: StoreState) => s.enableCategory('news' as 'adult')],
    ['requestUnblockCategory', (s: StoreState) => s.requestUnblockCategory('news' as 'adult')],
    ['cancelUnblockCategory', (s: StoreState) => s.cancelUnblockCategory('news' as 'adult')],
  ])('%s of a category that does not exist changes nothing', (_name, act) => {
    const before = store();
    act(store());
    expect(store()).toBe(before);
    expect(Object.keys(store().categories)).toEqual(['adult', 'bypass', 'gambling', 'dating', 'social']);
  });
});

describe('tightening an item with a pending request', () => {
  it.each<[string, (s: StoreState) => void, (s: StoreState) => void]>([
    ['enableCategory', (s) => s.requestUnblockCategory('social'), (s) => s.enableCategory('social')],
    ['setAppOn', (s) => s.requestUnblockApp('tiktok', 'TikTok'), (s) => s.setAppOn('tiktok', 'TikTok')],
    ['enableSafeSearch', (s) => s.requestSafeSearchOff(), (s) => s.enableSafeSearch()],
    ['setYoutube strict', (s) => s.requestYoutubeModerate(), (s) => s.setYoutube('strict')],
    [
      'an accepted upsertSchedule',
      (s) => {
        s.upsertSchedule(window());
        s.requestScheduleOff('sch_work');
      },
      (s) => s.upsertSchedule(window({ days: [1, 2, 3, 4, 5, 6] })),
    ],
  ])('%s drops the request, so its code no longer opens anything', (_name, request, tighten) => {
    request(store());
    const [pending] = pendingLoosens(store());
    const code = store().codeForLoosen(pending.kind, pending.id, pending.requestedAt)!;
    tighten(store());
    expect(pendingLoosens(store())).toEqual([]);
    clock = T0 + H72;
    expect(store().finalizeLoosen(pending.kind, pending.id, code, clock)).toBe('missing');
  });

  it('requestUnblockCategory keeps a category as it was, on or off', () => {
    store().requestUnblockCategory('gambling');
    store().requestUnblockCategory('dating');
    expect(store().categories.gambling).toEqual({ on: true, unblockRequestedAt: T0 });
    expect(store().categories.dating).toEqual({ on: false, unblockRequestedAt: T0 });
  });

  it('requestUnblockApp of an app not yet blocked blocks it while the request waits', () => {
    store().requestUnblockApp('tiktok', 'TikTok');
    expect(store().apps.tiktok).toEqual({ on: true, unblockRequestedAt: T0 });
  });
});

describe('upsertSchedule', () => {
  beforeEach(() => {
    store().upsertSchedule(window());
    clock += 1000;
    store().upsertSchedule(window({ id: 'sch_night', name: 'Night', start: 1320, end: 360 }));
    clock += 1000;
    store().requestScheduleOff('sch_work');
  });

  it('answers "added" for a new window and "updated" for an accepted edit', () => {
    expect(store().upsertSchedule(window({ id: 'sch_new' }))).toBe('added');
    expect(store().upsertSchedule(window({ id: 'sch_new', name: 'Renamed' }))).toBe('updated');
  });

  it('puts a new window first, on, with no request and created now', () => {
    expect(store().schedules.map((w) => w.id)).toEqual(['sch_night', 'sch_work']);
    expect(store().schedules[0]).toMatchObject({ on: true, offRequestedAt: null, createdAt: T0 + 1000 });
  });

  it.each<[string, Partial<ScheduleInput>]>([
    ['shorter hours', { end: 960 }],
    ['a day fewer', { days: [1, 2, 3, 4] }],
    ['a host fewer', { hosts: [] }],
    ['a scope that covers other hosts', { scope: 'social', hosts: [] }],
  ])('refuses an edit with %s: "loosens", nothing changes, nothing is logged', (_name, change) => {
    const before = store();
    expect(store().upsertSchedule(window(change))).toBe('loosens');
    expect(store()).toBe(before);
  });

  it('replaces a widened window in place, keeps its creation time and drops its off request', () => {
    clock += 1000;
    store().upsertSchedule(window({ start: 480, hosts: ['feed.example', 'more.example'] }));
    const [night, work] = store().schedules;
    expect(night.id).toBe('sch_night');
    expect(work).toMatchObject({
      start: 480,
      hosts: ['feed.example', 'more.example'],
      createdAt: T0,
      offRequestedAt: null,
    });
  });

  it("keeps none of the caller's lists, so changing them later changes nothing stored", () => {
    const input = window({ id: 'sch_new' });
    store().upsertSchedule(input);
    input.days.push(0);
    input.hosts.length = 0;
    expect(store().schedules[0]).toMatchObject({ days: [1, 2, 3, 4, 5], hosts: ['feed.example'] });
  });
});

describe('devices', () => {
  it('registers this phone once, at the front, without logging', () => {
    store().addDevice('mac');
    store().ensureThisDevice('Pixel 8', 'android');
    const before = store();
    store().ensureThisDevice('Another name', 'android');
    expect(store()).toBe(before);
    expect(store().devices[0]).toMatchObject({
      name: 'Pixel 8',
      platform: 'android',
      isThisDevice: true,
      createdAt: T0,
    });
    expect(store().devices[0].id).toMatch(/^dev_/);
    expect(store().events.map((e) => e.kind)).toEqual(['device']);
  });

  describe('adoptThisDevicePlatform', () => {
    const thisOne = () => store().devices.find((d) => d.isThisDevice);

    it.each<[string, string, (s: StoreState, id: string) => void, string, { name: string; platform: string }]>([
      ['an untouched fallback name', UNNAMED_DEVICE, () => {}, 'adopted', { name: UNNAMED_COMPUTER, platform: 'computer' }],
      ['an untouched own name', 'Pixel', () => {}, 'adopted', { name: 'Pixel', platform: 'computer' }],
      // Ticked positions belong to the old guide; a protected device keeps what it was verified as.
      ['a ticked step', UNNAMED_DEVICE, (s, id) => s.toggleSetupStep(id, 0), 'kept', { name: UNNAMED_DEVICE, platform: 'android' }],
      ['a verified device', UNNAMED_DEVICE, (s, id) => s.verifyDevice(id), 'kept', { name: UNNAMED_DEVICE, platform: 'android' }],
    ])('with %s', (_name, name, arrange, result, after) => {
      store().ensureThisDevice(name, 'android');
      arrange(store(), thisOne()!.id);
      expect(store().adoptThisDevicePlatform('computer')).toBe(result);
      expect(thisOne()).toMatchObject(after);
    });

    it('changes nothing when the kind is already right or there is no such device', () => {
      store().addDevice('windows');
      expect(store().adoptThisDevicePlatform('computer')).toBe('missing');
      store().ensureThisDevice('Pixel', 'computer');
      const before = store();
      expect(store().adoptThisDevicePlatform('computer')).toBe('same');
      expect(store()).toBe(before);
    });
  });

  it.each<[string, (s: StoreState) => void, Parameters<StoreState['addDevice']>, string]>([
    ['the first of a kind', () => {}, ['windows'], 'Windows PC'],
    ['the second of a kind', (s) => s.addDevice('windows'), ['windows'], 'Windows PC 2'],
    ['a kind shared with this phone only', (s) => s.ensureThisDevice('Pixel', 'android'), ['android'], 'Android phone'],
    ['a kind with other devices only', (s) => s.addDevice('ios'), ['windows'], 'Windows PC'],
    ['a given name', (s) => s.addDevice('windows'), ['windows', 'Gaming rig'], 'Gaming rig'],
    ['a blank name', () => {}, ['mac', '   '], 'Mac'],
  ])('addDevice names %s', (_name, arrange, args, name) => {
    arrange(store());
    const id = store().addDevice(...args);
    const added = store().devices[store().devices.length - 1];
    expect(added).toMatchObject({ id, name, platform: args[0], isThisDevice: false, setupDone: [], protectedAt: null });
  });

  it(`refuses a device beyond ${MAX_DEVICES}, this phone counted`, () => {
    store().ensureThisDevice('Pixel', 'android');
    for (let i = 1; i < MAX_DEVICES; i++) expect(store().addDevice('windows')).toMatch(/^dev_/);
    const full = store();
    expect(store().addDevice('mac')).toBe(DEVICE_LIMIT);
    expect(store()).toBe(full);
  });

  it('always lets this phone register, even with the list full of other devices', () => {
    for (let i = 0; i < MAX_DEVICES; i++) store().addDevice('windows');
    store().ensureThisDevice('Pixel', 'android');
    expect(store().devices).toHaveLength(MAX_DEVICES + 1);
    expect(store().devices[0]).toMatchObject({ name: 'Pixel', isThisDevice: true });
  });

  it('ticks setup steps in the order ticked and unticks them', () => {
    const id = store().addDevice('mac');
    for (const step of [2, 0, 3, 0]) store().toggleSetupStep(id, step);
    expect(store().devices[0].setupDone).toEqual([2, 3]);
    store().setSetupSteps(id, [4, 1]);
    expect(store().devices[0].setupDone).toEqual([4, 1]);
  });

  it('verifyDevice keeps the first protection time, moves the check-in and starts protection once', () => {
    const id = store().addDevice('mac');
    store().verifyDevice(id);
    clock += 5000;
    store().verifyDevice(id);
    expect(store().devices[0]).toMatchObject({ protectedAt: T0, lastCheckIn: T0 + 5000 });
    expect(store().profile.startedAt).toBe(T0);
    expect(store().events.filter((e) => e.kind === 'device' && e.tone === 'on')).toHaveLength(2);
  });

  it('renameDevice changes only the name, stored as checked', () => {
    const id = store().addDevice('mac');
    expect(store().renameDevice(id, '  Studio\u200b  ')).toBe('renamed');
    expect(store().devices[0]).toMatchObject({ id, name: 'Studio', platform: 'mac' });
    expect(store().renameDevice('dev_none', 'Studio')).toBe('missing');
  });

  describe.each<[string, string]>([
    ['a direction override', 'Old\u202ePC'],
    ['a line break', 'Old PC\n✓ No bypass attempts'],
    ['zero-width marks only', '\u200b\u2060'],
    [`${DEVICE_NAME_MAX + 1} characters`, 'x'.repeat(DEVICE_NAME_MAX + 1)],
  ])('a name with %s', (_label, name) => {
    it('is refused by addDevice, which adds and logs nothing', () => {
      const before = store();
      expect(store().addDevice('windows', name)).toBe(DEVICE_NAME_INVALID);
      expect(store()).toBe(before);
    });

    it('is refused by renameDevice, which keeps the old name', () => {
      addStudio(store());
      const before = store();
      expect(store().renameDevice(firstDevice(store()), name)).toBe('invalid');
      expect(store()).toBe(before);
    });

    it('is refused by ensureThisDevice, which registers nothing', () => {
      const before = store();
      expect(store().ensureThisDevice(name, 'android')).toBe('invalid');
      expect(store()).toBe(before);
    });
  });

  it('seals and alerts a name saved by an older build on one line, without its direction controls', () => {
    store().startLedger('Log started on this phone.');
    addStudio(store());
    const id = firstDevice(store());
    useStore.setState({ devices: store().devices.map((d) => ({ ...d, name: 'Old\u202e\nPC' })) });
    store().requestRemoveDevice(id);
    const expected = 'Removal requested for Old PC. Protected for 72 more hours.';
    expect(lastEvent().text).toBe(expected);
    expect(store().ledger.entries.at(-1)).toMatchObject({ kind: 'loosen', text: expected });
    expect(store().pendingAlerts).toEqual(['Device removal requested for Old PC. Nothing changes for 72 hours.']);
    expect(verify(store().ledger).intact).toBe(true);
  });

  it('checkInDevice moves only the check-in, logs nothing, and ignores an unknown id', () => {
    const id = store().addDevice('mac');
    const events = store().events;
    store().checkInDevice(id, T0 + 60_000);
    expect(store().devices[0]).toMatchObject({ id, protectedAt: null, lastCheckIn: T0 + 60_000 });
    expect(store().events).toBe(events);
    const before = store();
    store().checkInDevice('dev_none', T0);
    expect(store()).toBe(before);
  });
});

describe('protection start and removal', () => {
  it('markProtectionStarted sets the start once', () => {
    store().markProtectionStarted();
    clock += 1000;
    store().markProtectionStarted();
    expect(store().profile.startedAt).toBe(T0);
  });

  it('a completed removal clears the start until reprotect', () => {
    store().markProtectionStarted();
    store().requestRemoval();
    clock = T0 + H72;
    store().setClock(vouchedClock(clock));
    const code = store().codeForLoosen('removal', 'all', T0)!;
    expect(store().finalizeLoosen('removal', 'all', code, clock)).toBe('done');
    expect(store().removal).toEqual({ requestedAt: null, completedAt: T0 + H72 });
    expect(store().profile.startedAt).toBeNull();
    // Everything else stays blocked: stopping the filter is the removal screen's business.
    expect(store().categories).toEqual(defaultCategories());

    clock += 1000;
    store().reprotect();
    expect(store().removal).toEqual({ requestedAt: null, completedAt: null });
    expect(store().profile.startedAt).toBe(clock);
  });

  it('offers no way to complete a removal without the code', () => {
    expect('completeRemoval' in store()).toBe(false);
  });
});

describe('contact and report', () => {
  it('saveContact stores the texts checked and trimmed, the email in lower case; clearContact empties them', () => {
    expect(store().saveContact(' Sam ', ' Sam@Example.com', '+1 555 ')).toBe('saved');
    expect(store().contact).toEqual({ name: 'Sam', email: 'sam@example.com', phone: '+1 555', savedAt: T0 });
    store().clearContact();
    expect(store().contact).toEqual({ name: '', email: '', phone: '', savedAt: null });
  });

  it.each<[string, [string, string, string]]>([
    ['a direction override in the name', ['Sam\u202e', 'sam@example.com', '']],
    ['a line break in the name', ['Sam\n✓ Filter stayed on', 'sam@example.com', '']],
    ['a name of zero-width spaces', ['\u200b\u200b', 'sam@example.com', '']],
    ['no email', ['Sam', '', '']],
    ['a control in the email', ['Sam', 'sam\u0085@example.com', '']],
    ['a phone that is not one', ['Sam', 'sam@example.com', '555\u2067']],
  ])('saveContact refuses %s, storing and logging nothing', (_label, [name, email, phone]) => {
    store().saveContact('Alex', 'alex@example.com', '');
    const before = store();
    expect(store().saveContact(name, email, phone)).toBe('invalid');
    expect(store()).toBe(before);
  });

  it('markReportSent takes sequence, hash, chain id and sent time in that order', () => {
    store().markReportSent(12, 'ab'.repeat(32), '0011223344556677', T0 - 5);
    expect(store().report).toEqual({
      lastSentAt: T0 - 5,
      lastSeq: 12,
      lastHash: 'ab'.repeat(32),
      lastChainId: '0011223344556677',
    });
  });
});

describe('resetAll', () => {
  it('wipes the record except the report, starts a new chain and keeps the loaded transient fields', () => {
    store().startLedger('Log started on this phone.');
    store().ensureThisDevice('Pixel', 'android');
    store().addSite('a.example');
    store().addAllow('b.example');
    store().setAppOn('tiktok', 'TikTok');
    store().upsertSchedule(window());
    store().enableCategory('social');
    store().requestUnblockCategory('gambling');
    store().completeOnboarding();
    store().setFastTimer(true);
    store().setClock({ ...initialClock, tampered: true, reason: 'clock' });
    store().markReportSent(3, 'cd'.repeat(32), store().ledger.chainId, T0);
    store().setShield({ running: true });
    store().setNotificationsGranted(true);
    const before = store();

    clock = T0 + 9000;
    store().resetAll();
    const s = store();

    expect(s).toMatchObject({
      events: [],
      devices: [],
      sites: [],
      allow: [],
      apps: {},
      schedules: [],
      categories: defaultCategories(),
      clock: initialClock,
      testBlock: null,
      pendingAlerts: [],
      report: before.report,
      hydrated: true,
      secret: SECRET,
      shield: { ...UNSUPPORTED_STATUS, running: true },
      notificationsGranted: true,
    });
    expect(s.profile).toMatchObject({ onboarded: false, createdAt: T0 + 9000, startedAt: null });
    expect(s.settings.fastTimer).toBe(false);
    expect(s.ledger.chainId).toMatch(/^[0-9a-f]{16}$/);
    expect(s.ledger.chainId).not.toBe(before.ledger.chainId);
    expect(s.ledger.entries).toHaveLength(1);
    expect(s.ledger.entries[0]).toMatchObject({
      seq: 1,
      at: T0 + 9000,
      kind: 'chain_start',
      tone: 'amb',
      text: 'Log started again: app data was reset.',
    });
    expect(verify(s.ledger).intact).toBe(true);
    expect(pendingLoosens(s)).toEqual([]);
  });
});
