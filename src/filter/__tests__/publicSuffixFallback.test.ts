// The answers before the public-suffix list is registered (the web build fetches it after the first
// screen) and after: before, each is the tighter one; after, each is the list's own.
import { toASCII } from 'punycode/punycode.js';

import { compileRules, decide } from '../engine';
import { vouchedClock } from '@/integrity/testing/clockFixture';
import { hasLabel, isBlocked, type HostRules } from '@/state/hosts';
import { allowRefusal } from '@/state/lockedRules';
import { isPublicSuffix, onPublicSuffixList, publicSuffixListLoaded, registrableLabelIndex } from '@/state/publicSuffix';
import { initialPersisted, type PersistedState } from '@/state/records';
import { buildRuleConfig, liveAllowHosts, ruleSignature } from '@/state/ruleConfig';
import { H72 } from '@/state/time';

// Here, as on the web, nothing registers the list at import.
jest.mock('@/state/publicSuffixList', () => ({ loadPublicSuffixList: () => Promise.resolve() }));

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const TIME = { weekday: 1, minute: 600 };
const state: PersistedState = {
  ...initialPersisted(T0 - 2 * H72),
  allow: [{ host: 'docs.example.org', requestedAt: T0 - H72 - 1000 }],
  clock: vouchedClock(T0),
};
const labelRules: HostRules = {
  allowed: new Set(),
  blocked: new Set(),
  tlds: new Set(),
  keywords: [],
  labels: new Set(['pornhub']),
};
// The state's own rules, and an allow entry the engine is handed beneath a blocked site.
const engine = () => {
  const config = buildRuleConfig(state, T0);
  return compileRules({ ...config, blocked: [...config.blocked, 'example.org'], allowed: ['docs.example.org'] });
};
const action = (name: string) => decide(engine(), name, 1, TIME).action;

// host, a public suffix [before, after], refused on the allow list [before, after]
const SUFFIXES: [string, [boolean, boolean], [string | null, string | null]][] = [
  ['com', [true, true], ['public_suffix', 'public_suffix']],
  ['github.io', [true, true], ['public_suffix', 'public_suffix']],
  ['example.com', [true, false], ['public_suffix', null]],
  ['docs.example.org', [true, false], ['public_suffix', null]],
  ['', [false, false], [null, null]],
];

// host, blocked by the label `pornhub` [before, after]: before, every label but the last counts
const LABELS: [string, [boolean, boolean]][] = [
  ['pornhub.xyz', [true, true]],
  ['www.pornhub.co.uk', [true, true]],
  ['pornhub.github.io', [true, true]],
  ['pornhub.com.example.org', [true, false]],
  [toASCII('pоrnhub.com.example.org'), [true, false]], // Cyrillic о
  ['pornhub', [false, false]],
  ['www.example.com', [false, false]],
];

function expectAnswers(at: 0 | 1): void {
  for (const [host, suffix, refusal] of SUFFIXES) {
    expect([host, isPublicSuffix(host), allowRefusal(host)]).toEqual([host, suffix[at], refusal[at]]);
  }
  for (const [host, blocked] of LABELS) {
    expect([host, isBlocked(host, labelRules)]).toEqual([host, blocked[at]]);
  }
}

describe('before the public-suffix list is there', () => {
  it('answers the tighter way: every name a suffix, every label but the last a site name', () => {
    expect(publicSuffixListLoaded()).toBe(false);
    expect(registrableLabelIndex('www.example.com')).toBe(-1);
    expect(hasLabel('pornhub.com.example.org', null, labelRules.labels)).toBe(true);
    expectAnswers(0);
  });

  it('leaves every allow entry out of the rules and the engine', () => {
    expect(liveAllowHosts(state, state.clock, T0)).toEqual([]);
    expect(buildRuleConfig(state, T0).allowed).not.toContain('docs.example.org');
    expect([action('docs.example.org'), action('nuvid.com.example.net')]).toEqual(['block', 'block']);
  });
});

describe('once the list is registered', () => {
  const signatureBefore = ruleSignature(state, T0);
  const told = jest.fn();
  onPublicSuffixList(told);
  beforeAll(() => {
    jest.requireActual('@/state/tldtsList');
  });

  it('tells those waiting, once, and answers by the list', () => {
    expect(told).toHaveBeenCalledTimes(1);
    expect(publicSuffixListLoaded()).toBe(true);
    expect(registrableLabelIndex('www.example.com')).toBe(1);
    expectAnswers(1);
  });

  it('puts the live allow entry in the rules, and the signature moves', () => {
    expect(liveAllowHosts(state, state.clock, T0)).toEqual(['docs.example.org']);
    expect(ruleSignature(state, T0)).not.toBe(signatureBefore);
    expect([action('docs.example.org'), action('nuvid.com.example.net')]).toEqual(['forward', 'forward']);
    expect(action('nuvid.co.uk')).toBe('block');
  });
});
