import { FAMILY_DNS } from '@/state/familyDns';
import { hasKeyword, hasTld, inDomainSet, normalizeHost } from '@/state/hosts';
import { TIME_PROBE_HOSTS } from '@/state/lockedRules';
import { isPublicSuffix, registrableLabel } from '@/state/publicSuffix';
import { UPSTREAMS } from '@/state/ruleConfig';
import { distinctiveLabels } from '../adultLabelRules';
import { EVERYDAY_HOSTS } from '@/state/testing/everydayHosts';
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
  ENCRYPTED_DNS_DOMAINS,
  EVERYDAY_LABELS,
  GAMBLING_DOMAINS,
  GAMBLING_KEYWORDS,
  GAMBLING_TLDS,
  HARMLESS_PROBE_DOMAIN,
  RESOLVER_ADDRESSES,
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
  ['encrypted-DNS resolvers', 1604, ENCRYPTED_DNS_DOMAINS],
  ['bypass', 109, BYPASS_DOMAINS],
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
  // normalizeHost drops a leading "www." from what the user types; some resolvers answer there only.
  if (normalizeHost(host) !== host.replace(/^www\./, '')) return 'not kept as is by normalizeHost';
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

  it('lists every domain of every bypass app in the bypass list, or with the resolvers that are always blocked', () => {
    const listed = new Set([...BYPASS_DOMAINS, ...ENCRYPTED_DNS_DOMAINS]);
    expect(appDomains(BYPASS_APPS).filter((h) => !listed.has(h))).toEqual([]);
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
    for (const [host, name] of owner) {
      for (let parent = host.slice(host.indexOf('.') + 1); parent.includes('.'); ) {
        // The bypass category can be turned off and the resolvers cannot, so a resolver under a
        // bypass site (dns.mullvad.net under mullvad.net) is no repeat.
        const redundant = !(name === 'encrypted-DNS resolvers' && owner.get(parent) === 'bypass');
        if (owner.has(parent) && redundant) clashes.push(`${host} under ${parent}`);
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

  it('in adultLabels.json are the ones the rule gives with the public-suffix list (npm run adult-labels)', () => {
    expect(ADULT_LABELS).toEqual(distinctiveLabels(ADULT_DOMAINS, registrableLabel));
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

describe('encrypted-DNS resolvers', () => {
  const resolvers = new Set(ENCRYPTED_DNS_DOMAINS);

  // The services the filter forwards to: Cloudflare for Families and CleanBrowsing's Adult Filter,
  // by their addresses (with the IPv6 twins of each) and CleanBrowsing's names. Cloudflare for
  // Families' name sits under cloudflare-dns.com, which is blocked whole; the filter forwards by
  // address, so that costs it nothing.
  const OWN_ADDRESSES = [
    ...UPSTREAMS,
    ...Object.values(FAMILY_DNS),
    '2606:4700:4700::1113',
    '2606:4700:4700::1003',
    '2a0d:2a00:1::1',
    '2a0d:2a00:2::1',
  ];
  const OWN_NAMES = ['cleanbrowsing.org', 'doh.cleanbrowsing.org', 'adult-filter-dns.cleanbrowsing.org'];

  it('holds no public suffix, and covers no name the app itself must reach', () => {
    expect(ENCRYPTED_DNS_DOMAINS.filter(isPublicSuffix)).toEqual([]);
    const reached = [...TIME_PROBE_HOSTS, HARMLESS_PROBE_DOMAIN, ...OWN_NAMES, ...CANARY_NXDOMAIN];
    expect(reached.filter((h) => inDomainSet(h, resolvers))).toEqual([]);
  });

  // A resolver's provider often runs much else under its company domain: only the resolver hosts
  // are listed there.
  it.each([
    'google.com',
    'mail.google.com',
    'cloudflare.com',
    'dash.cloudflare.com',
    'support.apple.com',
    'www.mozilla.org',
    'addons.mozilla.org',
    'www.microsoft.com',
    'yandex.ru',
    'mail.yandex.ru',
    'www.opendns.com',
    'adguard.com',
    'www.xfinity.com',
    'www.360.cn',
    'www.bitdefender.com',
    'www.avast.com',
    'he.net',
    'www.switch.ch',
    'iij.jp',
    'www.iij.ad.jp',
    'fly.io',
    'www.comss.ru',
    'www.jabber-germany.de',
    'ahoj.email',
    'www.wikimedia.org',
    'www.nic.cz',
    'www.cira.ca',
    'cloud.oracle.com',
    'www.aliyun.com',
    'www.synology.com',
    'someone.duckdns.org',
    'app.eth.link',
    'www.cleanbrowsing.org',
  ])('leaves %s alone', (host) => {
    expect(inDomainSet(host, resolvers)).toBe(false);
  });

  it('lists addresses in canonical text form, each once, none of them the filter\'s own upstreams', () => {
    expect(RESOLVER_ADDRESSES.filter((a) => canonicalAddress(a) !== a)).toEqual([]);
    expect(new Set(RESOLVER_ADDRESSES).size).toBe(RESOLVER_ADDRESSES.length);
    const listed = new Set(RESOLVER_ADDRESSES);
    expect(OWN_ADDRESSES.filter((a) => listed.has(a))).toEqual([]);
  });

  it('holds no private, reserved or shared-CDN address', () => {
    const faults = RESOLVER_ADDRESSES.flatMap((a) => {
      if (inRanges(a, RESERVED)) return [`${a} reserved`];
      if (inRanges(a, SHARED_CDN) && !inRanges(a, CLOUDFLARE_RESOLVER)) return [`${a} shared`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it.each([
    ['1.1.1.1', '1.1.1.1'],
    ['01.1.1.1', null],
    ['256.1.1.1', null],
    ['1.1.1', null],
    ['2620:fe::fe', '2620:fe::fe'],
    ['2620:FE::FE', '2620:fe::fe'],
    ['2001:db8:0:0:1:0:0:1', '2001:db8::1:0:0:1'],
    ['2001:db8::1:0:1', '2001:db8::1:0:1'],
    ['2001:db8:0:1:1:1:1:1', '2001:db8:0:1:1:1:1:1'],
    ['2001:0db8::1', '2001:db8::1'],
    ['::', '::'],
    ['1::2::3', null],
    ['2001:db8::1::', null],
    ['12345::', null],
  ])('the address check reads %s as %s', (text, canonical) => {
    expect(canonicalAddress(text)).toBe(canonical);
  });
});

// ---- addresses ------------------------------------------------------------------------------

type Parsed = { v6: boolean; value: bigint };

function parseAddress(text: string): Parsed | null {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const parts = v4.slice(1).map(Number);
    if (parts.some((p) => p > 255) || v4.slice(1).some((p) => p.length > 1 && p.startsWith('0'))) return null;
    return { v6: false, value: parts.reduce((n, p) => (n << 8n) | BigInt(p), 0n) };
  }
  const halves = text.toLowerCase().split('::');
  if (halves.length > 2) return null;
  const groups = halves.map((h) => (h === '' ? [] : h.split(':')));
  if (groups.flat().some((g) => !/^[0-9a-f]{1,4}$/.test(g))) return null;
  const count = groups.flat().length;
  if (halves.length === 1 ? count !== 8 : count > 7) return null;
  const all = halves.length === 1 ? groups[0] : [...groups[0], ...Array(8 - count).fill('0'), ...groups[1]];
  return { v6: true, value: all.reduce((n, g) => (n << 16n) | BigInt(parseInt(g, 16)), 0n) };
}

/** RFC 5952 for IPv6: lower case, no leading zeros, the first longest run of two or more zero groups as "::". */
function canonicalAddress(text: string): string | null {
  const parsed = parseAddress(text);
  if (parsed === null) return null;
  if (!parsed.v6) return [24n, 16n, 8n, 0n].map((s) => String((parsed.value >> s) & 255n)).join('.');
  const groups = Array.from({ length: 8 }, (_, i) => Number((parsed.value >> BigInt(112 - 16 * i)) & 0xffffn));
  let [best, bestLen] = [-1, 1];
  for (let i = 0; i < 8; ) {
    let j = i;
    while (j < 8 && groups[j] === 0) j++;
    if (j - i > bestLen) [best, bestLen] = [i, j - i];
    i = j === i ? i + 1 : j;
  }
  const hex = groups.map((g) => g.toString(16));
  if (best < 0) return hex.join(':');
  return `${hex.slice(0, best).join(':')}::${hex.slice(best + bestLen).join(':')}`;
}

type Range = { v6: boolean; base: bigint; bits: number };
const ranges = (...cidrs: string[]): Range[] =>
  cidrs.map((cidr) => {
    const [address, bits] = cidr.split('/');
    const parsed = parseAddress(address)!;
    return { v6: parsed.v6, base: parsed.value, bits: Number(bits) };
  });

function inRanges(text: string, list: readonly Range[]): boolean {
  const parsed = parseAddress(text)!;
  const width = parsed.v6 ? 128 : 32;
  return list.some((r) => r.v6 === parsed.v6 && parsed.value >> BigInt(width - r.bits) === r.base >> BigInt(width - r.bits));
}

const RESERVED = ranges(
  '0.0.0.0/8', '10.0.0.0/8', '100.64.0.0/10', '127.0.0.0/8', '169.254.0.0/16', '172.16.0.0/12', '192.0.0.0/24',
  '192.0.2.0/24', '192.88.99.0/24', '192.168.0.0/16', '198.18.0.0/15', '198.51.100.0/24', '203.0.113.0/24',
  '224.0.0.0/4', '240.0.0.0/4',
  '::/8', '64:ff9b::/96', '100::/64', '2001::/32', '2001:db8::/32', '2002::/16', 'fc00::/7', 'fe80::/10', 'ff00::/8',
);

// Cloudflare's published ranges and Fastly's: an address there serves many unrelated sites.
const SHARED_CDN = ranges(
  '173.245.48.0/20', '103.21.244.0/22', '103.22.200.0/22', '103.31.4.0/22', '141.101.64.0/18', '108.162.192.0/18',
  '190.93.240.0/20', '188.114.96.0/20', '197.234.240.0/22', '198.41.128.0/17', '162.158.0.0/15', '104.16.0.0/13',
  '104.24.0.0/14', '172.64.0.0/13', '131.0.72.0/22', '151.101.0.0/16',
  '2400:cb00::/32', '2606:4700::/32', '2803:f800::/32', '2405:b500::/32', '2405:8100::/32', '2a06:98c0::/29',
  '2c0f:f248::/32', '2a04:4e40::/32',
);

/** Cloudflare's own resolver inside its ranges: the addresses its resolver names answer with. */
const CLOUDFLARE_RESOLVER = ranges(
  '2606:4700:4700::/48', '162.159.36.1/32', '162.159.46.1/32', '104.16.248.249/32', '104.16.249.249/32',
  '2606:4700::6810:f8f9/128', '2606:4700::6810:f9f9/128',
);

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

describe('app tiles', () => {
  // A tile stands for its app where a screen shows no icon: two apps must never share one.
  it('gives every catalogued app a tile of its own', () => {
    const apps = [...SOCIAL_APPS, ...DATING_APPS, ...BYPASS_APPS];
    const byTile = new Map<string, string[]>();
    for (const app of apps) byTile.set(app.short.toUpperCase(), [...(byTile.get(app.short.toUpperCase()) ?? []), app.name]);
    expect([...byTile.entries()].filter(([, names]) => names.length > 1)).toEqual([]);
  });
});
