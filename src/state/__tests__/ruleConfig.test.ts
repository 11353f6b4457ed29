import {
  ADULT_DOMAINS,
  ADULT_KEYWORDS,
  ADULT_TLDS,
  BYPASS_APPS,
  BYPASS_DOMAINS,
  BYPASS_KEYWORDS,
  CANARY_NXDOMAIN,
  DATING_APPS,
  ENCRYPTED_DNS_DOMAINS,
  GAMBLING_DOMAINS,
  GAMBLING_KEYWORDS,
  GAMBLING_TLDS,
  RESOLVER_ADDRESSES,
  SOCIAL_APPS,
  appById,
  socialDomains,
  type AppEntry,
} from '../catalogue';
import { isBlocked } from '../hosts';
import { TIME_PROBE_HOSTS } from '../lockedRules';
import {
  defaultCategories,
  defaultSettings,
  initialClock,
  initialPersisted,
  type AllowEntry,
  type AppBlock,
  type BlockedSite,
  type CategoryId,
  type ClockState,
  type PersistedState,
  type Schedule,
  type ScheduleScope,
  type Settings,
} from '../records';
import { vouchedClock } from '@/integrity/testing/clockFixture';
import { blockCount, buildRuleConfig, ruleSignature, type RuleConfig } from '../ruleConfig';
import { FAST, H72 } from '../time';

const HOUR = 3_600_000;
const T0 = Date.UTC(2025, 2, 10, 9, 30);

// ---- fixtures -------------------------------------------------------------------------------

/** A state whose clock an internet-time check trusted at T0, the time most cases build at. */
const stateOf = (patch: Partial<PersistedState> = {}): PersistedState => ({
  ...initialPersisted(T0 - 1000 * HOUR),
  clock: vouchedClock(T0),
  ...patch,
});

/** Exactly the given categories on, no request pending. */
const onlyCategories = (...on: CategoryId[]): PersistedState['categories'] => {
  const categories = defaultCategories();
  for (const id of Object.keys(categories) as CategoryId[]) {
    categories[id] = { on: on.includes(id), unblockRequestedAt: null };
  }
  return categories;
};

const withSettings = (patch: Partial<Settings>): Settings => ({ ...defaultSettings(), ...patch });

const site = (host: string, unblockRequestedAt: number | null = null): BlockedSite => ({
  host,
  addedAt: T0 - HOUR,
  unblockRequestedAt,
});

const allowEntry = (host: string, age: number): AllowEntry => ({ host, requestedAt: T0 - age });

const app = (unblockRequestedAt: number | null = null): AppBlock => ({ on: true, unblockRequestedAt });

const windowOf = (patch: Partial<Schedule> = {}): Schedule => ({
  id: 'sch_a',
  name: 'Evenings',
  days: [1, 2, 3],
  start: 1200,
  end: 360,
  scope: 'custom',
  apps: [],
  hosts: ['focus.example'],
  on: true,
  offRequestedAt: null,
  createdAt: T0 - HOUR,
  ...patch,
});

const domainsOf = (apps: readonly AppEntry[]): string[] => apps.flatMap((a) => a.domains);
const unique = (xs: readonly string[]): string[] => [...new Set(xs)];
/** The locked part of `blocked`: the adult domains, then the encrypted-DNS resolvers. */
const LOCKED_DOMAINS = unique([...ADULT_DOMAINS, ...ENCRYPTED_DNS_DOMAINS]);
const LOCKED_SET = new Set(LOCKED_DOMAINS);
/** What a list adds after the locked part, which already holds some of its names. */
const beyondLockedPart = (xs: readonly string[]): string[] => unique(xs).filter((h) => !LOCKED_SET.has(h));
const build = (patch: Partial<PersistedState> = {}, now = T0): RuleConfig => buildRuleConfig(stateOf(patch), now);
const sign = (patch: Partial<PersistedState> = {}, now = T0): string => ruleSignature(stateOf(patch), now);

/** What a configuration adds beyond the locked lists, which every configuration starts with. */
const beyondLocked = (c: RuleConfig) => ({
  blocked: c.blocked.slice(c.locked.blocked),
  tlds: c.tlds.slice(c.locked.tlds),
  keywords: c.keywords.slice(ADULT_KEYWORDS.length),
  nxdomain: c.nxdomain.slice(CANARY_NXDOMAIN.length),
});

/** The allowed list of live entries: the probe hosts always follow them. */
const withProbes = (...hosts: string[]): string[] => [...hosts, ...TIME_PROBE_HOSTS];

const rulesOf = (c: RuleConfig) => ({
  allowed: new Set(c.allowed),
  blocked: new Set(c.blocked),
  tlds: new Set(c.tlds),
  keywords: c.keywords,
  labels: new Set(c.labels),
});

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

// ---- the configuration ----------------------------------------------------------------------

