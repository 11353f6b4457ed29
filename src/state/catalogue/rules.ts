// Top-level domains, keywords and non-existent names that the categories turn on.
// Keywords are searched as substrings of the host without its last label, so each one
// must be a fragment that does not turn up inside ordinary words and place names
// (no "sex" for Sussex, no "cum" for Cumbria, no "anal" for analytics).

/** Setup verification, the filter test and the network check expect this name to be blocked. */
export const ADULT_PROBE_DOMAIN = 'pornhub.com';

/** Its harmless twin: a name no list blocks, which must still resolve while the filter runs. */
export const HARMLESS_PROBE_DOMAIN = 'example.com';

export const ADULT_TLDS: readonly string[] = ['xxx', 'porn', 'adult', 'sex', 'sexy', 'cam', 'cams', 'webcam', 'tube'];

export const ADULT_KEYWORDS: readonly string[] = [
  // Generic words and fragments
  'porn',
  'xxx',
  'hentai',
  'nsfw',
  'sexcam',
  'escort',
  'camgirl',
  'camsex',
  'camwhore',
  'livesex',
  'jizz',
  'blowjob',
  'gangbang',
  'bdsm',
  'fetish',
  'shemale',
  'ladyboy',
  'upskirt',
  'bukkake',
  'deepthroat',
  'masturbat',
  'orgasm',
  'booru',
  'rule34',
  // Large tube sites and their numbered or regional mirrors
  'xvideos',
  'xhamster',
  'xnxx',
  'redtube',
  'tube8',
  'spankbang',
  'spankwire',
  'thumbzilla',
  'keezmovies',
  'extremetube',
  '4tube',
  'tnaflix',
  'empflix',
  'drtuber',
  'hdzog',
  'xozilla',
  'sxyprn',
  'daftsex',
  'slutload',
  'efukt',
  'redgifs',
  'imagefap',
  'nudevista',
  // Cam sites
  'chaturbate',
  'stripchat',
  'bongacams',
  'livejasmin',
  'myfreecams',
  'camsoda',
  'flirt4free',
  'jerkmate',
  'xlovecam',
  // Creator platforms and leak mirrors
  'onlyfans',
  'manyvids',
  'clips4sale',
  'iwantclips',
  'fapello',
  'thothub',
  'simpcity',
  // Studios and networks
  'brazzers',
  'bangbros',
  'realitykings',
  'naughtyamerica',
  'teamskeet',
  'nubiles',
  'fakehub',
  'twistys',
  'evilangel',
  'julesjordan',
  'puretaboo',
  // Hentai, stories and Japanese video
  'fakku',
  'pururin',
  'tsumino',
  'f95zone',
  'sankakucomplex',
  'literotica',
  'javlibrary',
  'javhd',
  // Hook-up
  'adultfriendfinder',
];

export const BYPASS_KEYWORDS: readonly string[] = [
  'vpn',
  'proxy',
  'unblock',
  'bypass',
  'anonymizer',
  'hidemyass',
  'torproject',
  'psiphon',
  'ultrasurf',
  'dns-over-https',
  // With its dot this needs a label ending in "doh" followed by two more labels (doh.example.com).
  'doh.',
];

/**
 * Answered as non-existent so that Firefox keeps its own encrypted DNS off and
 * iCloud Private Relay cannot carry lookups past the filter.
 */
export const CANARY_NXDOMAIN: readonly string[] = [
  'use-application-dns.net',
  'mask.icloud.com',
  'mask-h2.icloud.com',
  'mask-api.icloud.com',
];

export const GAMBLING_TLDS: readonly string[] = ['bet', 'casino', 'poker', 'bingo'];

export const GAMBLING_KEYWORDS: readonly string[] = [
  'casino',
  'sportsbook',
  'pokerstars',
  'draftkings',
  'fanduel',
  'betmgm',
  'bet365',
  'betway',
  '1xbet',
  'roobet',
  'betting',
  'slotsplus',
  'jackpot',
  'bookmaker',
  'sportbet',
  'sportsbet',
  'onlinebet',
  'betonline',
  'mybookie',
  'bovada',
  'blackjack',
  'roulette',
];

/** Social apps are blocked by their domains only. */
export const SOCIAL_KEYWORDS: readonly string[] = [];
