// The search and video hosts that Safe Search answers with the engine's restricted host. Only the
// exact names are rewritten: mail.google.com or music.youtube.com must keep working as they are.

import type { YoutubeLevel } from '../../state/records';

export const GOOGLE_SAFE = 'forcesafesearch.google.com';
export const BING_SAFE = 'strict.bing.com';
export const DUCKDUCKGO_SAFE = 'safe.duckduckgo.com';
export const YANDEX_SAFE = 'familysearch.yandex.ru';
export const YOUTUBE_SAFE: Readonly<Record<YoutubeLevel, string>> = {
  strict: 'restrict.youtube.com',
  moderate: 'restrictmoderate.youtube.com',
};

/** The domains Google serves its search under, after "google.": every country domain it uses. */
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

const YANDEX_SUFFIXES: readonly string[] = [
  'ru', 'com', 'ua', 'by', 'kz', 'uz', 'az', 'com.tr', 'com.am', 'com.ge', 'co.il', 'ee', 'lt', 'lv',
  'md', 'tj', 'tm',
];

const withWww = (hosts: readonly string[]): string[] => hosts.flatMap((h) => [h, `www.${h}`]);

export const GOOGLE_SEARCH_HOSTS: readonly string[] = withWww(GOOGLE_SUFFIXES.map((s) => `google.${s}`));
export const BING_HOSTS: readonly string[] = ['bing.com', 'www.bing.com'];
export const DUCKDUCKGO_HOSTS: readonly string[] = ['duckduckgo.com', 'www.duckduckgo.com', 'start.duckduckgo.com'];
export const YANDEX_HOSTS: readonly string[] = withWww(YANDEX_SUFFIXES.map((s) => `yandex.${s}`));
/** The web, mobile, app API and embedded-player hosts; the rest of youtube.com is left alone. */
export const YOUTUBE_HOSTS: readonly string[] = [
  'www.youtube.com',
  'm.youtube.com',
  'youtubei.googleapis.com',
  'youtube.googleapis.com',
  'www.youtube-nocookie.com',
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
  // An unknown level reads as the stricter one.
  put(YOUTUBE_HOSTS, youtube === 'moderate' ? YOUTUBE_SAFE.moderate : YOUTUBE_SAFE.strict);
  return targets;
}