describe('buildRuleConfig of the default state', () => {
  const config = build();

  it('blocks the adult, resolver, bypass and gambling domains, each once, and nothing else', () => {
    const expected = unique([...LOCKED_DOMAINS, ...BYPASS_DOMAINS, ...domainsOf(BYPASS_APPS), ...GAMBLING_DOMAINS]);
    expect(config.blocked).toEqual(expected);
    expect(new Set(config.blocked).size).toBe(config.blocked.length);
    // The bypass apps' domains are already among the bypass domains or the resolvers, so they add no entry.
    expect(expected).toHaveLength(unique([...LOCKED_DOMAINS, ...BYPASS_DOMAINS, ...GAMBLING_DOMAINS]).length);
  });

  it('carries the 13 top-level domains, 116 keywords and the 4 canary hosts', () => {
    expect(config.tlds).toEqual([...ADULT_TLDS, ...GAMBLING_TLDS]);
    expect(config.keywords).toEqual([...ADULT_KEYWORDS, ...BYPASS_KEYWORDS, ...GAMBLING_KEYWORDS]);
    expect(config.nxdomain).toEqual([...CANARY_NXDOMAIN]);
    expect([config.tlds.length, config.keywords.length, config.nxdomain.length]).toEqual([13, 116, 4]);
  });

  it('forces strict Safe Search, forwards to the family-safe resolvers and has check-ins on', () => {
    expect(config).toMatchObject({
      allowed: withProbes(),
      safeSearch: true,
      youtube: 'strict',
      upstreams: ['1.1.1.3', '1.0.0.3', '185.228.168.10', '185.228.169.11'],
      schedules: [],
      nudge: { on: true, blocked: [...ADULT_DOMAINS], tlds: [...ADULT_TLDS], keywords: [...ADULT_KEYWORDS] },
      locked: { blocked: LOCKED_DOMAINS.length, tlds: ADULT_TLDS.length },
      resolverAddresses: [...RESOLVER_ADDRESSES],
    });
  });

  it('means what the filter should do with a few typical hosts', () => {
    const rules = rulesOf(build({ sites: [site('blocked.example')], allow: [allowEntry('essexporn.example', H72)] }));
    expect(isBlocked(ADULT_DOMAINS[0], rules)).toBe(true); // the adult probe domain
    expect(isBlocked(`cdn.${ADULT_DOMAINS[0]}`, rules)).toBe(true);
    expect(isBlocked('essexporn.example', rules)).toBe(false); // a live allow entry wins over a keyword
    expect(isBlocked('anything.xxx', rules)).toBe(true);
    expect(isBlocked('my.bet', rules)).toBe(true);
    expect(isBlocked('www.blocked.example', rules)).toBe(true);
  });
});

describe('what each category turns on by itself', () => {
  const none = { blocked: [], tlds: [], keywords: [], nxdomain: [] };
  // The locked lists come first whatever the categories say, so each row names what it adds beyond.
  it.each<[CategoryId | 'none', ReturnType<typeof beyondLocked>]>([
    ['none', none],
    ['adult', none],
    [
      'bypass',
      { blocked: beyondLockedPart([...BYPASS_DOMAINS, ...domainsOf(BYPASS_APPS)]), tlds: [], keywords: [...BYPASS_KEYWORDS], nxdomain: [] },
    ],
    ['gambling', { blocked: [...GAMBLING_DOMAINS], tlds: [...GAMBLING_TLDS], keywords: [...GAMBLING_KEYWORDS], nxdomain: [] }],
    ['social', { ...none, blocked: unique(domainsOf(SOCIAL_APPS)) }],
    ['dating', { ...none, blocked: unique(domainsOf(DATING_APPS)) }],
  ])('%s', (id, lists) => {
    const config = build({ categories: id === 'none' ? onlyCategories() : onlyCategories(id) });
    expect(config.blocked.slice(0, config.locked.blocked)).toEqual(LOCKED_DOMAINS);
    expect(config.tlds.slice(0, config.locked.tlds)).toEqual([...ADULT_TLDS]);
    expect(config.keywords.slice(0, ADULT_KEYWORDS.length)).toEqual([...ADULT_KEYWORDS]);
    expect(config.nxdomain.slice(0, CANARY_NXDOMAIN.length)).toEqual([...CANARY_NXDOMAIN]);
    expect(beyondLocked(config)).toEqual(lists);
    expect(config.nudge.on).toBe(true);
    expect(config.resolverAddresses).toEqual([...RESOLVER_ADDRESSES]);
  });

  it('keeps catalogue order across categories: adult, bypass, gambling, social, dating', () => {
    const config = build({ categories: onlyCategories('adult', 'bypass', 'gambling', 'social', 'dating') });
    expect(config.blocked).toEqual(
      unique([
        ...LOCKED_DOMAINS,
        ...BYPASS_DOMAINS,
        ...domainsOf(BYPASS_APPS),
        ...GAMBLING_DOMAINS,
        ...domainsOf(SOCIAL_APPS),
        ...domainsOf(DATING_APPS),
      ]),
    );
  });
});

