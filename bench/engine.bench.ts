// The filter engine answers every DNS lookup of the phone, so it is timed against two baselines
// in the same run: a straightforward peer that gives the same answers (peerDecide.ts: a walk over
// the parent domains in one map, one regular expression per keyword list; checked name by name at
// set-up) and a floor, one `Set.has` per lookup on a freshly built name string, which no filter can
// go below. Both run on the full configuration (the adult lists with their distinctive labels),
// and again on one inflated by 2,000 more locked adult names with their labels, built as the app
// builds the adult list (blocked, locked and on the check-in list). The new steps are priced on their own: the label probe, and
// the look-alike reading of names with `xn--` labels. Compiling runs once per pushed configuration
// and must stay well below a frame (16 ms).
import { toASCII } from 'punycode/punycode.js';

import { buildRuleConfig, type RuleConfig } from '../src/state/ruleConfig';
import { compileRules, decide, type CompiledRules, type Decision } from '../src/filter/engine';
import { NOW, fullState } from './fullState';
import { EVERYDAY } from './everydayMix';
import type { Pair } from './harness';
import { peerDecide, preparePeer } from './peerDecide';

const full = buildRuleConfig(fullState, NOW);

// Resolver-like host names in the locked adult part, each with a label of its own.
const EXTRA = 2000;
const extraHosts = Array.from({ length: EXTRA }, (_, i) => `dns${i % 7}.resolver${i}x.example.net`);
const inflated: RuleConfig = {
  ...full,
  blocked: [...extraHosts, ...full.blocked],
  locked: { ...full.locked, blocked: full.locked.blocked + EXTRA },
  labels: [...full.labels, ...extraHosts.map((h) => h.split('.')[1])],
  // As the app builds it: every adult name is on the check-in list as well, while check-ins are on.
  nudge: full.nudge.on ? { ...full.nudge, blocked: [...extraHosts, ...full.nudge.blocked] } : full.nudge,
};

// Monday 23:00: the overnight focus windows of the full state are running.
const TIME = { weekday: 1, minute: 1380 };

const EVERYDAY_IDN = ['münchen.de', 'bücher.de', '例え.jp', 'москва.рф', 'www.zürich.ch', 'президент.рф'].map((n) => toASCII(n));

// A realistic mix: mostly everyday hosts, some blocked, mirrors and look-alikes among them, some
// deep subdomains, a few international names and a few malformed ones.
function lookupNames(config: RuleConfig, count: number): string[] {
  const random = mulberry32(12345);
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

/**
 * Mulberry32: a 32-bit state stepped by a constant, so it comes back only after 2^32 draws. In
 * integer arithmetic throughout; a multiplier in floating point loses bits and cycles early.
 */
function mulberry32(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

type Setup = {
  config: RuleConfig;
  matcher: CompiledRules;
  names: string[];
  engine: (names?: readonly string[], matcher?: CompiledRules) => number;
  peer: () => number;
  floor: () => number;
};

// The lookup loops call a local binding, as the resolver calls the compiled rules' own method:
// under the transpiled modules an imported name is a getter on every use, which the floor's loop
// never pays. The peer's loop is given the same.
const decideLookup = decide;
const peerLookup = peerDecide;

const sameDecision = (a: Decision, b: Decision): boolean => JSON.stringify(a) === JSON.stringify(b);

function setUp(config: RuleConfig): Setup {
  const matcher = compileRules(config);
  const prepared = preparePeer(config);
  const names = lookupNames(config, 2000);
  const types = names.map((_, i) => (i % 3 === 0 ? 28 : 1));
  // A timing against a peer that answers otherwise would mean nothing.
  names.forEach((name, i) => {
    const [e, p] = [decide(matcher, name, types[i], TIME), peerDecide(prepared, name, types[i], TIME)];
    if (!sameDecision(e, p)) throw new Error(`bench peer disagrees on ${name}: ${JSON.stringify(p)} vs ${JSON.stringify(e)}`);
  });
  const blockedSet = new Set(config.blocked);
  // One character more, cut off in the loop: a new string each time, whose hash is not cached yet.
  const longer = names.map((n) => `${n}.`);
  return {
    config,
    matcher,
    names,
    engine: (list = names, m = matcher) => {
      let blocked = 0;
      for (let i = 0; i < list.length; i++) if (decideLookup(m, list[i], types[i], TIME).action === 'block') blocked++;
      return blocked;
    },
    peer: () => {
      let blocked = 0;
      for (let i = 0; i < names.length; i++) if (peerLookup(prepared, names[i], types[i], TIME).action === 'block') blocked++;
      return blocked;
    },
    floor: () => {
      let blocked = 0;
      for (let i = 0; i < longer.length; i++) if (blockedSet.has(longer[i].slice(0, -1))) blocked++;
      return blocked;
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
    name: `engine (${label}): ${s.names.length} lookups, compiled vs a straightforward peer with the same answers (map walk, one keyword RegExp)`,
    measured: () => s.engine(),
    baseline: s.peer,
    rounds: 200,
    goal: 0.5,
  },
  {
    name: `engine (${label}): ${s.names.length} lookups, compiled vs the floor (one Set.has per lookup on a freshly built name)`,
    measured: () => s.engine(),
    baseline: s.floor,
    rounds: 200,
    goal: 4,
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
