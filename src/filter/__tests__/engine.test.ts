import { encode } from 'punycode/punycode.js';

import { ADULT_PROBE_DOMAIN, BYPASS_DOMAINS, CANARY_NXDOMAIN } from '@/state/catalogue';
import { scheduleActive } from '@/state/focusRules';
import { TIME_PROBE_HOSTS } from '@/state/lockedRules';
import { isPublicSuffix } from '@/state/publicSuffix';
import { initialPersisted } from '@/state/records';
import { buildRuleConfig, type RuleConfig, type WindowRule } from '@/state/ruleConfig';
import {
  BING_HOSTS,
  DUCKDUCKGO_HOSTS,
  GOOGLE_SEARCH_HOSTS,
  PIXABAY_HOSTS,
  SAFE_SEARCH_BLOCKED,
  YANDEX_HOSTS,
  YOUTUBE_HOSTS,
  compileRules,
  decide,
  decideAnswer,
  localTimeOf,
  safeSearchTargets,
  type Decision,
  type LocalTime,
} from '../engine';
import { ruleHash } from '../engine/names';
import vectorFile from '../engine/vectors.json';
import {
  PREVIEW_BLOCKED_ADDRESSES,
  PREVIEW_FORWARD_ADDRESS,
  PREVIEW_SAFE_SEARCH_ADDRESS,
  createPreviewService,
} from '../preview/previewService';
import { ruleConfigJson } from '../ruleConfigJson';
import { plainDecide, plainDecideAnswer, preparePlain } from '../testing/plainDecide';

/** A case with `chain` is an upstream answer through CNAME records, decided whole. */
type Vector = { note: string; config: string; name: string; type: number; time: LocalTime; chain?: string[]; expect: Decision };
const vectors = vectorFile as unknown as { about: string; configs: Record<string, RuleConfig>; cases: Vector[] };

const CONFIG_FIELDS = [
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
];

const empty: RuleConfig = {
  blocked: [],
  allowed: [],
  tlds: [],
  keywords: [],
  nxdomain: [],
  safeSearch: false,
  youtube: 'strict',
  upstreams: [],
  schedules: [],
  nudge: { on: false, blocked: [], tlds: [], keywords: [] },
  locked: { blocked: 0, tlds: 0 },
  resolverAddresses: [],
  labels: [],
};
const configOf = (patch: Partial<RuleConfig>): RuleConfig => ({ ...empty, ...patch });
const windowOf = (patch: Partial<WindowRule>): WindowRule => ({
  days: [],
  start: 0,
  end: 0,
  blocked: [],
  keywords: [],
  tlds: [],
  ...patch,
});

const A = 1;
const TUESDAY_EVENING: LocalTime = { weekday: 2, minute: 1200 };
const DAY = 1440;

// Jan 7 2024 is a Sunday; the local constructor keeps this right in any time zone.
const localDate = (weekday: number, minute: number): Date => new Date(2024, 0, 7 + weekday, 0, minute);