describe('apps blocked one by one', () => {
  const tiktok = appById('tiktok')!.domains;
  const tinder = appById('tinder')!.domains;

  it('the social category adds the 90 social-app domains', () => {
    expect(beyondLocked(build({ categories: onlyCategories('social') })).blocked).toHaveLength(90);
  });

  it.each<[string, CategoryId[], PersistedState['apps'], readonly string[]]>([
    ['only tiktok', [], { tiktok: app() }, tiktok],
    ['tiktok with an unblock request pending', [], { tiktok: app(T0 - HOUR) }, tiktok],
    ['a record that is not on', [], { tiktok: { on: false, unblockRequestedAt: null } }, []],
    ['a dating app', [], { tinder: app() }, tinder],
    [
      'apps in catalogue order, social before dating',
      [],
      { tinder: app(), instagram: app(), tiktok: app() },
      unique([...tiktok, ...appById('instagram')!.domains, ...tinder]),
    ],
    ['an id outside the catalogue', [], { nosuchapp: app() }, []],
    ['a bypass tool, which only its category blocks', [], { nordvpn: app() }, []],
    ['tiktok on top of the whole social category', ['social'], { tiktok: app() }, unique(domainsOf(SOCIAL_APPS))],
  ])('%s', (_, categories, apps, blocked) => {
    expect(beyondLocked(build({ categories: onlyCategories(...categories), apps })).blocked).toEqual(blocked);
  });

  it('only tiktok adds its 15 domains', () => {
    expect(beyondLocked(build({ categories: onlyCategories(), apps: { tiktok: app() } })).blocked).toHaveLength(15);
  });
});

describe('custom sites and the test block', () => {
  const testBlock = (until: number) => ({ host: 'test.example', startedAt: T0 - 60_000, until });

  it('adds custom sites after the catalogue, in list order, pending ones included', () => {
    const config = build({ categories: onlyCategories('adult'), sites: [site('b.example', T0 - HOUR), site('a.example')] });
    expect(config.blocked).toEqual([...LOCKED_DOMAINS, 'b.example', 'a.example']);
  });

  it('keeps a custom site that repeats a catalogue domain at its first place', () => {
    const config = build({ categories: onlyCategories('adult'), sites: [site(ADULT_DOMAINS[3])] });
    expect(config.blocked).toEqual(LOCKED_DOMAINS);
  });

  it.each([
    ['a second before its end', T0 + 1000, true],
    ['at its end', T0, false],
    ['after its end, before the expiry pass clears it', T0 - 1000, false],
  ])('a test block %s', (_, until, running) => {
    const config = build({ categories: onlyCategories(), sites: [site('a.example')], testBlock: testBlock(until) });
    expect(beyondLocked(config).blocked).toEqual(running ? ['a.example', 'test.example'] : ['a.example']);
  });

  it('an ended test block signs like no test block at all, and the signature moves at its end', () => {
    expect(sign({ testBlock: testBlock(T0) })).toBe(sign({ testBlock: null }));
    expect(sign({ testBlock: testBlock(T0 + 1) })).not.toBe(sign({ testBlock: null }));
    expect(sign({ testBlock: testBlock(T0) }, T0 - 1)).not.toBe(sign({ testBlock: testBlock(T0) }, T0));
  });

  it('a test block of a host already listed adds nothing', () => {
    const config = build({ categories: onlyCategories(), sites: [site('test.example')], testBlock: testBlock(T0 + 1000) });
    expect(beyondLocked(config).blocked).toEqual(['test.example']);
  });
});

describe('the allow list', () => {
  it.each([
    ['71 hours', false, 71 * HOUR, false],
    ['a millisecond short of 72 hours', false, H72 - 1, false],
    ['72 hours', false, H72, true],
    ['a month', false, 720 * HOUR, true],
    ['minus an hour (a request time in the future)', false, -HOUR, false],
    ['59 s under the demo clock', true, FAST - 1000, false],
    ['60 s under the demo clock', true, FAST, true],
    ['71 hours under the demo clock', true, 71 * HOUR, true],
  ])('an entry aged %s', (_, fastTimer, age, live) => {
    const state = { settings: withSettings({ fastTimer }), allow: [allowEntry('ok.example', age)] };
    expect(build(state).allowed).toEqual(live ? withProbes('ok.example') : withProbes());
  });

  // Asked for at T0; the state's clock is that of the last internet-time check.
  it.each<[string, number, ClockState, boolean]>([
    ['over by the device clock, the last check from before its end', H72, vouchedClock(T0 + H72 - 1), false],
    ['over by the device clock, never checked', H72 + HOUR, initialClock, false],
    ['a check at the end of its wait', H72, vouchedClock(T0 + H72), true],
    ['that check long past', 10 * H72, vouchedClock(T0 + H72), true],
    ['that check, then a reboot and a distrusted clock', 2 * H72, vouchedClock(T0 + H72, { onlineThisBoot: false, tampered: true }), true],
    ['a check in the future of the device clock', H72 - 1000, vouchedClock(T0 + H72), false],
  ])('an entry whose wait is checked: %s', (_, elapsed, clock, live) => {
    const state = { allow: [allowEntry('ok.example', 0)], clock };
    expect(build(state, T0 + elapsed).allowed).toEqual(live ? withProbes('ok.example') : withProbes());
  });

  it('goes live on the check after its wait, and the signature moves with it', () => {
    const allow = [allowEntry('ok.example', 0)];
    const at = T0 + H72 + 1000;
    const before = { allow, clock: vouchedClock(T0) };
    const after = { allow, clock: vouchedClock(at) };
    expect([build(before, at).allowed, build(after, at).allowed]).toEqual([withProbes(), withProbes('ok.example')]);
    expect(sign(after, at)).not.toBe(sign(before, at));
  });

  it('lists live entries in list order and leaves waiting ones out', () => {
    const allow = [allowEntry('c.example', H72), allowEntry('b.example', HOUR), allowEntry('a.example', 2 * H72)];
    expect(build({ allow }).allowed).toEqual(withProbes('c.example', 'a.example'));
  });

  it('turning the demo clock on lets older entries through at once', () => {
    const allow = [allowEntry('ok.example', 2 * FAST)];
    expect(build({ allow }).allowed).toEqual(withProbes());
    expect(build({ allow, settings: withSettings({ fastTimer: true }) }).allowed).toEqual(withProbes('ok.example'));
  });
});

