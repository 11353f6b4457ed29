// The in-page filter preview on its own: its status and events, its counters across local midnight,
// the configurations it refuses, what a browser cannot do, and the one flag it keeps across reloads.
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import type { ShieldStatus } from '@/state/records';
import type { RuleConfig } from '@/state/ruleConfig';
import {
  PREVIEW_BLOCKED_ADDRESSES,
  PREVIEW_FGS_TYPE,
  PREVIEW_FORWARD_ADDRESS,
  PREVIEW_QUEUE_MAX,
  PREVIEW_SAFE_SEARCH_ADDRESS,
  PREVIEW_STORAGE_KEY,
  PREVIEW_UPSTREAM,
  createPreviewService,
  type PreviewService,
} from '../preview/previewService';
import { loadPreviewEngine, type PreviewEngine } from '../preview/previewEngine';
import { memoryStorage, type MemoryStorage } from '../preview/testing/memoryStorage';
import { ruleConfigJson } from '../ruleConfigJson';
import { createShield } from '../shieldBridge';
import { STATUS_CHANGE_EVENT, type ShieldBridge } from '../shieldTypes';
import { ruleConfigWith } from '../testing/shieldContract';

const MIN = 60_000;
// Local times, so that "midnight" and focus windows mean the page's own clock in any time zone.
const MONDAY_10 = new Date(2025, 5, 2, 10, 0).getTime();
const MONDAY_2359 = new Date(2025, 5, 2, 23, 59).getTime();
const TUESDAY_0000 = new Date(2025, 5, 3, 0, 0).getTime();

let clock = MONDAY_10;
let reports: string[];

// What a stand-in upstream answers each name with, and the names it was asked.
let chains: Record<string, string[]> = {};
let chainsAsked: string[] = [];

function make(storage?: MemoryStorage | null): { service: PreviewService; shield: ShieldBridge } {
  const cnameChain = (name: string) => {
    chainsAsked.push(name);
    return chains[name] ?? [];
  };
  const service = createPreviewService({ now: () => clock, storage, cnameChain });
  const shield = createShield(service, { onError: (error, context) => reports.push(`${context}: ${String(error)}`) });
  return { service, shield };
}

const CONFIG: RuleConfig = ruleConfigWith({
  blocked: ['blocked.example', ADULT_PROBE_DOMAIN],
  allowed: ['ok.blocked.example'],
  tlds: ['xxx'],
  keywords: ['porn'],
  nxdomain: ['use-application-dns.net'],
  safeSearch: true,
  schedules: [{ days: [1, 2, 3, 4, 5], start: 540, end: 1020, blocked: ['feed.example.net'], keywords: [], tlds: [] }],
});

async function started(storage?: MemoryStorage | null) {
  const world = make(storage);
  await world.shield.requestPermissionAndStart();
  await world.shield.updateConfig(CONFIG);
  await world.shield.drainEvents();
  return world;
}

beforeEach(() => {
  clock = MONDAY_10;
  reports = [];
  chains = {};
  chainsAsked = [];
});

afterEach(() => {
  // A well-behaved service: the bridge never has anything to report unless a case says so.
  expect(reports).toEqual([]);
});

describe('status', () => {
  test('names itself as a browser preview and claims nothing a browser cannot know', () => {
    const { shield } = make();
    expect(shield.getStatus()).toEqual<ShieldStatus>({
      supported: true,
      platform: 'web',
      running: false,
      prepared: false,
      enabled: false,
      startedAt: 0,
      lastStartAt: 0,
      lastStopAt: 0,
      lastStopReason: null,
      blockedToday: 0,
      blockedTotal: 0,
      alwaysOnPackage: null,
      alwaysOnThis: false,
      lockdown: null,
      privateDnsMode: null,
      autoTime: null,
      deviceAdmin: false,
      fgsType: PREVIEW_FGS_TYPE,
      upstream: PREVIEW_UPSTREAM,
      sdk: 0,
    });
    // The phone-only rows and report lines key on these two values.
    expect(['android', 'ios']).not.toContain(shield.getStatus().platform);
    expect(PREVIEW_UPSTREAM).toMatch(/nothing outside this page/);
  });
});

