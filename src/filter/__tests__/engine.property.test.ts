// Many random lookups over a full configuration: the compiled matcher must give exactly the answer
// of the plain meaning (isBlocked and its parts, one keyword at a time, one window at a time), for
// single names and for answers through a CNAME chain.

import { toASCII } from 'punycode/punycode.js';

import { initialPersisted, type PersistedState, type Schedule, type ScheduleScope } from '@/state/records';
import { buildRuleConfig, type RuleConfig } from '@/state/ruleConfig';
import { isBlocked } from '@/state/hosts';
import { H72 } from '@/state/time';
import { SAFE_SEARCH_BLOCKED, compileRules, decide, decideAnswer, safeSearchTargets, type Decision } from '../engine';
import { plainDecide, plainDecideAnswer, preparePlain } from '../testing/plainDecide';

const NOW = Date.UTC(2025, 5, 2, 12);
const HOUR = 3_600_000;
const SCOPES: ScheduleScope[] = ['social', 'all', 'apps', 'custom'];

function fullState(): PersistedState {
  const base = initialPersisted(NOW - 1000 * HOUR);
  const on = { on: true, unblockRequestedAt: null };
  return {
    ...base,
    categories: { adult: on, bypass: on, gambling: on, dating: on, social: { on: false, unblockRequestedAt: null } },
    sites: Array.from({ length: 60 }, (_, i) => ({ host: `site-${i}.example.com`, addedAt: NOW - HOUR, unblockRequestedAt: null })),
    // Live allow entries under blocked trees, beside canaries and inside keyword names.
    allow: ['docs.site-1.example.com', 'pornhub.com', 'mask.icloud.com', 'www.google.com', 'tiktok.com', 'vpnreview.org'].map(
      (host) => ({ host, requestedAt: NOW - H72 }),
    ),
    apps: { tiktok: on },
    schedules: Array.from(
      { length: 8 },
      (_, i): Schedule => ({
        id: `sch_${i}`,
        name: `Window ${i}`,
        days: i % 2 === 0 ? [1, 2, 3, 4, 5] : [6, 0],
        start: i % 3 === 0 ? 1320 : 540 + i * 10,
        end: i % 3 === 0 ? 360 : 1020,
        scope: SCOPES[i % SCOPES.length],
        apps: ['instagram', 'reddit'],
        hosts: [`focus-${i}.example.net`],
        on: true,
        offRequestedAt: null,
        createdAt: NOW - 100 * HOUR,
      }),
    ),
    settings: { ...base.settings, safeSearch: true, youtube: 'moderate' },
  };
}