describe('focus windows', () => {
  it('a window of scope "all" without hosts covers the social then the dating domains', () => {
    const [rule] = build({ schedules: [windowOf({ scope: 'all', hosts: [] })] }).schedules;
    expect(rule.blocked).toEqual([...socialDomains(), ...domainsOf(DATING_APPS)]);
  });

  // Nothing in the app turns a window off but removing it, so a record claiming `on: false` is not believed.
  it('sends every stored window in list order, pending off requests and windows claimed off included', () => {
    const schedules = [
      windowOf({ id: 'sch_1', days: [0, 6], start: 540, end: 1020, hosts: ['one.example'] }),
      windowOf({ id: 'sch_2', on: false, hosts: ['two.example'] }),
      windowOf({ id: 'sch_3', offRequestedAt: T0 - HOUR, hosts: ['three.example'] }),
    ];
    expect(build({ schedules }).schedules).toEqual([
      { days: [0, 6], start: 540, end: 1020, blocked: ['one.example'], keywords: [], tlds: [] },
      { days: [1, 2, 3], start: 1200, end: 360, blocked: ['two.example'], keywords: [], tlds: [] },
      { days: [1, 2, 3], start: 1200, end: 360, blocked: ['three.example'], keywords: [], tlds: [] },
    ]);
  });

  it('keeps repeated hosts of a window and leaves the top-level lists alone', () => {
    const tiktok = appById('tiktok')!.domains;
    const config = build({
      categories: onlyCategories(),
      schedules: [windowOf({ scope: 'apps', apps: ['tiktok', 'tiktok'], hosts: [tiktok[0]] })],
    });
    expect(config.schedules[0].blocked).toEqual([...tiktok, ...tiktok, tiktok[0]]);
    expect(beyondLocked(config).blocked).toEqual([]);
  });
});

describe('check-ins', () => {
  it.each<[string, boolean, Settings['nudges'] | undefined, boolean]>([
    ['adult on, check-ins on', true, true, true],
    ['adult on, check-ins off', true, false, false],
    ['adult on, setting missing from an older record', true, undefined, true],
    ['a record claiming adult off, check-ins on', false, true, true],
  ])('%s', (_, adult, nudges, on) => {
    const settings = { ...defaultSettings(), nudges } as Settings;
    const { nudge } = build({ categories: adult ? onlyCategories('adult') : onlyCategories(), settings });
    expect(nudge).toEqual(
      on
        ? { on: true, blocked: [...ADULT_DOMAINS], tlds: [...ADULT_TLDS], keywords: [...ADULT_KEYWORDS] }
        : { on: false, blocked: [], tlds: [], keywords: [] },
    );
  });

  it('turning them off changes nothing but the nudge block', () => {
    const { nudge: on, ...withOn } = build();
    const { nudge: off, ...withOff } = build({ settings: withSettings({ nudges: false }) });
    expect(withOff).toEqual(withOn);
    expect([on.on, off.on]).toEqual([true, false]);
  });
});

describe('loosen requests change nothing until they are carried out', () => {
  const pending = T0 - HOUR;
  it.each<[string, Partial<PersistedState>, Partial<PersistedState>]>([
    [
      'a category',
      { categories: onlyCategories('adult', 'social') },
      { categories: { ...onlyCategories('adult'), social: { on: true, unblockRequestedAt: pending } } },
    ],
    ['a custom site', { sites: [site('a.example')] }, { sites: [site('a.example', pending)] }],
    ['an app', { apps: { tiktok: app() } }, { apps: { tiktok: app(pending) } }],
    ['a focus window', { schedules: [windowOf()] }, { schedules: [windowOf({ offRequestedAt: pending })] }],
    ['forced Safe Search', {}, { settings: withSettings({ safeSearchOffRequestedAt: pending }) }],
    ['YouTube moderate: strict is still sent', {}, { settings: withSettings({ youtubeModerateRequestedAt: pending }) }],
  ])('%s', (_, settled, requested) => {
    expect(build(requested)).toEqual(build(settled));
  });
});