describe('the shared vectors', () => {
  const matchers = new Map(Object.entries(vectors.configs).map(([name, c]) => [name, compileRules(c)]));
  const plains = new Map(Object.entries(vectors.configs).map(([name, c]) => [name, preparePlain(c)]));
  const rows = vectors.cases.map((v) => [v.note, v] as const);

  it.each(rows)('engine: %s', (_note, v) => {
    const matcher = matchers.get(v.config)!;
    const got = v.chain ? decideAnswer(matcher, v.name, v.type, v.chain, v.time) : decide(matcher, v.name, v.type, v.time);
    expect(got).toEqual(v.expect);
  });

  // The plain meaning must agree too, or a vector was written wrong.
  it.each(rows)('plain meaning: %s', (_note, v) => {
    const plain = plains.get(v.config)!;
    const got = v.chain ? plainDecideAnswer(plain, v.name, v.type, v.chain, v.time) : plainDecide(plain, v.name, v.type, v.time);
    expect(got).toEqual(v.expect);
  });

  // The browser preview gets each configuration as the JSON text the application sends and answers
  // a test lookup for A and AAAA at once, at the page's local time.
  // Chains are the preview's own test: a page has no upstream answer to follow.
  const addressRows = rows.filter(([, v]) => (v.type === A || v.type === 28) && v.chain === undefined);
  it.each(addressRows)('browser preview: %s', async (_note, v) => {
    const service = createPreviewService({ now: () => localDate(v.time.weekday, v.time.minute).getTime() });
    await service.start();
    await service.updateConfig(ruleConfigJson(vectors.configs[v.config]));
    const answers: Record<Decision['action'], object> = {
      block: { blocked: true, addresses: [...PREVIEW_BLOCKED_ADDRESSES] },
      forward: { blocked: false, addresses: [PREVIEW_FORWARD_ADDRESS] },
      rewrite: { blocked: false, addresses: [PREVIEW_SAFE_SEARCH_ADDRESS] },
      nxdomain: { blocked: false, addresses: [], error: 'NXDOMAIN' },
      refuse: { blocked: false, addresses: [], error: 'not a host name' },
    };
    expect(await service.testDomain(v.name)).toEqual({ domain: v.name, ...answers[v.expect.action] });
  });

  it('hold configurations exactly as the service receives them, and name only those', () => {
    for (const c of Object.values(vectors.configs)) {
      expect(Object.keys(c)).toEqual(CONFIG_FIELDS);
      expect(Object.keys(c.nudge)).toEqual(['on', 'blocked', 'tlds', 'keywords']);
      expect(Object.keys(c.locked)).toEqual(['blocked', 'tlds']);
      for (const w of c.schedules) expect(Object.keys(w)).toEqual(['days', 'start', 'end', 'blocked', 'keywords', 'tlds']);
    }
    const unknown = vectors.cases.filter((v) => !(v.config in vectors.configs)).map((v) => v.note);
    expect(unknown).toEqual([]);
  });

  it('cover every kind of answer, every block rule and both YouTube levels', () => {
    const kinds = new Set(vectors.cases.map((v) => (v.expect.action === 'block' ? `block:${v.expect.rule}` : v.expect.action)));
    expect([...kinds].sort()).toEqual(
      [
        'block:domain',
        'block:focus',
        'block:keyword',
        'block:safesearch',
        'block:tld',
        'forward',
        'nxdomain',
        'refuse',
        'rewrite',
      ].sort(),
    );
    const targets = new Set(vectors.cases.map((v) => (v.expect.action === 'rewrite' ? v.expect.target : '')));
    expect([...targets]).toEqual(
      expect.arrayContaining(['restrict.youtube.com', 'restrictmoderate.youtube.com', 'forcesafesearch.google.com']),
    );
  });

  it('answer every kind of decision through a chain as well', () => {
    const kinds = new Set(vectors.cases.filter((v) => v.chain).map((v) => (v.expect.action === 'block' ? `block:${v.expect.rule}` : v.expect.action)));
    expect([...kinds].sort()).toEqual(
      ['block:domain', 'block:focus', 'block:keyword', 'block:safesearch', 'block:tld', 'forward', 'nxdomain', 'refuse', 'rewrite'].sort(),
    );
  });

  // A native service carries its own copy of the Safe Search lists; the vectors check it host by host.
  it('hold a case for every Safe Search host and every blocked engine', () => {
    const asked = new Map<string, Set<string>>();
    for (const v of vectors.cases) {
      if (v.chain) continue;
      const names = asked.get(v.config) ?? new Set<string>();
      asked.set(v.config, names.add(v.name));
    }
    const covered = (config: string, hosts: readonly string[]) => hosts.filter((h) => !asked.get(config)?.has(h));
    expect(covered('g3-safe-search', [...safeSearchTargets('strict').keys(), ...SAFE_SEARCH_BLOCKED])).toEqual([]);
    expect(covered('g3-safe-search-moderate', YOUTUBE_HOSTS)).toEqual([]);
  });

  it('have notes that tell the cases apart', () => {
    const seen = new Set<string>();
    const repeated = vectors.cases.map((v) => v.note).filter((n) => seen.has(n) || !seen.add(n));
    expect(repeated).toEqual([]);
  });
});

