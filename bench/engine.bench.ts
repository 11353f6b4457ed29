// The filter engine answers every DNS lookup of the phone, so it is set against the plain way of
// giving the same answers: `isBlocked` over sets, one substring search per keyword, one window at
// a time. Compiling runs once per pushed configuration and must stay well below a frame (16 ms).
import { isBlocked } from '../src/state/hosts';
import { buildRuleConfig } from '../src/state/ruleConfig';
import { compileRules, decide } from '../src/filter/engine';
import { plainDecide, preparePlain } from '../src/filter/testing/plainDecide';
import { NOW, fullState } from './fullState';
import type { Pair } from './harness';

const config = buildRuleConfig(fullState, NOW);
const json = JSON.stringify(config);
const matcher = compileRules(config);
const plain = preparePlain(config);
// Monday 23:00: the overnight focus windows of the full state are running.
const TIME = { weekday: 1, minute: 1380 };

const EVERYDAY = [
  'www.google.com', 'fonts.gstatic.com', 'www.gstatic.com', 'connectivitycheck.gstatic.com',
  'android.clients.google.com', 'play.googleapis.com', 'mtalk.google.com', 'maps.googleapis.com',
  'firebaseinstallations.googleapis.com', 'app-measurement.com', 'api.github.com', 'github.com',
  'raw.githubusercontent.com', 'en.wikipedia.org', 'upload.wikimedia.org', 'www.amazon.com',
  'm.media-amazon.com', 'cdn.jsdelivr.net', 'ajax.googleapis.com', 'login.microsoftonline.com',
  'outlook.office365.com', 'www.apple.com', 'time.apple.com', 'gateway.icloud.com', 'api.spotify.com',
  'i.scdn.co', 'www.nytimes.com', 'static01.nyt.com', 'www.bbc.co.uk', 'weather.com', 'pool.ntp.org',
  'mmg.whatsapp.net', 'web.whatsapp.com', 'api.openweathermap.org', 'www.netflix.com',
  'occ-0-1-2.1.nflxso.net', 'accounts.google.com', 'mail.google.com', 'docs.google.com',
  'drive.google.com', 'www.linkedin.com', 'news.ycombinator.com', 'www.paypal.com', 'slack.com',
  'edgeapi.slack.com', 'zoom.us', 'duckduckgo.com', 'www.bing.com', 'cloudflare.com', 'example.com',
];

// A realistic mix: mostly everyday hosts, some blocked, some deep subdomains, a few malformed.
function lookupNames(count: number): string[] {
  let seed = 12345;
  const random = (): number => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const blockedLike = (): string =>
    pick([
      () => pick(config.blocked),
      () => `www.${pick(config.blocked)}`,
      () => `free${pick(config.keywords)}videos.net`,
      () => `site.${pick(config.tlds)}`,
    ])();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = random();
    if (r < 0.7) names.push(pick(EVERYDAY));
    else if (r < 0.82) names.push(blockedLike());
    else if (r < 0.92) names.push(`a1.b22.c333.edge-${i % 50}.region.${random() < 0.5 ? pick(EVERYDAY) : pick(config.blocked)}`);
    else if (r < 0.97) names.push(pick(['bad..name.com', 'with space.com', `${'x'.repeat(64)}.com`, 'caf\u00e9.fr']));
    else names.push(`${pick(EVERYDAY).toUpperCase()}.`);
  }
  return names;
}

const NAMES = lookupNames(2000);
const TYPES = NAMES.map((_, i) => (i % 3 === 0 ? 28 : 1));
const bareRules = {
  allowed: new Set(config.allowed),
  blocked: new Set(config.blocked),
  tlds: new Set(config.tlds),
  keywords: config.keywords,
};

const engine = (): number => {
  let blocked = 0;
  for (let i = 0; i < NAMES.length; i++) if (decide(matcher, NAMES[i], TYPES[i], TIME).action === 'block') blocked++;
  return blocked;
};

export const engineBenches: Pair[] = [
  {
    name: `engine: ${NAMES.length} lookups, compiled vs plain decision (need ratio <= 0.20, i.e. 5x the rate)`,
    measured: engine,
    baseline: () => {
      let blocked = 0;
      for (let i = 0; i < NAMES.length; i++) if (plainDecide(plain, NAMES[i], TYPES[i], TIME).action === 'block') blocked++;
      return blocked;
    },
    rounds: 200,
  },
  {
    // The stricter baseline: the four host lists alone, no canaries, windows, nudge or Safe Search.
    name: `engine: ${NAMES.length} lookups, compiled (every rule) vs bare isBlocked (need ratio <= 0.20)`,
    measured: engine,
    baseline: () => {
      let blocked = 0;
      for (const name of NAMES) if (isBlocked(name, bareRules)) blocked++;
      return blocked;
    },
    rounds: 200,
  },
  {
    name: `engine: compileRules of a full configuration (${config.blocked.length} hosts; must stay well below a 16 ms frame) vs JSON.parse of its text`,
    measured: () => compileRules(config),
    baseline: () => JSON.parse(json),
    rounds: 100,
  },
];