describe('the locked rules hold whatever the saved record says', () => {
  it('compiles a record claiming adult content off, with a request, like the default', () => {
    const categories = { ...defaultCategories(), adult: { on: false, unblockRequestedAt: T0 - H72 } };
    expect(build({ categories })).toEqual(build());
  });

  it.each([
    ['an adult domain', ADULT_DOMAINS[0]],
    ['a subdomain of an adult domain', `www.${ADULT_DOMAINS[0]}`],
    ['a name under an adult top-level domain', 'videos.xxx'],
    ['the browser canary', CANARY_NXDOMAIN[0]],
    ['a subdomain of a Private Relay name', `edge.${CANARY_NXDOMAIN[1]}`],
    ['an encrypted-DNS resolver', 'dns.quad9.net'],
    ['a host of a whole resolver domain', 'fra01.dnscry.pt'],
    ['the public suffix com', 'com'],
    ['the public suffix co.uk', 'co.uk'],
    ['the private public suffix github.io', 'github.io'],
    ['an adult site moved to another suffix', 'xvideos.co.uk'],
    ['an adult domain with a look-alike letter, as the browser sends it', 'xn--prnhub-wqf.com'],
  ])('never sends a live allow entry for %s', (_, host) => {
    const config = build({ allow: [allowEntry(host, H72), allowEntry('ford-escort-club.co.uk', H72)] });
    // The everyday name that an adult keyword hits stays allowed.
    expect(config.allowed).toEqual(withProbes('ford-escort-club.co.uk'));
  });

  it('never blocks an internet-time probe host, not even under a blocked parent domain', () => {
    const parents = TIME_PROBE_HOSTS.map((h) => h.slice(h.indexOf('.') + 1));
    const config = build({
      sites: [...TIME_PROBE_HOSTS.map((h) => site(h)), site(`edge.${TIME_PROBE_HOSTS[0]}`), ...parents.map((h) => site(h))],
      testBlock: { host: TIME_PROBE_HOSTS[1], startedAt: T0 - 1000, until: T0 + 60_000 },
      schedules: [windowOf({ days: [0, 1, 2, 3, 4, 5, 6], start: 0, end: 0, hosts: [TIME_PROBE_HOSTS[2], ...parents] })],
    });
    expect(config.blocked.filter((h) => TIME_PROBE_HOSTS.some((p) => h === p || h.endsWith(`.${p}`)))).toEqual([]);
    expect(config.schedules[0].blocked).toEqual(parents);
    const rules = rulesOf(config);
    const inWindow = { ...rules, blocked: new Set(config.schedules[0].blocked) };
    for (const host of TIME_PROBE_HOSTS) expect([host, isBlocked(host, rules), isBlocked(host, inWindow)]).toEqual([host, false, false]);
  });
});

describe('settings copied as they are', () => {
  it.each<[boolean, Settings['youtube']]>([
    [true, 'strict'],
    [true, 'moderate'],
    [false, 'strict'],
    [false, 'moderate'],
  ])('safeSearch %s, youtube %s', (safeSearch, youtube) => {
    expect(build({ settings: withSettings({ safeSearch, youtube }) })).toMatchObject({ safeSearch, youtube });
  });
});

describe('the shape of the configuration', () => {
  const config = build({ schedules: [windowOf()] });

  it('keeps its fields in the order the filter service reads them', () => {
    expect(Object.keys(config)).toEqual([
      'blocked',
      'allowed',
      'tlds',
      'keywords',
      'nxdomain',
      'safeSearch',
      'youtube',
      'upstreams',
      'schedules',
      'nudge',
      'locked',
      'resolverAddresses',
      'labels',
    ]);
    expect(Object.keys(config.locked)).toEqual(['blocked', 'tlds']);
    expect(Object.keys(config.schedules[0])).toEqual(['days', 'start', 'end', 'blocked', 'keywords', 'tlds']);
    const nudgeOff = build({ settings: withSettings({ nudges: false }) }).nudge;
    expect([Object.keys(config.nudge), Object.keys(nudgeOff)]).toEqual([
      ['on', 'blocked', 'tlds', 'keywords'],
      ['on', 'blocked', 'tlds', 'keywords'],
    ]);
    // The JSON text keeps the order too: parsing a text keeps its key order.
    const sent = JSON.parse(JSON.stringify(config));
    expect([Object.keys(sent), Object.keys(sent.nudge), Object.keys(sent.schedules[0])]).toEqual([
      Object.keys(config),
      Object.keys(config.nudge),
      Object.keys(config.schedules[0]),
    ]);
  });

  it('is a value of its own: it neither edits the state nor shares lists with it or the catalogue', () => {
    const state = deepFreeze(
      stateOf({ categories: onlyCategories('adult', 'social'), sites: [site('a.example')], schedules: [windowOf()] }),
    );
    const first = buildRuleConfig(state, T0);
    const again = JSON.stringify(first);
    const { blocked, tlds, keywords, upstreams, nudge, schedules, resolverAddresses } = first;
    const lists: unknown[][] = [blocked, tlds, keywords, upstreams, nudge.blocked, schedules[0].days, resolverAddresses];
    for (const list of lists) list.push(9);
    expect(JSON.stringify(buildRuleConfig(state, T0))).toBe(again);
    expect(state.schedules[0].days).toEqual([1, 2, 3]);
  });
});

// ---- the signature --------------------------------------------------------------------------