describe('starting and stopping', () => {
  type Step = 'ask' | 'start' | 'stop' | 'stopSystem';
  const run = (shield: ShieldBridge, step: Step): Promise<unknown> =>
    step === 'ask'
      ? shield.requestPermissionAndStart()
      : step === 'start'
        ? shield.start()
        : shield.stop(step === 'stop' ? 'user' : 'system');

  test.each<[string, Step[], string[], Partial<ShieldStatus>]>([
    ['asking starts the filter', ['ask'], ['started'], { running: true, enabled: true, startedAt: MONDAY_10 }],
    ['a plain start needs no consent either', ['start'], ['started'], { running: true, enabled: true }],
    ['a second start starts nothing new', ['ask', 'ask', 'start'], ['started'], { running: true }],
    [
      'a stop by the user is said with its reason',
      ['ask', 'stop'],
      ['started', 'stopped:user'],
      { running: false, enabled: false, lastStopReason: 'user', lastStopAt: MONDAY_10 + MIN },
    ],
    [
      'a stop for another reason keeps that reason',
      ['ask', 'stopSystem'],
      ['started', 'stopped:system'],
      { lastStopReason: 'system' },
    ],
    ['a stop with nothing running is still told', ['stop'], ['stopped:user'], { running: false, enabled: false }],
    [
      'a start after a stop is a new run',
      ['ask', 'stop', 'ask'],
      ['started', 'stopped:user', 'started'],
      { running: true, enabled: true, startedAt: MONDAY_10 + 2 * MIN, lastStopAt: MONDAY_10 + MIN },
    ],
  ])('%s', async (_name, steps, events, fields) => {
    const { shield } = make();
    const heard: boolean[] = [];
    shield.addStatusListener((status) => heard.push(status.running));
    const answers: unknown[] = [];
    for (const step of steps) {
      answers.push(await run(shield, step));
      clock += MIN;
    }
    expect(answers.filter((a) => a !== undefined).every((a) => a === 'started')).toBe(true);
    expect(shield.getStatus()).toEqual(expect.objectContaining(fields));
    const drained = await shield.drainEvents();
    expect(drained.map((e) => (e.reason ? `${e.kind}:${e.reason}` : e.kind))).toEqual(events);
    // One notification per change of state, each after its event was queued.
    expect(heard).toHaveLength(events.length);
  });

  test('a listener finds the event in the queue when it is told', async () => {
    const { shield } = make();
    const found: string[][] = [];
    shield.addStatusListener(() => void shield.drainEvents().then((events) => found.push(events.map((e) => e.kind))));
    await shield.requestPermissionAndStart();
    await shield.stop('user');
    await Promise.resolve();
    expect(found).toEqual([['started'], ['stopped']]);
    expect(await shield.drainEvents()).toEqual([]);
  });

  test('each event is handed out once, also when drains overlap', async () => {
    const { service } = make();
    await service.requestPermissionAndStart();
    const [first, second] = await Promise.all([service.drainEvents(), service.drainEvents()]);
    expect([first, second]).toEqual([[{ kind: 'started', at: MONDAY_10 }], []]);
  });

  test('a full queue drops its oldest events, never the newest', async () => {
    const { service } = make();
    for (let i = 0; i < PREVIEW_QUEUE_MAX + 5; i++) await service.stop(`r${i}`);
    const drained = (await service.drainEvents()) as { reason: string }[];
    expect(drained).toHaveLength(PREVIEW_QUEUE_MAX);
    expect(drained[0].reason).toBe('r5');
    expect(drained.at(-1)?.reason).toBe(`r${PREVIEW_QUEUE_MAX + 4}`);
  });

  test('a failing listener keeps the others informed; removed ones hear nothing', async () => {
    const { service } = make();
    const heard: string[] = [];
    service.addListener(STATUS_CHANGE_EVENT, () => {
      throw new Error('listener broke');
    });
    const removed = (payload: unknown) => heard.push(`removed ${String(payload)}`);
    service.addListener(STATUS_CHANGE_EVENT, removed);
    service.removeListener(STATUS_CHANGE_EVENT, removed);
    service.addListener(STATUS_CHANGE_EVENT, () => heard.push('kept')).remove();
    service.addListener('otherEvent', () => heard.push('other'));
    service.addListener(STATUS_CHANGE_EVENT, (payload) => heard.push(`running ${(payload as ShieldStatus).running}`));
    await service.requestPermissionAndStart();
    expect(heard).toEqual(['running true']);
  });
});