describe('focus windows on the local clock', () => {
  // Each window is swept over every minute of the week and held to the app's own rule.
  const windows: [string, Pick<WindowRule, 'days' | 'start' | 'end'>][] = [
    ['same day, weekdays', { days: [1, 2, 3, 4, 5], start: 540, end: 1020 }],
    ['overnight from Saturday into Sunday', { days: [6], start: 1320, end: 360 }],
    ['overnight on two days in a row', { days: [2, 3], start: 1380, end: 120 }],
    ['overnight ending at 00:01', { days: [0], start: 1439, end: 1 }],
    ['start equals end: the whole day', { days: [3], start: 600, end: 600 }],
    ['days out of range wrap like the app reads them', { days: [7, -1], start: 0, end: 60 }],
    ['no days', { days: [], start: 100, end: 200 }],
  ];

  it.each(windows)('%s', (_name, times) => {
    const matcher = compileRules(configOf({ schedules: [windowOf({ ...times, blocked: ['focus.example'] })] }));
    const wrong: string[] = [];
    for (let slot = 0; slot < 7 * DAY; slot++) {
      const weekday = Math.floor(slot / DAY);
      const minute = slot % DAY;
      const blocked = decide(matcher, 'focus.example', A, { weekday, minute }).action === 'block';
      if (blocked !== scheduleActive(times, localDate(weekday, minute).getTime())) wrong.push(`${weekday}/${minute}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it.each([
    ['weekday 7 is Sunday', { weekday: 7, minute: 100 }, true],
    ['minute 1440 of Saturday carries into Sunday 00:00', { weekday: 6, minute: 1440 }, true],
    ['minute -1 of Monday is Sunday 23:59', { weekday: 1, minute: -1 }, false],
    ['minute -1 of Sunday is Saturday 23:59', { weekday: 0, minute: -1 }, false],
    ['fractions of a minute are dropped', { weekday: 0, minute: 359.9 }, true],
    ['an unknown weekday counts as inside the window', { weekday: NaN, minute: 600 }, true],
    ['an unknown minute counts as inside the window', { weekday: 3, minute: Infinity }, true],
  ])('%s', (_name, time, blocked) => {
    // Sunday 00:00 to 06:00.
    const matcher = compileRules(configOf({ schedules: [windowOf({ days: [0], start: 0, end: 360, blocked: ['f.example'] })] }));
    expect(decide(matcher, 'f.example', A, time).action === 'block').toBe(blocked);
  });

  it('treat a window with no days as never running, even when the time is unknown', () => {
    const matcher = compileRules(configOf({ schedules: [windowOf({ days: [], start: 0, end: 0, blocked: ['f.example'] })] }));
    expect(decide(matcher, 'f.example', A, { weekday: NaN, minute: NaN })).toEqual({ action: 'forward' });
  });

  it('answer each moment for itself when the clock goes back and forth', () => {
    const matcher = compileRules(
      configOf({ schedules: [windowOf({ days: [1], start: 540, end: 600, blocked: ['f.example'] })] }),
    );
    const at = (minute: number): string => decide(matcher, 'f.example', A, { weekday: 1, minute }).action;
    expect([at(540), at(600), at(599), at(539), at(540)]).toEqual(['block', 'forward', 'block', 'forward', 'block']);
  });

  it.each([
    ['Sunday midnight', localDate(0, 0), { weekday: 0, minute: 0 }],
    ['Saturday 23:59', localDate(6, 1439), { weekday: 6, minute: 1439 }],
    ['Wednesday 09:30:59', new Date(2024, 0, 10, 9, 30, 59, 999), { weekday: 3, minute: 570 }],
  ])('localTimeOf %s', (_name, date, time) => {
    expect(localTimeOf(date)).toEqual(time);
  });
});

describe('Safe Search', () => {
  const on = compileRules(configOf({ safeSearch: true, youtube: 'strict' }));
  const lists: [string, readonly string[], string][] = [
    ['Google', GOOGLE_SEARCH_HOSTS, 'forcesafesearch.google.com'],
    ['Bing', BING_HOSTS, 'strict.bing.com'],
    ['DuckDuckGo', DUCKDUCKGO_HOSTS, 'safe.duckduckgo.com'],
    ['Yandex', YANDEX_HOSTS, 'familysearch.yandex.ru'],
    ['Pixabay', PIXABAY_HOSTS, 'safesearch.pixabay.com'],
    ['YouTube', YOUTUBE_HOSTS, 'restrict.youtube.com'],
  ];

  it.each(lists)('%s: every host is rewritten, none of their subdomains', (_name, hosts, target) => {
    const wrong = hosts.filter(
      (h) =>
        JSON.stringify(decide(on, h, A, TUESDAY_EVENING)) !== JSON.stringify({ action: 'rewrite', target }) ||
        decide(on, `sub.${h}`, A, TUESDAY_EVENING).action !== 'forward',
    );
    expect(wrong).toEqual([]);
  });

  it('rewrites the search hosts of the country domains Google uses', () => {
    const expected = ['com', 'co.uk', 'de', 'fr', 'co.jp', 'com.au', 'com.br', 'ca', 'co.in', 'ru', 'com.mx', 'co.za'];
    expect(GOOGLE_SEARCH_HOSTS).toEqual(expect.arrayContaining(expected.flatMap((s) => [`google.${s}`, `www.google.${s}`])));
    expect(GOOGLE_SEARCH_HOSTS.length).toBeGreaterThan(350);
  });

  it('never rewrites or blocks a restricted host, so an answer cannot loop', () => {
    for (const youtube of ['strict', 'moderate'] as const) {
      const targets = new Set(safeSearchTargets(youtube).values());
      const matcher = compileRules(configOf({ safeSearch: true, youtube }));
      for (const t of targets) expect([t, decide(matcher, t, A, TUESDAY_EVENING).action]).toEqual([t, 'forward']);
    }
  });

  it('lists only lower-case host names, each once', () => {
    const all = [...lists.flatMap(([, hosts]) => hosts), ...SAFE_SEARCH_BLOCKED];
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((h) => !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(h))).toEqual([]);
  });

  it('blocks no public suffix, which would take every name beneath it', () => {
    expect(SAFE_SEARCH_BLOCKED.filter(isPublicSuffix)).toEqual([]);
  });

  it('reads an unknown YouTube level as the stricter one', () => {
    const matcher = compileRules(configOf({ safeSearch: true, youtube: 'loose' as RuleConfig['youtube'] }));
    expect(decide(matcher, 'www.youtube.com', A, TUESDAY_EVENING)).toEqual({ action: 'rewrite', target: 'restrict.youtube.com' });
  });
});

describe('configuration entries the application never sends still mean what isBlocked says', () => {
  const names = [
    'adult.example',
    'www.adult.example',
    'Adult.Example',
    'x.co.uk',
    'co.uk',
    'example.com',
    'a.b',
    'b',
    'mail.x.example',
    'x.example',
  ];
  const time = { weekday: 0, minute: 0 };

  it.each([
    ['an empty keyword blocks every name', configOf({ keywords: [''], allowed: ['a.b'] })],
    ['an upper-case entry never matches', configOf({ blocked: ['Adult.Example'], keywords: ['Mail'], tlds: ['COM'] })],
    ['a top-level domain with a dot never matches', configOf({ tlds: ['co.uk'] })],
    ['an entry with a trailing dot never matches', configOf({ blocked: ['x.example.'], nxdomain: ['co.uk.'] })],
    ['a keyword with a character no name holds never matches', configOf({ keywords: ['ex ample', 'exämple', 'mail'] })],
    ['repeated entries are harmless', configOf({ blocked: ['a.b', 'a.b'], keywords: ['mail', 'mail', 'ail'] })],
    ['a single-label entry covers its whole tree', configOf({ blocked: ['b'], allowed: ['uk'] })],
    ['a locked count past the end of its list', configOf({ blocked: ['adult.example'], allowed: ['www.adult.example'], locked: { blocked: 9, tlds: 9 } })],
    ['a locked count that is not a positive number', configOf({ blocked: ['x.example'], allowed: ['mail.x.example'], locked: { blocked: -1, tlds: NaN } })],
    ['labels that are no single lower-case label never match', configOf({ labels: ['x.co', 'X', '', 'a'.repeat(64)] })],
    ['a label that is also a host or a tld entry', configOf({ labels: ['example', 'x', 'b'], blocked: ['x.example'], tlds: ['example'] })],
    [
      'window lists behave like the main ones',
      configOf({ schedules: [windowOf({ days: [0], start: 0, end: 0, blocked: ['example'], tlds: ['co.uk', 'b'], keywords: [''] })] }),
    ],
  ])('%s', (_name, config) => {
    const matcher = compileRules(config);
    const plain = preparePlain(config);
    for (const name of names) {
      expect([name, decide(matcher, name, A, time)]).toEqual([name, plainDecide(plain, name, A, time)]);
    }
  });

  it('keeps a compiled matcher apart from later changes to its configuration', () => {
    const config = configOf({ blocked: ['adult.example'] });
    const matcher = compileRules(config);
    config.blocked.length = 0;
    config.allowed.push('adult.example');
    expect(decide(matcher, 'adult.example', A, time).action).toBe('block');
  });

  it('keeps two matchers apart when their lookups interleave', () => {
    const first = compileRules(configOf({ blocked: ['one.example'] }));
    const second = compileRules(configOf({ blocked: ['two.example'] }));
    const answers = ['one.example', 'two.example'].flatMap((n) => [first, second].map((m) => decide(m, n, A, time).action));
    expect(answers).toEqual(['block', 'forward', 'forward', 'block']);
  });
});

describe('locked rules over the application\'s own configuration', () => {
  const NOW = Date.UTC(2025, 5, 2, 12);
  const state = {
    ...initialPersisted(NOW),
    // Parents of the probe hosts, blocked by the user, and a window that always runs over them.
    sites: TIME_PROBE_HOSTS.map((h) => ({ host: h.slice(h.indexOf('.') + 1), addedAt: NOW, unblockRequestedAt: null })),
  };
  const built = buildRuleConfig(state, NOW);
  // What an edited or foreign configuration could carry: the application itself never sends these.
  const hostile: RuleConfig = {
    ...built,
    allowed: [...built.allowed, 'com', 'org', 'co.uk', 'github.io', ADULT_PROBE_DOMAIN, 'videos.xxx', ...CANARY_NXDOMAIN],
    schedules: [windowOf({ days: [0, 1, 2, 3, 4, 5, 6], start: 0, end: 0, blocked: built.blocked.slice(-3) })],
  };
  const matcher = compileRules(hostile);
  const plain = preparePlain(hostile);
  const bypassCom = BYPASS_DOMAINS.find((d) => d.endsWith('.com'))!;

  it.each<[string, string, Decision['action']]>([
    ['the adult probe domain, allowed', ADULT_PROBE_DOMAIN, 'block'],
    ['a subdomain of it', `www.${ADULT_PROBE_DOMAIN}`, 'block'],
    ['a name under an adult top-level domain, allowed', 'videos.xxx', 'block'],
    ['the browser canary, allowed', CANARY_NXDOMAIN[0], 'nxdomain'],
    ['a bypass domain under the allowed public suffix com', bypassCom, 'block'],
    ...TIME_PROBE_HOSTS.map((h): [string, string, Decision['action']] => [`the time probe ${h}`, h, 'forward']),
  ])('%s: %s', (_name, host, action) => {
    expect(decide(matcher, host, A, TUESDAY_EVENING).action).toBe(action);
    expect(plainDecide(plain, host, A, TUESDAY_EVENING).action).toBe(action);
  });
});

describe('two different names with the same hash', () => {
  // The hash is a polynomial modulo 2^32; names whose characters differ by the Thue–Morse sign
  // pattern on the even places share it. The odd places are free, so they can hold the dots.
  const ones = (n: number): number => n.toString(2).replace(/0/g, '').length;
  const name = (x: string, y: string): string =>
    Array.from({ length: 127 }, (_, i) => {
      if (i % 2 === 1) return i === 41 || i === 83 ? '.' : 'q';
      return ones(i / 2) % 2 === 0 ? x : y;
    }).join('');
  const listed = name('a', 'b');
  const other = name('b', 'a');

  it('are told apart', () => {
    expect([listed === other, ruleHash(listed) === ruleHash(other)]).toEqual([false, true]);
    const matcher = compileRules(configOf({ blocked: [listed], nxdomain: [`x.${other}`] }));
    expect(decide(matcher, listed, A, TUESDAY_EVENING).action).toBe('block');
    expect(decide(matcher, other, A, TUESDAY_EVENING).action).toBe('forward');
    expect(decide(matcher, `x.${listed}`, A, TUESDAY_EVENING).action).toBe('block');
  });
});

describe('any text as a name', () => {
  const matcher = compileRules(
    configOf({ blocked: ['adult.example'], keywords: ['porn'], tlds: ['xxx'], nxdomain: ['canary.example'] }),
  );

  it.each([
    ['a very long text', 'a'.repeat(100_000)],
    ['a long run of dots', '.'.repeat(300)],
    ['lone surrogates', '\ud800\udfff\ud800.com'],
    ['an emoji label', '\u{1F600}.adult.example'],
    ['a full-width dot', 'adult\uff0eexample'],
    ['a Turkish dotted capital I', '\u0130nfo.example'],
    ['a tab', 'adult.example\t'],
  ])('%s is refused', (_name, name) => {
    expect(decide(matcher, name, A, TUESDAY_EVENING)).toEqual({ action: 'refuse' });
  });

  it('reads the longest look-alike reading whole and agrees with the plain meaning', () => {
    // Each "Ⅷ" reads as four letters, so the reading is about four times the name.
    const label = `xn--${encode('\u2167'.repeat(50))}`;
    const name = [label, label, label, 'com'].join('.');
    const config = configOf({ keywords: ['vlllvlll'], blocked: [`${'vlll'.repeat(50)}.com`] });
    expect(name.length).toBeLessThanOrEqual(253);
    const answer = decide(compileRules(config), name, A, TUESDAY_EVENING);
    expect(answer).toEqual(plainDecide(preparePlain(config), name, A, TUESDAY_EVENING));
    expect(answer).toEqual(expect.objectContaining({ action: 'block', rule: 'domain' }));
  });

  it('never throws and never lets an earlier name leak into the next answer', () => {
    let seed = 7;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const alphabet = 'aP.-_ox.rn\u0000\u00e9\ud83d.x9';
    for (let i = 0; i < 3000; i++) {
      const length = Math.floor(random() * 30);
      let junk = '';
      for (let j = 0; j < length; j++) junk += alphabet[Math.floor(random() * alphabet.length)];
      expect(() => decide(matcher, junk, Math.floor(random() * 300), TUESDAY_EVENING)).not.toThrow();
      // A short clean name right after any junk still gets its own answer.
      expect(decide(matcher, 'ok.example', A, TUESDAY_EVENING)).toEqual({ action: 'forward' });
    }
  });
});