describe('ruleSignature', () => {
  const base: Partial<PersistedState> = {
    sites: [site('a.example'), site('b.example')],
    allow: [allowEntry('live.example', H72), allowEntry('wait.example', HOUR)],
    apps: { tiktok: app() },
    schedules: [windowOf({ scope: 'apps', apps: ['tinder'] })],
    testBlock: { host: 'test.example', startedAt: T0 - 1000, until: T0 + 60_000 },
  };
  const patched = (f: (s: PersistedState) => Partial<PersistedState>): PersistedState => {
    const s = stateOf(base);
    return { ...s, ...f(s) };
  };

  // Every row changes what the filter receives; the signature has to notice.
  it.each<[string, (s: PersistedState) => Partial<PersistedState>]>([
    ['a category turned on', (s) => ({ categories: { ...s.categories, dating: { on: true, unblockRequestedAt: null } } })],
    ['a site added', (s) => ({ sites: [site('c.example'), ...s.sites] })],
    ['sites reordered', (s) => ({ sites: [...s.sites].reverse() })],
    ['a live allow entry removed', (s) => ({ allow: s.allow.slice(1) })],
    ['the demo clock on', (s) => ({ settings: { ...s.settings, fastTimer: true } })],
    ['an app unblocked', () => ({ apps: {} })],
    ['an app added', (s) => ({ apps: { ...s.apps, tinder: app() } })],
    ['a window added', (s) => ({ schedules: [windowOf({ id: 'sch_b' }), ...s.schedules] })],
    ...(['days', 'start', 'end', 'scope', 'apps', 'hosts'] as const).map(
      (field): [string, (s: PersistedState) => Partial<PersistedState>] => [
        `a window's ${field}`,
        (s) => {
          const changes = {
            days: [1, 2],
            start: 1201,
            end: 361,
            scope: 'social' as ScheduleScope,
            apps: ['tiktok'],
            hosts: [],
          };
          return { schedules: [{ ...s.schedules[0], [field]: changes[field] }] };
        },
      ],
    ),
    ['Safe Search off', (s) => ({ settings: { ...s.settings, safeSearch: false } })],
    ['YouTube moderate', (s) => ({ settings: { ...s.settings, youtube: 'moderate' } })],
    ['check-ins off', (s) => ({ settings: { ...s.settings, nudges: false } })],
    ['another test host', (s) => ({ testBlock: { ...s.testBlock!, host: 'other.example' } })],
  ])('changes with %s', (_, change) => {
    const before = stateOf(base);
    const after = patched(change);
    expect(JSON.stringify(buildRuleConfig(after, T0))).not.toBe(JSON.stringify(buildRuleConfig(before, T0)));
    expect(ruleSignature(after, T0)).not.toBe(ruleSignature(before, T0));
  });

  // None of these rows reaches the filter; a new signature would push for nothing.
  it.each<[string, (s: PersistedState) => Partial<PersistedState>, number?]>([
    ['an event logged', (s) => ({ events: [{ id: 'ev_1', at: T0, kind: 'panic', text: 'x', tone: 'mut' }, ...s.events] })],
    ['the contact saved', (s) => ({ contact: { ...s.contact, name: 'Sam', savedAt: T0 } })],
    ['the theme', (s) => ({ settings: { ...s.settings, dark: false } })],
    ['a Safe Search off request', (s) => ({ settings: { ...s.settings, safeSearchOffRequestedAt: T0 } })],
    ['a site unblock request', (s) => ({ sites: s.sites.map((x) => ({ ...x, unblockRequestedAt: T0 })) })],
    ['a window renamed', (s) => ({ schedules: [{ ...s.schedules[0], name: 'Nights' }] })],
    ['a window off request', (s) => ({ schedules: [{ ...s.schedules[0], offRequestedAt: T0 }] })],
    ['a window claimed off', (s) => ({ schedules: [{ ...s.schedules[0], on: false }] })],
    ['a YouTube moderate request', (s) => ({ settings: { ...s.settings, youtubeModerateRequestedAt: T0 } })],
    ['the clock record', (s) => ({ clock: { ...s.clock, tampered: true, reason: 'jump' } })],
    ['a minute passing with nothing due', () => ({}), 59_000],
  ])('stays with %s', (_, change, later = 0) => {
    expect(ruleSignature(patched(change), T0 + later)).toBe(ruleSignature(stateOf(base), T0));
  });

  it('holds none of the catalogue lists', () => {
    const signature = sign({ categories: onlyCategories('adult', 'bypass', 'gambling', 'social', 'dating') });
    expect(signature).not.toContain(ADULT_DOMAINS[0]);
    expect(signature.length).toBeLessThan(500);
  });

  it('cannot be fooled by commas inside hosts', () => {
    const a = { allow: [allowEntry('a,b.example', H72), allowEntry('c.example', H72)] };
    const b = { allow: [allowEntry('a.example', H72), allowEntry('b.example,c.example', H72)] };
    expect(build(a).allowed).not.toEqual(build(b).allowed);
    expect(sign(a)).not.toBe(sign(b));
  });
});

// ---- signature and configuration over random histories ---------------------------------------

