// Safe Search: the search and video hosts that are answered with the engine's restricted host, and
// the search engines that are blocked because no restricted host of theirs can be relied on. Only
// the exact names are rewritten: mail.google.com or music.youtube.com must keep working as they
// are. The blocked engines are blocked with their subdomains, like any blocked host.
//
// Each mapping is the one the engine's owner publishes for networks that must force safe results
// (a CNAME from its search host to its restricted host); the page is named beside each list. The
// lists were last reviewed in December 2026. A native service carries the same lists.

import type { YoutubeLevel } from '@/state/records';

export const GOOGLE_SAFE = 'forcesafesearch.google.com';
export const BING_SAFE = 'strict.bing.com';
export const DUCKDUCKGO_SAFE = 'safe.duckduckgo.com';
export const YANDEX_SAFE = 'familysearch.yandex.ru';
export const PIXABAY_SAFE = 'safesearch.pixabay.com';
export const YOUTUBE_SAFE: Readonly<Record<YoutubeLevel, string>> = {
  strict: 'restrict.youtube.com',
  moderate: 'restrictmoderate.youtube.com',
};

/**
 * The domains Google serves its search under, after "google.". Google's help page "Lock SafeSearch
 * for devices & networks" asks for www.google.com and every country domain to be a CNAME of
 * forcesafesearch.google.com; the country domains are the list published at
 * www.google.com/supported_domains, written here from its 2024 edition. Five older
 * entries (com.ai, com.nf, ms, tk, vg) are kept: they are still Google's, and rewriting a name
 * that only redirects costs nothing.
 */
export const GOOGLE_SUFFIXES: readonly string[] = [
  'com', 'ad', 'ae', 'com.af', 'com.ag', 'com.ai', 'al', 'am', 'co.ao', 'com.ar', 'as', 'at', 'com.au',
  'az', 'ba', 'com.bd', 'be', 'bf', 'bg', 'com.bh', 'bi', 'bj', 'com.bn', 'com.bo', 'com.br', 'bs',
  'bt', 'co.bw', 'by', 'com.bz', 'ca', 'cat', 'cd', 'cf', 'cg', 'ch', 'ci', 'co.ck', 'cl', 'cm', 'cn',
  'com.co', 'co.cr', 'com.cu', 'cv', 'com.cy', 'cz', 'de', 'dj', 'dk', 'dm', 'com.do', 'dz', 'com.ec',
  'ee', 'com.eg', 'es', 'com.et', 'fi', 'com.fj', 'fm', 'fr', 'ga', 'ge', 'gg', 'com.gh', 'com.gi',
  'gl', 'gm', 'gr', 'com.gt', 'gy', 'com.hk', 'hn', 'hr', 'ht', 'hu', 'co.id', 'ie', 'co.il', 'im',
  'co.in', 'iq', 'is', 'it', 'je', 'com.jm', 'jo', 'co.jp', 'co.ke', 'com.kh', 'ki', 'kg', 'co.kr',
  'com.kw', 'kz', 'la', 'com.lb', 'li', 'lk', 'co.ls', 'lt', 'lu', 'lv', 'com.ly', 'co.ma', 'md', 'me',
  'mg', 'mk', 'ml', 'com.mm', 'mn', 'ms', 'com.mt', 'mu', 'mv', 'mw', 'com.mx', 'com.my', 'co.mz',
  'com.na', 'com.nf', 'com.ng', 'com.ni', 'ne', 'nl', 'no', 'com.np', 'nr', 'nu', 'co.nz', 'com.om',
  'com.pa', 'com.pe', 'com.pg', 'com.ph', 'com.pk', 'pl', 'pn', 'com.pr', 'ps', 'pt', 'com.py',
  'com.qa', 'ro', 'rs', 'ru', 'rw', 'com.sa', 'com.sb', 'sc', 'se', 'com.sg', 'sh', 'si', 'sk',
  'com.sl', 'sn', 'so', 'sm', 'sr', 'st', 'com.sv', 'td', 'tg', 'co.th', 'com.tj', 'tk', 'tl', 'tm',
  'tn', 'to', 'com.tr', 'tt', 'com.tw', 'co.tz', 'com.ua', 'co.ug', 'co.uk', 'com.uy', 'co.uz',
  'com.vc', 'co.ve', 'vg', 'co.vi', 'com.vn', 'vu', 'ws', 'co.za', 'co.zm', 'co.zw',
];

/** Yandex's country search portals, after "yandex.". */
const YANDEX_SUFFIXES: readonly string[] = [
  'ru', 'com', 'ua', 'by', 'kz', 'uz', 'az', 'com.tr', 'com.am', 'com.ge', 'co.il', 'ee', 'kg', 'lt',
  'lv', 'md', 'tj', 'tm',
];

const withWww = (hosts: readonly string[]): string[] => hosts.flatMap((h) => [h, `www.${h}`]);

export const GOOGLE_SEARCH_HOSTS: readonly string[] = withWww(GOOGLE_SUFFIXES.map((s) => `google.${s}`));

/**
 * Microsoft's "Block adult content with SafeSearch" page: www.bing.com as a CNAME of
 * strict.bing.com. The bare domain redirects there, and cn.bing.com is the same search for China.
 */
