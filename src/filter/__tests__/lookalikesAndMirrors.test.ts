// How much the look-alike reading and the mirror labels add, measured with the engine over the
// application's own configuration: the adult list with one letter swapped for a Cyrillic or Greek
// look-alike, and moved under other public suffixes. Each figure is printed; everyday names and
// international names must still pass with every category on.

import { toASCII } from 'punycode/punycode.js';

import { ADULT_DOMAINS } from '@/state/catalogue';
import { registrableLabelIndex } from '@/state/publicSuffix';
import { CATEGORY_IDS, initialPersisted, type PersistedState } from '@/state/records';
import { buildRuleConfig } from '@/state/ruleConfig';
import { EVERYDAY_HOSTS, EVERYDAY_WORD_HOSTS, INTERNATIONAL_NAMES } from '@/state/testing/everydayHosts';
import { compileRules, decide } from '../engine';

const NOW = Date.UTC(2025, 5, 2, 12);
const TIME = { weekday: 2, minute: 600 };

const defaults = compileRules(buildRuleConfig(initialPersisted(NOW), NOW));
const everyCategory: PersistedState = {
  ...initialPersisted(NOW),
  categories: Object.fromEntries(CATEGORY_IDS.map((id) => [id, { on: true, unblockRequestedAt: null }])) as PersistedState['categories'],
};
const strictest = compileRules(buildRuleConfig(everyCategory, NOW));
const everyCategoryNoSafeSearch = compileRules(
  buildRuleConfig({ ...everyCategory, settings: { ...everyCategory.settings, safeSearch: false } }, NOW),
);

const blockedBy = (matcher: typeof defaults) => (name: string) => decide(matcher, name, 1, TIME).action === 'block';
const percent = (part: number, whole: number): string => `${((100 * part) / whole).toFixed(1)} %`;

/**
 * Cyrillic and Greek letters that look like Latin ones in the fonts browsers use: the letters of
 * homoglyph attacks. Kappa and Cyrillic ka are left out: Unicode reads them as "ĸ", not "k".
 */
const LOOKALIKES: Record<string, readonly string[]> = {
  a: ['\u0430', '\u03b1'], // Cyrillic а, Greek α
  c: ['\u0441', '\u03f2'], // Cyrillic с, Greek lunate sigma ϲ
  d: ['\u0501'], // Cyrillic komi de ԁ
  e: ['\u0435'], // Cyrillic е
  h: ['\u04bb'], // Cyrillic shha һ
  i: ['\u0456', '\u03b9'], // Cyrillic і, Greek ι
  j: ['\u0458'], // Cyrillic ј
  o: ['\u043e', '\u03bf'], // Cyrillic о, Greek ο
  p: ['\u0440', '\u03c1'], // Cyrillic р, Greek ρ
  q: ['\u051b'], // Cyrillic qa ԛ
  s: ['\u0455'], // Cyrillic dze ѕ
  v: ['\u0475', '\u03bd'], // Cyrillic izhitsa ѵ, Greek ν
  w: ['\u051d'], // Cyrillic we ԝ
  x: ['\u0445'], // Cyrillic х
  y: ['\u0443'], // Cyrillic у
};

/** Every name with one letter swapped for one of its look-alikes, as the browser sends it. */
function oneLetterSwapped(domain: string): string[] {
  const variants: string[] = [];
  [...domain].forEach((char, at) => {
    for (const swap of LOOKALIKES[char] ?? []) variants.push(toASCII(domain.slice(0, at) + swap + domain.slice(at + 1)));
  });
  return variants;
}

describe('look-alike names', () => {
  it('blocks at least 99 % of the adult list with one letter swapped for a look-alike', () => {
    const blocked = blockedBy(defaults);
    let variants = 0;
    let caught = 0;
    const missed: string[] = [];
    for (const domain of ADULT_DOMAINS) {
      const names = oneLetterSwapped(domain);
      const passed = names.filter((n) => !blocked(n));
      variants += names.length;
      caught += names.length - passed.length;
      if (passed.length > 0) missed.push(`${domain}: ${passed[0]}`);
    }
    const domains = ADULT_DOMAINS.length - missed.length;
    console.log(
      `look-alikes: ${caught} of ${variants} one-letter variants blocked (${percent(caught, variants)}); ` +
        `${domains} of ${ADULT_DOMAINS.length} adult domains with every variant blocked (${percent(domains, ADULT_DOMAINS.length)})`,
    );
    expect(caught / variants).toBeGreaterThanOrEqual(0.99);
    expect(domains / ADULT_DOMAINS.length).toBeGreaterThanOrEqual(0.99);
    // Every adult domain has a letter to swap, or the figure says less than it seems.
    expect(ADULT_DOMAINS.filter((d) => oneLetterSwapped(d).length === 0)).toEqual([]);
  });

  it('lets everyday international names through with every category on', () => {
    const blocked = blockedBy(strictest);
    const names = [...INTERNATIONAL_NAMES.map((n) => toASCII(n)), 'xn--80adxhks'];
    const wrong = names.filter(blocked);
    console.log(`international names: ${wrong.length} of ${names.length} blocked`);
    expect(wrong).toEqual([]);
    expect(names.every((n) => n.includes('xn--'))).toBe(true);
  });
});

describe('mirrors under other public suffixes', () => {
  /** The domain with its public suffix replaced: `www.redtube.com.br` moved to xyz is `www.redtube.xyz`. */
  const moved = (domain: string, suffix: string): string => {
    const labels = domain.split('.');
    return [...labels.slice(0, registrableLabelIndex(domain) + 1), suffix].join('.');
  };

  it.each(['xyz', 'net', 'to', 'ai', 'co.uk'])('blocks at least 90 %% of the adult list moved to .%s', (suffix) => {
    const blocked = blockedBy(defaults);
    const names = ADULT_DOMAINS.map((d) => moved(d, suffix));
    const caught = names.filter(blocked).length;
    console.log(`mirrors: ${caught} of ${names.length} adult domains blocked under .${suffix} (${percent(caught, names.length)})`);
    expect(caught / names.length).toBeGreaterThanOrEqual(0.9);
  });

  // Forced Safe Search blocks the search engines that have no enforced safe mode on purpose
  // (Ecosia, Yahoo search among them); the everyday table is about names, so it runs without it.
  it('lets every everyday host through with every category on', () => {
    const blocked = blockedBy(everyCategoryNoSafeSearch);
    const hosts = [...EVERYDAY_HOSTS, ...EVERYDAY_WORD_HOSTS];
    const wrong = hosts.filter(blocked);
    console.log(`everyday hosts: ${wrong.length} of ${hosts.length} blocked`);
    expect(wrong).toEqual([]);
  });
});