/** mulberry32: small, seedable, good enough to spread test cases. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type World = { state: PersistedState; now: number; nextId: number };
type Step = [name: string, run: (w: World, pick: <T>(xs: readonly T[]) => T, chance: (p: number) => boolean) => void];

const HOSTS = ['a.example', 'b.example', 'c.example', 'doh.x.example', ADULT_DOMAINS[0], appById('tiktok')!.domains[0]];
const APP_IDS = ['tiktok', 'instagram', 'youtube', 'tinder', 'hinge', 'nordvpn', 'nosuchapp'];
const SCOPES: ScheduleScope[] = ['social', 'all', 'apps', 'custom'];
const CATEGORY_IDS: CategoryId[] = ['adult', 'bypass', 'gambling', 'dating', 'social'];

const subset = <T,>(xs: readonly T[], chance: (p: number) => boolean): T[] => xs.filter(() => chance(0.3));
const patchState = (w: World, patch: Partial<PersistedState>): void => {
  w.state = { ...w.state, ...patch };
};
const patchSettings = (w: World, patch: Partial<Settings>): void =>
  patchState(w, { settings: { ...w.state.settings, ...patch } });
const waitOf = (w: World): number => (w.state.settings.fastTimer ? FAST : H72);

const STEPS: Step[] = [
  ['category on/off', (w, pick) => {
    const id = pick(CATEGORY_IDS);
    const c = w.state.categories[id];
    patchState(w, { categories: { ...w.state.categories, [id]: { on: !c.on, unblockRequestedAt: null } } });
  }],
  ['category request/cancel', (w, pick, chance) => {
    const id = pick(CATEGORY_IDS);
    const c = w.state.categories[id];
    patchState(w, { categories: { ...w.state.categories, [id]: { ...c, unblockRequestedAt: chance(0.5) ? w.now : null } } });
  }],
  ['site added', (w, pick) => {
    const host = pick(HOSTS);
    if (w.state.sites.some((s) => s.host === host)) return;
    patchState(w, { sites: [{ host, addedAt: w.now, unblockRequestedAt: null }, ...w.state.sites] });
  }],
  ['site request/cancel', (w, pick, chance) => {
    const host = pick(HOSTS);
    const unblockRequestedAt = chance(0.5) ? w.now : null;
    patchState(w, { sites: w.state.sites.map((s) => (s.host === host ? { ...s, unblockRequestedAt } : s)) });
  }],
  ['site removed', (w, pick) => {
    const host = pick(HOSTS);
    patchState(w, { sites: w.state.sites.filter((s) => s.host !== host) });
  }],
  ['allow requested', (w, pick) => {
    const host = pick(HOSTS);
    // Mostly near the end of a wait, so the time steps carry entries over the line.
    const age = pick([0, 1000, FAST - 4000, H72 - 4000, H72 - 60_000, waitOf(w), 2 * H72]);
    if (w.state.allow.some((a) => a.host === host)) return;
    patchState(w, { allow: [{ host, requestedAt: w.now - age }, ...w.state.allow] });
  }],
  ['allow removed', (w, pick) => {
    const host = pick(HOSTS);
    patchState(w, { allow: w.state.allow.filter((a) => a.host !== host) });
  }],
  ['app changed', (w, pick) => {
    const id = pick(APP_IDS);
    const apps = { ...w.state.apps };
    const what = pick(['on', 'pending', 'off', 'gone'] as const);
    if (what === 'gone') delete apps[id];
    else apps[id] = { on: what !== 'off', unblockRequestedAt: what === 'pending' ? w.now : null };
    patchState(w, { apps });
  }],
  ['window added', (w, pick, chance) => {
    const start = pick([0, 540, 1200, 1439]);
    const end = pick([360, 1020, 1].filter((m) => m !== start));
    const added: Schedule = {
      id: `sch_${w.nextId++}`,
      name: 'w',
      days: subset([0, 1, 2, 3, 4, 5, 6], chance),
      start,
      end,
      scope: pick(SCOPES),
      apps: subset(APP_IDS, chance),
      hosts: subset(HOSTS, chance),
      on: !chance(0.1),
      offRequestedAt: null,
      createdAt: w.now,
    };
    patchState(w, { schedules: [added, ...w.state.schedules] });
  }],
  ['window edited', (w, pick, chance) => {
    if (w.state.schedules.length === 0) return;
    const target = pick(w.state.schedules);
    const edits: Partial<Schedule>[] = [
      { name: `n${w.nextId++}` },
      { days: subset([0, 1, 2, 3, 4, 5, 6], chance) },
      { start: pick([10, 600, 1300]) },
      { end: pick([20, 700, 1400]) },
      { scope: pick(SCOPES) },
      { apps: subset(APP_IDS, chance) },
      { hosts: subset(HOSTS, chance) },
      { on: !target.on },
      { offRequestedAt: chance(0.5) ? w.now : null },
    ];
    const edit = pick(edits);
    patchState(w, { schedules: w.state.schedules.map((s) => (s === target ? { ...s, ...edit } : s)) });
  }],
  ['window removed', (w, pick) => {
    if (w.state.schedules.length === 0) return;
    const target = pick(w.state.schedules);
    patchState(w, { schedules: w.state.schedules.filter((s) => s !== target) });
  }],
  ['safe search', (w, _, chance) => {
    if (chance(0.5)) patchSettings(w, { safeSearch: !w.state.settings.safeSearch });
    else patchSettings(w, { safeSearchOffRequestedAt: chance(0.5) ? w.now : null });
  }],
  ['youtube', (w, pick) => patchSettings(w, { youtube: pick(['strict', 'moderate'] as const) })],
  // A record from an older build may lack the setting.
  ['check-ins', (w, pick) => patchSettings(w, { nudges: pick([true, false, undefined]) as boolean })],
  ['demo clock', (w) => patchSettings(w, { fastTimer: !w.state.settings.fastTimer })],
  ['test block', (w, pick, chance) => {
    const until = w.now + pick([1000, 5000, 60_000, HOUR]);
    patchState(w, { testBlock: chance(0.7) ? { host: pick(HOSTS), startedAt: w.now, until } : null });
  }],
  ['unrelated change', (w, _, chance) => {
    if (chance(0.5)) patchSettings(w, { dark: !w.state.settings.dark });
    else {
      const event = { id: `ev_${w.nextId++}`, at: w.now, kind: 'panic', text: 'x', tone: 'mut' as const };
      patchState(w, { events: [event, ...w.state.events] });
    }
  }],
];

const TIME_STEPS = [0, 0, 1000, 5000, 5000, 30_000, 60_000, HOUR, 24 * HOUR, 72 * HOUR];
STEPS.push([
  // Allow entries go live on a trusted check after their wait; a distrusted one changes nothing.
  'clock check',
  (w, _, chance) =>
    patchState(w, { clock: chance(0.8) ? vouchedClock(w.now) : { ...w.state.clock, tampered: true, reason: 'clock' } }),
]);

/** Often lands on, or a millisecond beside, the moment an allow entry goes live or a test block ends. */
function moveTime(w: World, pick: <T>(xs: readonly T[]) => T, chance: (p: number) => boolean): number {
  const deadlines = [w.state.testBlock?.until ?? 0, ...w.state.allow.map((a) => a.requestedAt + waitOf(w))].filter(
    (d) => d > w.now,
  );
  const to = deadlines.length > 0 && chance(0.4) ? pick(deadlines) + pick([-1, 0, 0, 1]) : w.now + pick(TIME_STEPS);
  const dt = Math.max(0, to - w.now);
  w.now += dt;
  return dt;
}

