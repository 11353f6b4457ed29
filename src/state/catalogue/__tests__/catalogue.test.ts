import { hasKeyword, hasTld, inDomainSet, normalizeHost } from '../../hosts';
import { registrableLabel } from '../../publicSuffix';
import { EVERYDAY_HOSTS } from '../../testing/everydayHosts';
import {
  ADULT_DOMAINS,
  ADULT_KEYWORDS,
  ADULT_LABELS,
  ADULT_PROBE_DOMAIN,
  ADULT_TLDS,
  ALL_APPS,
  BYPASS_APPS,
  BYPASS_DOMAINS,
  BYPASS_KEYWORDS,
  CANARY_NXDOMAIN,
  DATING_APPS,
  EVERYDAY_LABELS,
  GAMBLING_DOMAINS,
  GAMBLING_KEYWORDS,
  GAMBLING_TLDS,
  SOCIAL_APPS,
  SOCIAL_KEYWORDS,
  SHORT_DISTINCTIVE_LABELS,
  appById,
  socialDomains,
  type AppEntry,
} from '..';

const appDomains = (apps: readonly AppEntry[]): string[] => apps.flatMap((a) => a.domains);

const DOMAIN_LISTS: [string, number, readonly string[]][] = [
  ['adult', 675, ADULT_DOMAINS],
  ['bypass', 147, BYPASS_DOMAINS],
  ['gambling', 106, GAMBLING_DOMAINS],
  ['social apps', 90, appDomains(SOCIAL_APPS)],
  ['dating apps', 34, appDomains(DATING_APPS)],
];

// Everything every category and every app can block at once.
const ALL_BLOCKED = new Set([...DOMAIN_LISTS.flatMap(([, , list]) => list), ...appDomains(BYPASS_APPS)]);
const ALL_TLDS = new Set([...ADULT_TLDS, ...GAMBLING_TLDS]);
const ALL_KEYWORDS = [...ADULT_KEYWORDS, ...BYPASS_KEYWORDS, ...GAMBLING_KEYWORDS, ...SOCIAL_KEYWORDS];

const LABEL_RE = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** Why a catalogue entry is not a plain lower-case host name, or null when it is one. */
function hostFault(host: string): string | null {
  if (normalizeHost(host) !== host) return 'not kept as is by normalizeHost';
  const labels = host.split('.');
  if (!labels.every((l) => LABEL_RE.test(l))) return 'bad label';
  if (!/[a-z]/.test(labels[labels.length - 1])) return 'numeric top-level label';
  return null;
}

/** The rules that would block a host with every category and app on. */
function blockedBy(host: string): string[] {
  const hits: string[] = [];
  if (inDomainSet(host, ALL_BLOCKED)) hits.push('domain list');
  if (hasTld(host, ALL_TLDS)) hits.push('tld');
  for (const k of ALL_KEYWORDS) if (hasKeyword(host, [k])) hits.push(`keyword ${k}`);
  return hits;
}

describe('domain lists', () => {
  it.each(DOMAIN_LISTS)('%s domains: %i distinct valid lower-case hosts', (_name, count, list) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    expect(list.map((h) => [h, hostFault(h)]).filter(([, fault]) => fault !== null)).toEqual([]);
  });

  it('puts the adult probe domain first', () => {
    expect(ADULT_DOMAINS[0]).toBe(ADULT_PROBE_DOMAIN);
    expect(hostFault(ADULT_PROBE_DOMAIN)).toBeNull();
  });

  it('lists every domain of every bypass app in the bypass list', () => {
    const bypass = new Set(BYPASS_DOMAINS);
    expect(appDomains(BYPASS_APPS).filter((h) => !bypass.has(h))).toEqual([]);
  });

  it('never lists a host in two lists or under a parent that is listed already', () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const [name, , list] of DOMAIN_LISTS) {
      for (const host of list) {
        const other = owner.get(host);
        if (other !== undefined) clashes.push(`${host} in ${other} and ${name}`);
        owner.set(host, name);
      }
    }
    for (const host of owner.keys()) {
      for (let parent = host.slice(host.indexOf('.') + 1); parent.includes('.'); ) {
        if (owner.has(parent)) clashes.push(`${host} under ${parent}`);
        parent = parent.slice(parent.indexOf('.') + 1);
      }
    }
    expect(clashes).toEqual([]);
  });
});

