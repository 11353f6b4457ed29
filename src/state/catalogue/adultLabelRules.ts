// The distinctive names of the adult domain list: the label just below each domain's public suffix
// (`pornhub` of pornhub.com), blocked under every other suffix too, since a mirror keeps its name
// and changes its ending (pornhub.xyz, xvideos.co.uk). A label is distinctive when it has at least
// five characters and is no everyday word, or when it is shorter and listed here by hand. What
// would block a stranger's everyday site under another suffix is left out.
//
// The labels are worked out by `npm run adult-labels` into adultLabels.json, with the public-suffix
// list, which the web build's first screen then need not load; a test holds the file to this rule.

/** Shorter than five characters, yet no word, abbreviation or name in everyday use. */
export const SHORT_DISTINCTIVE_LABELS: readonly string[] = [
  'baeb',
  'beeg',
  'cam4',
  'iafd',
  'ixxx',
  'mylf',
  'povd',
  'sexu',
  'tbib',
  'txxx',
  'vjav',
  'xbiz',
  'xnxx',
];

/**
 * Labels of the adult list that an everyday site elsewhere may well have.
 *
 * - Words of a dictionary: every label found, ignoring case and accents, in the word lists of
 *   Debian's wamerican-large, wbritish, wngerman, wfrench, witalian and wspanish packages
 *   (2020 releases).
 * - Everyday words and names those lists miss: English slang, Japanese words and given names
 *   written in Latin letters, a Norwegian surname and place name, a Vietnamese word.
 *
 * Labels made of several words (`mydirtyhobby`, `peternorth`) are kept: a stranger's site is far
 * less likely to carry exactly such a name than a single word.
 */
export const EVERYDAY_LABELS: readonly string[] = [
  // Dictionary words
  'amateur',
  'babes',
  'blacked',
  'bromo',
  'cherry',
  'deeper',
  'deviante',
  'domai',
  'fling',
  'hogtied',
  'holed',
  'hothouse',
  'hustler',
  'jable',
  'ladies',
  'lubed',
  'luscious',
  'manhunt',
  'motherless',
  'naked',
  'nifty',
  'nubiles',
  'passion',
  'penthouse',
  'private',
  'recon',
  'sexier',
  'slayed',
  'squirt',
  'squirted',
  'swallowed',
  'transfixed',
  'tryst',
  'tushy',
  'undress',
  'vivid',
  'vixen',
  'wicked',
  // Words and names the lists miss
  'ah-me',
  'bimbim',
  'donmai',
  'doujins',
  'hegre',
  'hitomi',
  'kemono',
  'wifey',
];

const MIN_LENGTH = 5;

/** The distinctive labels of `domains`, by `labelOf` (the label below the public suffix), each once, in order. */
export function distinctiveLabels(domains: readonly string[], labelOf: (domain: string) => string | null): string[] {
  const everyday = new Set(EVERYDAY_LABELS);
  const short = new Set(SHORT_DISTINCTIVE_LABELS);
  const labels = new Set<string>();
  for (const domain of domains) {
    const label = labelOf(domain);
    if (label === null || everyday.has(label)) continue;
    if (label.length >= MIN_LENGTH || short.has(label)) labels.add(label);
  }
  return [...labels];
}