describe('signature and configuration over random histories', () => {
  it('equal signatures give equal configurations, and every change of configuration changes the signature', () => {
    const SEED = 0x5eed1e55;
    const HISTORIES = 300;
    const LENGTH = 40;
    const seen = { configChanges: 0, byTimeAlone: 0, samePairs: 0 };
    let failure: string | null = null;

    for (let h = 0; h < HISTORIES && failure == null; h++) {
      const random = prng(SEED + h);
      const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
      const chance = (p: number): boolean => random() < p;
      const w: World = { state: initialPersisted(T0), now: T0, nextId: 0 };
      const configBySignature = new Map<string, string>();
      let lastSignature = ruleSignature(w.state, w.now);
      let lastConfig = JSON.stringify(buildRuleConfig(w.state, w.now));
      configBySignature.set(lastSignature, lastConfig);
      const trail: string[] = [];

      for (let i = 0; i < LENGTH; i++) {
        const [name, run] = pick(STEPS);
        const timeOnly = chance(0.3);
        if (!timeOnly) run(w, pick, chance);
        const dt = moveTime(w, pick, chance);
        // While time passes the loop checks the clock now and then, which is when entries go live.
        const checked = timeOnly && chance(0.5);
        if (checked) patchState(w, { clock: vouchedClock(w.now) });
        trail.push(timeOnly ? `+${dt} ms${checked ? ', clock checked' : ''}` : `${name}, +${dt} ms`);

        const signature = ruleSignature(w.state, w.now);
        const config = JSON.stringify(buildRuleConfig(w.state, w.now));
        const earlier = configBySignature.get(signature);
        if (earlier !== undefined && earlier !== config) {
          failure = `history ${h} (seed ${SEED + h}): equal signature, different configuration after ${trail.join(' | ')}`;
          break;
        }
        if (config !== lastConfig) {
          seen.configChanges++;
          if (timeOnly) seen.byTimeAlone++;
          if (signature === lastSignature) {
            failure = `history ${h} (seed ${SEED + h}): configuration changed, signature did not, after ${trail.join(' | ')}`;
            break;
          }
        }
        if (earlier !== undefined) seen.samePairs++;
        configBySignature.set(signature, config);
        lastSignature = signature;
        lastConfig = config;
      }
    }

    expect(failure).toBeNull();
    // The histories must actually reach the cases that matter, or the property says nothing.
    expect(seen.configChanges).toBeGreaterThan(2000);
    expect(seen.byTimeAlone).toBeGreaterThan(50);
    expect(seen.samePairs).toBeGreaterThan(500);
  });
});

describe('blockCount', () => {
  it.each<[string, Partial<PersistedState>, number]>([
    ['the default state: three categories and Safe Search', {}, 4],
    ['a fourth category', { categories: onlyCategories('adult', 'bypass', 'gambling', 'social') }, 5],
    [
      'apps that are on, not those that are off',
      { apps: { tiktok: app(), tinder: app(T0), hinge: { on: false, unblockRequestedAt: null } } },
      6,
    ],
    ['custom sites, pending ones too', { sites: [site('a.example'), site('b.example', T0), site('c.example')] }, 7],
    ['Safe Search not forced', { settings: withSettings({ safeSearch: false }) }, 3],
    ['a Safe Search off request still counts', { settings: withSettings({ safeSearchOffRequestedAt: T0 }) }, 4],
    ['adult content counts even when a record claims it off', { categories: onlyCategories() }, 2],
    ['nothing else at all', { categories: onlyCategories(), settings: withSettings({ safeSearch: false }) }, 1],
  ])('%s', (_, patch, count) => {
    expect(blockCount(stateOf(patch))).toBe(count);
  });
});