describe('keywords, top-level domains and non-existent names', () => {
  it.each([
    ['adult top-level domains', 9, ADULT_TLDS],
    ['adult keywords', 83, ADULT_KEYWORDS],
    ['bypass keywords', 11, BYPASS_KEYWORDS],
    ['canary names', 4, CANARY_NXDOMAIN],
    ['gambling top-level domains', 4, GAMBLING_TLDS],
    ['gambling keywords', 22, GAMBLING_KEYWORDS],
    ['social keywords', 0, SOCIAL_KEYWORDS],
  ] as const)('%s: %i distinct lower-case entries', (_name, count, list) => {
    expect(list).toHaveLength(count);
    expect(new Set(list).size).toBe(count);
    expect(list.filter((e) => !/^[a-z0-9.-]+$/.test(e))).toEqual([]);
  });

  it('keeps top-level domains to single labels', () => {
    expect([...ALL_TLDS].filter((t) => !/^[a-z]+$/.test(t))).toEqual([]);
  });

  it('has no keyword that another keyword already covers', () => {
    const shadowed = ALL_KEYWORDS.flatMap((k) =>
      ALL_KEYWORDS.filter((other) => other !== k && k.includes(other)).map((other) => `${k} by ${other}`),
    );
    expect(shadowed).toEqual([]);
  });

  it('names the Firefox canary and the three iCloud Private Relay hosts', () => {
    expect(new Set(CANARY_NXDOMAIN)).toEqual(
      new Set(['use-application-dns.net', 'mask.icloud.com', 'mask-h2.icloud.com', 'mask-api.icloud.com']),
    );
  });

  it.each([
    ['doh.example.com', true],
    ['doh.eu.example.org', true],
    ['mydoh.example.net', true],
    ['doh.com', false],
    ['dohx.example.com', false],
    ['example.doh.com', false],
    ['www.playdoh.com', false],
  ])('bypass keywords with the dotted "doh.": %s blocked %s', (host, blocked) => {
    expect(hasKeyword(host, BYPASS_KEYWORDS)).toBe(blocked);
  });

  // Mirrors and look-alikes that no domain entry names: only a keyword or the TLD catches them.
  it.each([
    ['de.xhamster19.com'],
    ['xvideos4.com'],
    ['www.xnxx.health'],
    ['m.spankbang.party'],
    ['stripchat.global'],
    ['free-sexcam-shows.net'],
    ['cdn.onlyfans-leaks.org'],
    ['nsfw-gallery.example'],
    ['anything.xxx'],
    ['some.tube'],
    ['best-free-vpn.io'],
    ['proxy-unblocker.online'],
    ['doh.resolver.example'],
    ['www.bet365.es'],
    ['live-roulette.co.uk'],
    ['mybookie.lv'],
    ['lucky.casino'],
    ['friday.bingo'],
  ])('catches %s without a domain entry', (host) => {
    expect(inDomainSet(host, ALL_BLOCKED)).toBe(false);
    expect(blockedBy(host).length).toBeGreaterThan(0);
  });
});

describe('distinctive labels of the adult list', () => {
  const adultLabels = new Set(ADULT_DOMAINS.map(registrableLabel));

  it('are labels of adult domains, each once, the adult probe domain\'s among them', () => {
    expect(ADULT_LABELS.filter((l) => !adultLabels.has(l) || !LABEL_RE.test(l))).toEqual([]);
    expect(new Set(ADULT_LABELS).size).toBe(ADULT_LABELS.length);
    expect(ADULT_LABELS).toContain(registrableLabel(ADULT_PROBE_DOMAIN));
  });

  it('leave out every everyday word, and every short label not listed by hand', () => {
    const short = new Set(SHORT_DISTINCTIVE_LABELS);
    expect(ADULT_LABELS.filter((l) => EVERYDAY_LABELS.includes(l) || (l.length < 5 && !short.has(l)))).toEqual([]);
    const dropped = [...adultLabels].filter(
      (l) => l !== null && l.length >= 5 && !EVERYDAY_LABELS.includes(l) && !ADULT_LABELS.includes(l),
    );
    expect(dropped).toEqual([]);
  });

  it('keep their hand lists to labels the adult list has', () => {
    expect([...EVERYDAY_LABELS, ...SHORT_DISTINCTIVE_LABELS].filter((l) => !adultLabels.has(l))).toEqual([]);
    expect(SHORT_DISTINCTIVE_LABELS.filter((l) => l.length >= 5 || EVERYDAY_LABELS.includes(l))).toEqual([]);
  });
});

describe('everyday hosts pass with every category and app blocked', () => {
  it.each(EVERYDAY_HOSTS)('%s', (host) => {
    expect(blockedBy(host)).toEqual([]);
  });
});

