// The filter engine answers every DNS lookup of the phone, so it is set against the plain way of
// giving the same answers: `isBlocked` over sets, one substring search per keyword, one window at
// a time, the look-alike reading and the registrable label found by string work. Both run on the
// full configuration (the adult lists with their distinctive labels), and again on one inflated by
// 2,000 more locked adult names with their labels, as the resolver hostnames of the adult category
// add. The new steps are priced on their own: the label probe, and the look-alike reading of names
// with `xn--` labels. Compiling runs once per pushed configuration and must stay well below a
// frame (16 ms).
import { toASCII } from 'punycode/punycode.js';

import { isBlocked, type HostRules } from '../src/state/hosts';
import { buildRuleConfig, type RuleConfig } from '../src/state/ruleConfig';
import { compileRules, decide, type CompiledRules } from '../src/filter/engine';
import { plainDecide, preparePlain } from '../src/filter/testing/plainDecide';
import { NOW, fullState } from './fullState';
import type { Pair } from './harness';

const full = buildRuleConfig(fullState, NOW);

// Resolver-like host names in the locked adult part, each with a label of its own.
const EXTRA = 2000;
const extraHosts = Array.from({ length: EXTRA }, (_, i) => `dns${i % 7}.resolver${i}x.example.net`);
const inflated: RuleConfig = {
  ...full,
  blocked: [...extraHosts, ...full.blocked],
  locked: { ...full.locked, blocked: full.locked.blocked + EXTRA },
  labels: [...full.labels, ...extraHosts.map((h) => h.split('.')[1])],
};

// Monday 23:00: the overnight focus windows of the full state are running.
const TIME = { weekday: 1, minute: 1380 };

const EVERYDAY = [
  'www.google.com', 'fonts.gstatic.com', 'www.gstatic.com', 'connectivitycheck.gstatic.com',
  'android.clients.google.com', 'play.googleapis.com', 'mtalk.google.com', 'maps.googleapis.com',
  'firebaseinstallations.googleapis.com', 'app-measurement.com', 'api.github.com', 'github.com',
  'raw.githubusercontent.com', 'en.wikipedia.org', 'upload.wikimedia.org', 'www.amazon.com',
  'm.media-amazon.com', 'cdn.jsdelivr.net', 'ajax.googleapis.com', 'login.microsoftonline.com',
  'outlook.office365.com', 'www.apple.com', 'time.apple.com', 'gateway.icloud.com', 'api.spotify.com',
  'i.scdn.co', 'www.nytimes.com', 'static01.nyt.com', 'www.bbc.co.uk', 'weather.com', 'pool.ntp.org',
  'mmg.whatsapp.net', 'web.whatsapp.com', 'api.openweathermap.org', 'www.netflix.com',
  'occ-0-1-2.1.nflxso.net', 'accounts.google.com', 'mail.google.com', 'docs.google.com',
  'drive.google.com', 'www.linkedin.com', 'news.ycombinator.com', 'www.paypal.com', 'slack.com',
  'edgeapi.slack.com', 'zoom.us', 'duckduckgo.com', 'www.bing.com', 'cloudflare.com', 'example.com',
];
const EVERYDAY_IDN = ['münchen.de', 'bücher.de', '例え.jp', 'москва.рф', 'www.zürich.ch', 'президент.рф'].map((n) => toASCII(n));

// A realistic mix: mostly everyday hosts, some blocked, mirrors and look-alikes among them, some
// deep subdomains, a few international names and a few malformed ones.
function lookupNames(config: RuleConfig, count: number): string[] {
  let seed = 12345;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const blockedLike = (): string =>
    pick([
      () => pick(config.blocked),
      () => `www.${pick(config.blocked)}`,
      () => `free${pick(config.keywords)}videos.net`,
      () => `site.${pick(config.tlds)}`,
      () => `${pick(config.labels)}.${pick(['xyz', 'co.uk', 'to'])}`,
      () => toASCII(pick(config.blocked).replace('o', '\u043e')),
    ])();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = random();
    if (r < 0.67) names.push(pick(EVERYDAY));
    else if (r < 0.79) names.push(blockedLike());
    else if (r < 0.89) names.push(`a1.b22.c333.edge-${i % 50}.region.${random() < 0.5 ? pick(EVERYDAY) : pick(config.blocked)}`);
    else if (r < 0.92) names.push(pick(EVERYDAY_IDN));
    else if (r < 0.97) names.push(pick(['bad..name.com', 'with space.com', `${'x'.repeat(64)}.com`, 'caf\u00e9.fr']));
    else names.push(`${pick(EVERYDAY).toUpperCase()}.`);
  }
  return names;
}