describe('test lookups', () => {
  const BLOCKED = { blocked: true, addresses: [...PREVIEW_BLOCKED_ADDRESSES] };
  const PASSED = { blocked: false, addresses: [PREVIEW_FORWARD_ADDRESS] };
  test.each<[string, string, { blocked: boolean; addresses: string[]; error?: string }]>([
    ['a blocked host', 'blocked.example', BLOCKED],
    ['its subdomain, in capitals with the trailing dot', 'WWW.Blocked.Example.', BLOCKED],
    ['the adult probe domain', ADULT_PROBE_DOMAIN, BLOCKED],
    ['a blocked top-level domain', 'cams.xxx', BLOCKED],
    ['a keyword outside the last label', 'freeporn.net', BLOCKED],
    ['a keyword only in the last label', 'example.porn', PASSED],
    ['an allowed subdomain of a blocked host', 'ok.blocked.example', PASSED],
    ['a look-alike name', 'badblocked.example', PASSED],
    ['a focus window host inside the window', 'feed.example.net', BLOCKED],
    ['a canary name', 'use-application-dns.net', { blocked: false, addresses: [], error: 'NXDOMAIN' }],
    ['a search engine under Safe Search', 'www.google.com', { blocked: false, addresses: [PREVIEW_SAFE_SEARCH_ADDRESS] }],
    ['a search engine that has no safe mode, under Safe Search', 'www.startpage.com', BLOCKED],
    ['a name that is not a host name', 'bad name!.example', { blocked: false, addresses: [], error: 'not a host name' }],
    ['an everyday site', 'example.com', PASSED],
  ])('%s', async (_name, domain, answer) => {
    const { shield } = await started();
    expect(await shield.testDomain(domain)).toEqual({ domain, ...answer });
    expect(shield.getStatus().blockedTotal).toBe(answer.blocked ? 1 : 0);
  });

  test.each([
    ['Monday 09:00', new Date(2025, 5, 2, 9, 0), true],
    ['Monday 16:59', new Date(2025, 5, 2, 16, 59), true],
    ['Monday 17:00, the end is exclusive', new Date(2025, 5, 2, 17, 0), false],
    ['Monday 08:59', new Date(2025, 5, 2, 8, 59), false],
    ['Sunday 10:00', new Date(2025, 5, 1, 10, 0), false],
  ])('the focus window is judged on the local clock at %s', async (_name, date, blocked) => {
    const { shield } = await started();
    clock = date.getTime();
    expect((await shield.testDomain('feed.example.net')).blocked).toBe(blocked);
  });

  test.each([
    ['before it is started', false, true],
    ['before any configuration arrived', true, false],
  ])('nothing is filtered %s', async (_name, start, configure) => {
    const { shield } = make();
    if (start) await shield.requestPermissionAndStart();
    if (configure) await shield.updateConfig(CONFIG);
    expect(await shield.testDomain('blocked.example')).toEqual({
      domain: 'blocked.example',
      blocked: false,
      addresses: [PREVIEW_FORWARD_ADDRESS],
    });
    expect(shield.getStatus().blockedTotal).toBe(0);
  });

  test('nothing is filtered after a stop, though the configuration is kept for the next start', async () => {
    const { shield } = await started();
    await shield.stop('user');
    expect((await shield.testDomain('blocked.example')).blocked).toBe(false);
    await shield.requestPermissionAndStart();
    expect((await shield.testDomain('blocked.example')).blocked).toBe(true);
  });
});

