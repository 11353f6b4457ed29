// How much of each public resolver list the default rules stop, measured on snapshots of the lists
// (fixtures/, each with its source and date on its first line) through the engine, as the filter
// service would answer. The figures are printed so that a refresh of the lists shows its effect.

import { readFileSync } from 'fs';
import { join } from 'path';

import { CANARY_NXDOMAIN, ENCRYPTED_DNS_DOMAINS } from '@/state/catalogue';
import { defaultCategories, initialPersisted, type PersistedState } from '@/state/records';
import { buildRuleConfig } from '@/state/ruleConfig';
import { QTYPE_A, compileRules, decide, type CompiledRules, type LocalTime } from '../engine';

const NOW = Date.UTC(2026, 11, 25, 12);
const TUESDAY_NOON: LocalTime = { weekday: 2, minute: 720 };
const GOAL = 95;

function fixture(file: string): string[] {
  const lines = readFileSync(join(__dirname, 'fixtures', file), 'utf8').split('\n');
  expect(lines[0]).toMatch(/^# .*\d{4}-\d{2}-\d{2}/);
  return lines.filter((l) => l !== '' && !l.startsWith('#'));
}

const LISTS: [string, string[]][] = [
  ['DoH coverage, DNSCrypt list', fixture('dnscrypt-doh-hosts.txt')],
  ['DoH coverage, dibdot list', fixture('dibdot-doh-domains.txt')],
  ["DoT coverage, providers' documentation", fixture('provider-dot-hosts.txt')],
];

const matcherOf = (state: PersistedState): CompiledRules => compileRules(buildRuleConfig(state, NOW));
const stopped = (matcher: CompiledRules, host: string): boolean =>
  ['block', 'nxdomain'].includes(decide(matcher, host, QTYPE_A, TUESDAY_NOON).action);

function measure(matcher: CompiledRules, hosts: readonly string[]): { share: number; text: string } {
  const missed = hosts.filter((h) => !stopped(matcher, h));
  const share = (100 * (hosts.length - missed.length)) / hosts.length;
  const tail = missed.length > 0 ? `; passed: ${missed.join(', ')}` : '';
  return { share, text: `${share.toFixed(1)} % (${hosts.length - missed.length}/${hosts.length})${tail}` };
}

const defaults = initialPersisted(NOW);
const bypassOff: PersistedState = {
  ...defaults,
  categories: { ...defaultCategories(), bypass: { on: false, unblockRequestedAt: null } },
};

describe('encrypted-DNS coverage of the public resolver lists', () => {
  const withDefaults = matcherOf(defaults);
  const withoutBypass = matcherOf(bypassOff);

  it.each(LISTS)(`%s: at least ${GOAL} % stopped by default`, (label, hosts) => {
    expect(hosts.length).toBeGreaterThan(50);
    const { share, text } = measure(withDefaults, hosts);
    console.log(`${label}: ${text}`);
    expect(share).toBeGreaterThanOrEqual(GOAL);
  });

  it.each(LISTS)(`%s: at least ${GOAL} % stopped with the bypass category off`, (label, hosts) => {
    const { share, text } = measure(withoutBypass, hosts);
    console.log(`${label}, bypass category off: ${text}`);
    expect(share).toBeGreaterThanOrEqual(GOAL);
  });

  it('with the bypass category off, still blocks every resolver name and answers the canary and Private Relay as non-existent', () => {
    const answer = (host: string) => decide(withoutBypass, host, QTYPE_A, TUESDAY_NOON).action;
    expect(ENCRYPTED_DNS_DOMAINS.filter((h) => answer(h) !== 'block')).toEqual([]);
    expect(ENCRYPTED_DNS_DOMAINS.filter((h) => answer(`edge.${h}`) !== 'block')).toEqual([]);
    expect(CANARY_NXDOMAIN.map(answer)).toEqual(CANARY_NXDOMAIN.map(() => 'nxdomain'));
  });
});