type Setup = {
  config: RuleConfig;
  matcher: CompiledRules;
  names: string[];
  types: number[];
  engine: (names?: readonly string[], matcher?: CompiledRules) => number;
  plain: () => number;
  bare: (withNewRules: boolean) => () => number;
};

function setUp(config: RuleConfig): Setup {
  const matcher = compileRules(config);
  const prepared = preparePlain(config);
  const names = lookupNames(config, 2000);
  const types = names.map((_, i) => (i % 3 === 0 ? 28 : 1));
  const rules = (withNewRules: boolean): HostRules => ({
    allowed: new Set(config.allowed),
    blocked: new Set(config.blocked),
    tlds: new Set(config.tlds),
    keywords: config.keywords,
    labels: withNewRules ? new Set(config.labels) : undefined,
  });
  return {
    config,
    matcher,
    names,
    types,
    engine: (list = names, m = matcher) => {
      let blocked = 0;
      for (let i = 0; i < list.length; i++) if (decide(m, list[i], types[i], TIME).action === 'block') blocked++;
      return blocked;
    },
    plain: () => {
      let blocked = 0;
      for (let i = 0; i < names.length; i++) if (plainDecide(prepared, names[i], types[i], TIME).action === 'block') blocked++;
      return blocked;
    },
    bare: (withNewRules) => {
      const r = rules(withNewRules);
      return () => {
        let blocked = 0;
        for (const name of names) if (isBlocked(name, r)) blocked++;
        return blocked;
      };
    },
  };
}

const base = setUp(full);
const big = setUp(inflated);
const withoutLabels = compileRules({ ...full, labels: [] });
// The same names with no label that decodes: what they cost read only as sent.
const unread = (names: readonly string[]): string[] => names.map((n) => n.replace(/xn--/g, 'xq--'));
const unreadMix = unread(base.names);
const idnOnly = base.names.filter((n) => n.includes('xn--'));
const idnOnlyUnread = unread(idnOnly);

const speedPairs = (label: string, s: Setup): Pair[] => [
  {
    name: `engine (${label}): ${s.names.length} lookups, compiled vs plain decision (need ratio <= 0.20, i.e. 5x the rate)`,
    measured: () => s.engine(),
    baseline: s.plain,
    rounds: 200,
  },
  {
    // The stricter baseline: the host lists alone, no canaries, windows, nudge or Safe Search.
    name: `engine (${label}): ${s.names.length} lookups, compiled (every rule) vs bare isBlocked with labels and look-alikes (need ratio <= 0.20)`,
    measured: () => s.engine(),
    baseline: s.bare(true),
    rounds: 200,
  },
  {
    name: `engine (${label}): ${s.names.length} lookups, compiled (every rule) vs bare isBlocked without the label rule (need ratio <= 0.20)`,
    measured: () => s.engine(),
    baseline: s.bare(false),
    rounds: 200,
  },
];

export const engineBenches: Pair[] = [
  ...speedPairs(`${full.blocked.length} hosts, ${full.labels.length} labels`, base),
  ...speedPairs(`inflated: ${inflated.blocked.length} hosts, ${inflated.labels.length} labels`, big),
  {
    name: `engine: cost of the label probe, ${base.names.length} lookups with ${full.labels.length} labels vs none`,
    measured: () => base.engine(),
    baseline: () => base.engine(base.names, withoutLabels),
    rounds: 200,
  },
  {
    name: `engine: cost of the look-alike reading, ${base.names.length} lookups of the mix (${idnOnly.length} with xn-- labels) vs the same left unread`,
    measured: () => base.engine(),
    baseline: () => base.engine(unreadMix),
    rounds: 200,
  },
  {
    name: `engine: cost of the look-alike reading, ${idnOnly.length} lookups that all have xn-- labels vs the same left unread`,
    measured: () => base.engine(idnOnly),
    baseline: () => base.engine(idnOnlyUnread),
    rounds: 400,
  },
  ...[base, big].map(
    (s): Pair => ({
      name: `engine: compileRules of a configuration of ${s.config.blocked.length} hosts and ${s.config.labels.length} labels (must stay well below a 16 ms frame) vs JSON.parse of its text`,
      measured: () => compileRules(s.config),
      baseline: ((json) => () => JSON.parse(json))(JSON.stringify(s.config)),
      rounds: 100,
    }),
  ),
];