function seeded(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Names that land on every rule, near misses beside them, and malformed ones. */
function nameMaker(config: RuleConfig, random: () => number): () => string {
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const label = (max = 10): string => {
    const chars = 'abcdefghijklmnopqrstuvwxyz0123456789-_';
    let s = '';
    for (let n = 1 + Math.floor(random() * max); n > 0; n--) s += pick([...chars]);
    return s;
  };
  const hosts = [
    ...config.blocked,
    ...config.allowed,
    ...config.nxdomain,
    ...config.schedules.flatMap((w) => w.blocked),
    ...safeSearchTargets(config.youtube).keys(),
    ...SAFE_SEARCH_BLOCKED,
  ];
  const ends = ['com', 'net', 'org', 'co.uk', 'io', 'github.io', 'xn--p1ai', ...config.tlds];
  // Look-alikes of Latin letters, characters with no ASCII reading, and ASCII.
  const swaps = [...'аеорсхуіѕԁһαορνιϲ', ...'üéß例ж\u0301', 'a', '-'];
  const lookalike = (host: string): string => {
    const chars = [...host];
    const at = Math.floor(random() * chars.length);
    if (chars[at] !== '.') chars[at] = pick(swaps);
    try {
      return toASCII(chars.join(''));
    } catch {
      return host;
    }
  };
  const shapes: (() => string)[] = [
    () => `${label()}.${pick(ends)}`,
    () => pick(hosts),
    // The blocked list dwarfs the others; allowed names get their own draw so they still come up.
    () => `${label()}.${pick(config.allowed)}`,
    () => `${label()}.${pick(hosts)}`,
    () => `${label(3)}.${label(3)}.${label(3)}.${pick(hosts)}`,
    () => `${label(2)}${pick(hosts)}`, // a look-alike, not a subdomain
    () => `${pick(hosts)}.${pick(ends)}`, // a blocked name as a label of another one
    () => `${label(4)}${pick(config.keywords)}${label(4)}.${pick(ends)}`,
    () => `${label(3)}.${pick(config.keywords)}`, // keyword as the last label only
    () => `${pick(config.keywords)}${pick(config.keywords)}`, // single label
    () => pick(config.tlds),
    () => `${label()}..${pick(ends)}`,
    () => `${label()}${pick([' ', '*', '/', ':', '\u00e9', '\u212a'])}${label()}.com`,
    () => `${'a'.repeat(60 + Math.floor(random() * 6))}.${pick(hosts)}`,
    () => `${pick(config.labels)}.${pick(ends)}`, // a mirror under another suffix
    () => `${label(3)}.${pick(config.labels)}${pick(['', 'x', '.com'])}.${pick(ends)}`,
    () => `${pick(config.labels)}.${label(5)}.${pick(ends)}`, // a label that is not the registrable one
    () => lookalike(pick([...hosts, `${pick(config.labels)}.${pick(ends)}`, `${label(3)}${pick(config.keywords)}.com`])),
    () => `xn--${label(12)}.${pick(['com', ...hosts])}`, // Punycode that may not decode
  ];
  return () => {
    let name = pick(shapes)();
    if (random() < 0.3) name = [...name].map((c) => (random() < 0.5 ? c.toUpperCase() : c)).join('');
    if (random() < 0.2) name += '.';
    return name;
  };
}

const TYPES = [1, 28, 65, 15];

describe('the compiled matcher against the plain meaning over a full configuration', () => {
  const config = buildRuleConfig(fullState(), NOW);
  const matcher = compileRules(config);
  const plain = preparePlain(config);
  const withoutLabels = compileRules({ ...config, labels: [] });
  // With the prefix changed, no label decodes: the name is read only as it was sent.
  const unread = (name: string): string => name.replace(/xn--/gi, 'xq--');

  it.each([1, 2, 3])('agrees on 20000 random lookups (seed %i)', (seed) => {
    const random = seeded(seed);
    const nextName = nameMaker(config, random);
    const mismatches: [string, number, string, Decision, Decision][] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 20_000; i++) {
      const name = nextName();
      const type = TYPES[Math.floor(random() * TYPES.length)];
      const time = { weekday: Math.floor(random() * 7), minute: Math.floor(random() * 1440) };
      const got = decide(matcher, name, type, time);
      const want = plainDecide(plain, name, type, time);
      seen.add(got.action === 'block' ? `block:${got.rule}:${got.nudge}` : got.action);
      if (got.action === 'block' && decide(withoutLabels, name, type, time).action !== 'block') seen.add('by a label');
      if (got.action === 'block' && decide(matcher, unread(name), type, time).action !== 'block') seen.add('as read');
      if (JSON.stringify(got) !== JSON.stringify(want)) mismatches.push([name, type, JSON.stringify(time), got, want]);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
    // The mix must reach every answer, or agreement proves little.
    expect([...seen].sort()).toEqual(
      [
        'block:domain:false',
        'block:domain:true',
        'block:focus:false',
        'block:keyword:false',
        'block:keyword:true',
        'block:safesearch:false',
        'block:tld:false',
        'block:tld:true',
        'by a label',
        'as read',
        'forward',
        'nxdomain',
        'refuse',
        'rewrite',
      ].sort(),
    );
  });

  it('agrees on 20000 random answers through CNAME chains', () => {
    const random = seeded(4);
    const nextName = nameMaker(config, random);
    const mismatches: [string, string[], Decision, Decision][] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 20_000; i++) {
      const name = nextName();
      const chain = Array.from({ length: Math.floor(random() * 4) }, nextName);
      const type = TYPES[Math.floor(random() * TYPES.length)];
      const time = { weekday: Math.floor(random() * 7), minute: Math.floor(random() * 1440) };
      const got = decideAnswer(matcher, name, type, chain, time);
      const want = plainDecideAnswer(plain, name, type, chain, time);
      const alone = decide(matcher, name, type, time).action;
      const chainBlocks = chain.some((c) => decide(matcher, c, type, time).action === 'block');
      seen.add(alone === got.action && chainBlocks && alone === 'forward' ? 'kept behind an allowed name' : `${alone}->${got.action}`);
      if (JSON.stringify(got) !== JSON.stringify(want)) mismatches.push([name, chain, got, want]);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
    expect([...seen]).toEqual(
      expect.arrayContaining([
        'forward->forward',
        'forward->block',
        'forward->nxdomain',
        'forward->refuse',
        'rewrite->rewrite',
        'rewrite->block',
        'kept behind an allowed name',
      ]),
    );
  });

  it('blocks, with no window, no canary and no Safe Search, exactly the valid names isBlocked blocks', () => {
    const quiet = compileRules({ ...config, schedules: [], nxdomain: [], safeSearch: false });
    const rules = {
      allowed: new Set(config.allowed),
      blocked: new Set(config.blocked),
      tlds: new Set(config.tlds),
      keywords: config.keywords,
      labels: new Set(config.labels),
    };
    const nextName = nameMaker(config, seeded(99));
    const wrong: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const name = nextName();
      const action = decide(quiet, name, 1, { weekday: 3, minute: 0 }).action;
      if (action !== 'refuse' && (action === 'block') !== isBlocked(name, rules)) wrong.push(name);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