export const BING_HOSTS: readonly string[] = ['bing.com', 'www.bing.com', 'cn.bing.com'];

/**
 * DuckDuckGo's help page on Safe Search: duckduckgo.com as a CNAME of safe.duckduckgo.com. The
 * other names serve the same search: www and start, and the script-free html and lite versions.
 */
export const DUCKDUCKGO_HOSTS: readonly string[] = [
  'duckduckgo.com',
  'www.duckduckgo.com',
  'start.duckduckgo.com',
  'html.duckduckgo.com',
  'lite.duckduckgo.com',
];

/**
 * Yandex's help on family search for a whole network: its search portals answered with
 * familysearch.yandex.ru. ya.ru, Yandex's search home page, goes to the same host: at worst the
 * family front end does not serve that name and the page fails, which lets nothing unsafe through.
 */
export const YANDEX_HOSTS: readonly string[] = [...withWww(YANDEX_SUFFIXES.map((s) => `yandex.${s}`)), 'ya.ru', 'www.ya.ru'];

/** Pixabay's help page on SafeSearch for networks: pixabay.com as a CNAME of safesearch.pixabay.com. */
export const PIXABAY_HOSTS: readonly string[] = ['pixabay.com', 'www.pixabay.com'];

/**
 * Google's "Restrict YouTube content on your network" page: the web, mobile, app API and
 * embedded-player hosts. The rest of youtube.com is left alone.
 */
export const YOUTUBE_HOSTS: readonly string[] = [
  'www.youtube.com',
  'm.youtube.com',
  'youtubei.googleapis.com',
  'youtube.googleapis.com',
  'www.youtube-nocookie.com',
];

/**
 * Search engines blocked, with their subdomains, while Safe Search is forced. A search engine is
 * here when its results show images or videos and its safe mode is only a setting anyone can undo
 * (a cookie, an account switch or a URL parameter), so DNS cannot hold it on. Only search hosts,
 * and domains that serve nothing but search, are listed: yahoo.com, aol.com and brave.com stay.
 *
 * Engines whose results are safe by design (Swisscows, Qwant Junior, Kiddle) are not blocked.
 * Three engines are said to offer a network mode, but its restricted host could not be confirmed
 * from their own pages, and a wrong name could answer with unrestricted results, so they are
 * blocked until it is: Brave Search (search.brave.com/help/safesearch; the name has changed over
 * time), Ecosia (its help article "Does Ecosia have safe search?") and Qwant.
 * Left out, not judged: regional engines whose results are filtered under national law (Baidu,
 * Sogou, Naver), Kagi (paid accounts only), and the many self-hosted SearXNG instances, which no
 * list can keep up with.
 */
export const SAFE_SEARCH_BLOCKED: readonly string[] = [
  // Brave Search: safe search is a setting on the results page (see above for its network mode).
  'search.brave.com',
  // Ecosia: safe search is a setting of the site (see above).
  'www.ecosia.org',
  // Qwant, and its lite version: safe search is a setting kept in the browser (see above).
  'www.qwant.com',
  'lite.qwant.com',
  // Startpage: its "Safe search" filter is a setting (cookie, or the URL parameter of its settings
  // link) that the results page itself offers to switch off; its Anonymous View also opens any page.
  'startpage.com',
  // Yahoo Search, with its image, video and country hosts (images.search.yahoo.com,
  // uk.search.yahoo.com): SafeSearch is a search preference in a cookie.
  'search.yahoo.com',
  // Yahoo! JAPAN search, with image.search and video.search: セーフサーチ is a search setting.
  'search.yahoo.co.jp',
  // AOL Search: Yahoo's results, the same cookie preference.
  'search.aol.com',
  // The System1 metasearch sites: "Safe Search" is a preference on each site.
  'dogpile.com',
  'metacrawler.com',
  'webcrawler.com',
  // Petal Search, Huawei's default: safe search is a setting of the site.
  'petalsearch.com',
  // Presearch: safe search is a setting of the site.
  'presearch.com',
  // Seznam search and its image search (Obrázky): "Bezpečné vyhledávání" is a cookie setting.
  'search.seznam.cz',
  'obrazky.seznam.cz',
];

/** Every rewritten host with its restricted host, for the given YouTube level. */
export function safeSearchTargets(youtube: YoutubeLevel): Map<string, string> {
  const targets = new Map<string, string>();
  const put = (hosts: readonly string[], target: string): void => {
    for (const h of hosts) targets.set(h, target);
  };
  put(GOOGLE_SEARCH_HOSTS, GOOGLE_SAFE);
  put(BING_HOSTS, BING_SAFE);
  put(DUCKDUCKGO_HOSTS, DUCKDUCKGO_SAFE);
  put(YANDEX_HOSTS, YANDEX_SAFE);
  put(PIXABAY_HOSTS, PIXABAY_SAFE);
  // An unknown level reads as the stricter one.
  put(YOUTUBE_HOSTS, youtube === 'moderate' ? YOUTUBE_SAFE.moderate : YOUTUBE_SAFE.strict);
  return targets;
}