describe('answers through a CNAME chain', () => {
  const BLOCKED = { blocked: true, addresses: [...PREVIEW_BLOCKED_ADDRESSES] };

  test.each<[string, string, Record<string, string[]>, { blocked: boolean; addresses: string[]; error?: string }]>([
    ['a blocked target behind an unlisted name', 'news.example', { 'news.example': ['edge.cdn.net', 'cams.xxx'] }, BLOCKED],
    ['a non-existent target', 'relay.example', { 'relay.example': ['use-application-dns.net'] }, { blocked: false, addresses: [], error: 'NXDOMAIN' }],
    ['a clean chain', 'news.example', { 'news.example': ['edge.cdn.net'] }, { blocked: false, addresses: [PREVIEW_FORWARD_ADDRESS] }],
    // The rewritten answer's chain is the upstream's answer for the restricted host.
    ['a rewrite whose restricted host answers through a blocked name', 'www.google.com', { 'forcesafesearch.google.com': ['freeporn.net'] }, BLOCKED],
  ])('%s', async (_name, domain, answers, answer) => {
    chains = answers;
    const { shield } = await started();
    expect(await shield.testDomain(domain)).toEqual({ domain, ...answer });
    // One name asked is one lookup counted, whatever blocked it.
    expect(shield.getStatus().blockedTotal).toBe(answer.blocked ? 1 : 0);
  });

  test('without an upstream, the only chain is its own rewrite, held to the rules like any name', async () => {
    const { shield } = make();
    await shield.requestPermissionAndStart();
    await shield.updateConfig(ruleConfigWith({ safeSearch: true, blocked: ['forcesafesearch.google.com'] }));
    expect((await shield.testDomain('www.google.com')).blocked).toBe(true);
    expect((await shield.testDomain('www.bing.com')).addresses).toEqual([PREVIEW_SAFE_SEARCH_ADDRESS]);
  });

  test('asks for no chain of a name it answers itself', async () => {
    const { shield } = await started();
    await Promise.all(['blocked.example', 'use-application-dns.net', 'bad name!'].map((d) => shield.testDomain(d)));
    expect(chainsAsked).toEqual([]);
  });
});

describe('blocked counters', () => {
  const lookUp = (shield: ShieldBridge, names: string[]) => Promise.all(names.map((n) => shield.testDomain(n)));

  test('count blocked lookups only: today and in total', async () => {
    const { shield } = await started();
    await lookUp(shield, ['blocked.example', 'www.blocked.example', 'blocked.example', 'ok.blocked.example']);
    await lookUp(shield, ['use-application-dns.net', 'www.google.com', 'example.com', 'bad name!']);
    expect(shield.getStatus()).toEqual(expect.objectContaining({ blockedToday: 3, blockedTotal: 3 }));
  });

  test('today starts again at local midnight, also when nothing was looked up since', async () => {
    const { shield } = await started();
    clock = MONDAY_2359;
    await lookUp(shield, ['blocked.example', 'cams.xxx']);
    expect(shield.getStatus()).toEqual(expect.objectContaining({ blockedToday: 2, blockedTotal: 2 }));
    clock = TUESDAY_0000 - 1;
    expect(shield.getStatus().blockedToday).toBe(2);
    clock = TUESDAY_0000;
    expect(shield.getStatus()).toEqual(expect.objectContaining({ blockedToday: 0, blockedTotal: 2 }));
    await lookUp(shield, ['blocked.example']);
    expect(shield.getStatus()).toEqual(expect.objectContaining({ blockedToday: 1, blockedTotal: 3 }));
  });

  test('a day passed without a single read still resets on the first lookup of the new day', async () => {
    const { shield } = await started();
    await lookUp(shield, ['blocked.example']);
    clock = TUESDAY_0000 + 3 * 60 * MIN;
    await lookUp(shield, ['blocked.example']);
    expect(shield.getStatus()).toEqual(expect.objectContaining({ blockedToday: 1, blockedTotal: 2 }));
  });
});