describe('app catalogues', () => {
  it('lists the social apps in order with their domain counts', () => {
    expect(SOCIAL_APPS.map((a) => [a.id, a.domains.length])).toEqual([
      ['tiktok', 15],
      ['instagram', 5],
      ['facebook', 7],
      ['x', 7],
      ['snapchat', 7],
      ['reddit', 6],
      ['youtube', 8],
      ['threads', 2],
      ['pinterest', 7],
      ['tumblr', 4],
      ['discord', 6],
      ['twitch', 5],
      ['imgur', 2],
      ['9gag', 2],
      ['bereal', 2],
      ['vk', 5],
    ]);
  });

  it('lists the dating apps in order with their domain counts', () => {
    expect(DATING_APPS.map((a) => [a.id, a.domains.length])).toEqual([
      ['tinder', 3],
      ['bumble', 2],
      ['hinge', 3],
      ['badoo', 2],
      ['okcupid', 2],
      ['match', 1],
      ['pof', 2],
      ['grindr', 2],
      ['feeld', 1],
      ['happn', 2],
      ['cmb', 1],
      ['zoosk', 1],
      ['eharmony', 2],
      ['seeking', 5],
      ['pure', 2],
      ['raya', 1],
      ['hily', 1],
      ['fruitz', 1],
    ]);
  });

  it('lists the bypass tools in order with their domain counts', () => {
    expect(BYPASS_APPS.map((a) => [a.id, a.domains.length])).toEqual([
      ['nordvpn', 2],
      ['expressvpn', 1],
      ['surfshark', 1],
      ['protonvpn', 1],
      ['cyberghost', 1],
      ['pia', 1],
      ['ipvanish', 1],
      ['hotspotshield', 1],
      ['tunnelbear', 1],
      ['windscribe', 1],
      ['mullvad', 1],
      ['hideme', 1],
      ['torbrowser', 1],
      ['orbot', 1],
      ['psiphon', 2],
      ['lantern', 2],
      ['warp', 2],
      ['turbovpn', 1],
      ['hola', 1],
      ['betternet', 1],
      ['opera', 0],
      ['aloha', 1],
      ['intra', 1],
      ['dnschanger', 0],
      ['adguard', 0],
    ]);
  });

  it('makes ALL_APPS the social apps followed by the dating apps', () => {
    expect(ALL_APPS).toEqual([...SOCIAL_APPS, ...DATING_APPS]);
    expect(ALL_APPS[0].id).toBe('tiktok');
    expect(ALL_APPS[ALL_APPS.length - 1].id).toBe('fruitz');
  });

  const everyApp = [...SOCIAL_APPS, ...DATING_APPS, ...BYPASS_APPS];

  it('keeps ids, packages and app domains unique across the three catalogues', () => {
    const repeats = (xs: string[]): string[] => xs.filter((x, i) => xs.indexOf(x) !== i);
    expect(repeats(everyApp.map((a) => a.id))).toEqual([]);
    expect(repeats(everyApp.flatMap((a) => [...a.packages]))).toEqual([]);
    expect(repeats(everyApp.flatMap((a) => [...a.domains]))).toEqual([]);
  });

  it('gives every app a name, a one- or two-character avatar and well-formed packages', () => {
    const packageRe = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
    const faults = everyApp.flatMap((a) => [
      ...(a.name.trim() === '' ? [`${a.id}: name`] : []),
      ...(a.short.length < 1 || a.short.length > 2 ? [`${a.id}: short`] : []),
      ...a.packages.filter((p) => !packageRe.test(p)).map((p) => `${a.id}: ${p}`),
    ]);
    expect(faults).toEqual([]);
    expect(DATING_APPS.filter((a) => a.note !== '')).toEqual([]);
  });

  it.each([
    ['tiktok', 'TikTok'],
    ['x', 'X (Twitter)'],
    ['9gag', '9GAG'],
    ['fruitz', 'Fruitz'],
    ['nordvpn', undefined],
    ['warp', undefined],
    ['TikTok', undefined],
    ['', undefined],
    ['myspace', undefined],
  ])('appById(%j) is %j', (id, name) => {
    expect(appById(id)?.name).toBe(name);
  });

  it('gives the social domains in catalogue order as a fresh list', () => {
    const domains = socialDomains();
    expect(domains).toHaveLength(90);
    expect(domains.slice(0, 15)).toEqual(SOCIAL_APPS[0].domains);
    expect(domains.slice(-5)).toEqual(SOCIAL_APPS[SOCIAL_APPS.length - 1].domains);
    domains.length = 0;
    expect(socialDomains()).toHaveLength(90);
  });
});