describe('configuration', () => {
  const good = ruleConfigJson(CONFIG);
  const without = (field: string) => {
    const raw = JSON.parse(good) as Record<string, unknown>;
    delete raw[field];
    return JSON.stringify(raw);
  };
  const withField = (path: (raw: Record<string, unknown>) => void) => {
    const raw = JSON.parse(good) as Record<string, unknown>;
    path(raw);
    return JSON.stringify(raw);
  };

  test.each<[string, unknown, RegExp]>([
    ['text that is not JSON', '{"blocked": [', /not valid JSON/],
    ['an empty text', '', /not valid JSON/],
    ['a JSON list', '[]', /malformed/],
    ['JSON null', 'null', /malformed/],
    ['no text at all', undefined, /not a text/],
    ['a record without its blocked list', without('blocked'), /malformed configuration: blocked/],
    ['a record without its nudge record', without('nudge'), /nudge/],
    ['a record without its resolver addresses', without('resolverAddresses'), /resolverAddresses/],
    ['a record without its labels', without('labels'), /labels/],
    ['a blocked list that is one text', withField((r) => (r.blocked = 'blocked.example')), /blocked/],
    ['a host that is a number', withField((r) => (r.allowed = [42])), /allowed/],
    ['an unknown YouTube level', withField((r) => (r.youtube = 'off')), /youtube/],
    ['Safe Search as a text', withField((r) => (r.safeSearch = 'true')), /safeSearch/],
    [
      'a window ending at minute 1440',
      withField((r) => ((r.schedules as { end: number }[])[0].end = 1440)),
      /schedules/,
    ],
    ['a window on half a weekday', withField((r) => ((r.schedules as { days: number[] }[])[0].days = [1.5])), /schedules/],
  ])('%s is refused and the previous configuration stays in force', async (_name, text, error) => {
    const { service } = await started();
    await expect(service.updateConfig(text as string)).rejects.toThrow(error);
    const [blocked, allowed] = await Promise.all([
      service.testDomain('blocked.example'),
      service.testDomain('ok.blocked.example'),
    ]);
    expect([blocked, allowed].map((r) => (r as { blocked: boolean }).blocked)).toEqual([true, false]);
  });

  test('a refused text before any configuration leaves nothing filtered', async () => {
    const { service } = make();
    await service.requestPermissionAndStart();
    await expect(service.updateConfig('{}')).rejects.toThrow(/malformed/);
    expect(await service.testDomain('blocked.example')).toEqual(expect.objectContaining({ blocked: false }));
  });

  test('weekdays past 6 are read modulo 7, as the engine reads them', async () => {
    const { service } = await started();
    await service.updateConfig(withField((r) => ((r.schedules as { days: number[] }[])[0].days = [8])));
    expect(await service.testDomain('feed.example.net')).toEqual(expect.objectContaining({ blocked: true }));
    clock = new Date(2025, 5, 3, 10, 0).getTime();
    expect(await service.testDomain('feed.example.net')).toEqual(expect.objectContaining({ blocked: false }));
  });

  test('fields this build does not know are ignored', async () => {
    const { service } = await started();
    const newer = withField((r) => {
      r.blocked = ['newer.example'];
      r.futureField = { anything: true };
    });
    await service.updateConfig(newer);
    expect(await service.testDomain('newer.example')).toEqual(expect.objectContaining({ blocked: true }));
    expect(await service.testDomain('blocked.example')).toEqual(expect.objectContaining({ blocked: false }));
  });

  test('the bridge reports a refusal under the operation it belongs to', async () => {
    const service = createPreviewService({ now: () => clock });
    const seen: string[] = [];
    const shield = createShield(
      { ...service, updateConfig: () => service.updateConfig('not json') },
      { onError: (_error, context) => seen.push(context) },
    );
    await shield.updateConfig(CONFIG);
    expect(seen).toEqual(['shield.updateConfig']);
  });
});

// The web build fetches the engine when the first configuration arrives; until then lookups wait.
describe('an engine that arrives later', () => {
  function heldBack() {
    const fetches: { resolve: (engine: PreviewEngine) => void; reject: (error: Error) => void }[] = [];
    const loadEngine = () => new Promise<PreviewEngine>((resolve, reject) => fetches.push({ resolve, reject }));
    const service = createPreviewService({ now: () => clock, loadEngine });
    return { service, fetches };
  }

  test('is not fetched before a configuration, and a lookup asked meanwhile waits for it', async () => {
    const { service, fetches } = heldBack();
    await service.start();
    expect(fetches).toHaveLength(0);
    const applying = service.updateConfig(ruleConfigJson(CONFIG));
    const lookup = service.testDomain('blocked.example');
    expect(fetches).toHaveLength(1);
    fetches[0].resolve(await loadPreviewEngine());
    await applying;
    expect(await lookup).toEqual(expect.objectContaining({ blocked: true }));
  });

  test('configurations given while it loads apply in their order: the last one holds', async () => {
    const { service, fetches } = heldBack();
    await service.start();
    const first = service.updateConfig(ruleConfigJson(CONFIG));
    const second = service.updateConfig(ruleConfigJson(ruleConfigWith({ blocked: ['other.example'] })));
    fetches[0].resolve(await loadPreviewEngine());
    await Promise.all([first, second]);
    expect(await service.testDomain('other.example')).toEqual(expect.objectContaining({ blocked: true }));
    expect(await service.testDomain('blocked.example')).toEqual(expect.objectContaining({ blocked: false }));
  });

  test('a failed fetch refuses that configuration, and the next one fetches again', async () => {
    const { service, fetches } = heldBack();
    await service.start();
    const failing = service.updateConfig(ruleConfigJson(CONFIG));
    fetches[0].reject(new Error('offline'));
    await expect(failing).rejects.toThrow('the configuration could not be applied');
    expect(await service.testDomain('blocked.example')).toEqual(expect.objectContaining({ blocked: false }));
    const retried = service.updateConfig(ruleConfigJson(CONFIG));
    expect(fetches).toHaveLength(2);
    fetches[1].resolve(await loadPreviewEngine());
    await retried;
    expect(await service.testDomain('blocked.example')).toEqual(expect.objectContaining({ blocked: true }));
  });
});

describe('what a browser cannot do', () => {
  test('answers with the contract fallbacks, and the bridge has nothing to report', async () => {
    const { shield } = make();
    expect(shield.getInstalledApps(['com.example.vpn', 'com.example.social'])).toEqual([
      { package: 'com.example.vpn', installed: false, label: null },
      { package: 'com.example.social', installed: false, label: null },
    ]);
    expect(shield.getClockInfo()).toEqual({ autoTime: null, elapsedRealtime: null, bootId: null });
    expect(await shield.probeNetworkDns(ADULT_PROBE_DOMAIN)).toEqual({ ok: false, servers: [], error: 'unsupported' });
    expect(await shield.presentAppPicker()).toBeNull();
  });

  test.each([
    'openUninstall',
    'openVpnSettings',
    'openNetworkSettings',
    'openDateSettings',
    'openNotificationSettings',
    'openAppSettings',
    'requestDeviceAdmin',
    'removeDeviceAdmin',
  ] as const)('%s answers false and changes nothing', async (operation) => {
    const { shield } = make();
    const heard: ShieldStatus[] = [];
    shield.addStatusListener((s) => heard.push(s));
    const before = shield.getStatus();
    const call = shield[operation] as (packageName?: string) => Promise<boolean>;
    expect(await call('com.example.vpn')).toBe(false);
    expect(shield.getStatus()).toEqual(before);
    expect(heard).toEqual([]);
    expect(await shield.drainEvents()).toEqual([]);
  });
});

describe('across a reload of the page', () => {
  const reload = (storage: MemoryStorage) => make(storage);

  test('a running filter is running again, as a continuation: no new event', async () => {
    const storage = memoryStorage();
    await started(storage);
    clock += 5 * MIN;
    const { shield } = reload(storage);
    expect(shield.getStatus()).toEqual(
      expect.objectContaining({ running: true, enabled: true, startedAt: clock, lastStartAt: clock }),
    );
    expect(await shield.drainEvents()).toEqual([]);
    // The rules are not kept: the application pushes them again at every start of its loop.
    expect((await shield.testDomain('blocked.example')).blocked).toBe(false);
    await shield.updateConfig(CONFIG);
    expect((await shield.testDomain('blocked.example')).blocked).toBe(true);
  });

  test('a stopped filter stays stopped', async () => {
    const storage = memoryStorage();
    const { shield } = await started(storage);
    await shield.stop('user');
    expect(reload(storage).shield.getStatus()).toEqual(expect.objectContaining({ running: false, enabled: false }));
  });

  test('only the on/off flag is kept: no rules, hosts or counters', async () => {
    const storage = memoryStorage();
    const { shield } = await started(storage);
    await shield.testDomain('blocked.example');
    expect([...storage.items]).toEqual([[PREVIEW_STORAGE_KEY, '{"enabled":true}']]);
    expect(reload(storage).shield.getStatus().blockedTotal).toBe(0);
  });

  test.each([
    ['nothing stored', {}],
    ['a text that is not JSON', { [PREVIEW_STORAGE_KEY]: 'yes' }],
    ['a flag that is not exactly true', { [PREVIEW_STORAGE_KEY]: '{"enabled":"true"}' }],
    ['a list', { [PREVIEW_STORAGE_KEY]: '[true]' }],
  ])('with %s, the filter starts off', (_name, items) => {
    expect(make(memoryStorage(items)).shield.getStatus().running).toBe(false);
  });

  test('storage that refuses costs only the memory of the flag', async () => {
    const storage = memoryStorage({ [PREVIEW_STORAGE_KEY]: '{"enabled":true}' });
    storage.refuse = true;
    const { shield } = make(storage);
    expect(shield.getStatus().running).toBe(false);
    expect(await shield.requestPermissionAndStart()).toBe('started');
    expect(shield.getStatus().running).toBe(true);
    await shield.stop('user');
    expect(shield.getStatus().running).toBe(false);
  });
});
