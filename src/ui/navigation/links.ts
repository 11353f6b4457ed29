// Which "palisor://" links open which screen. Pure: the same rules serve links from other apps,
// tapped notifications and, on the web, the page address.
import { LINK_PREFIX } from '@/filter/notificationRules';
import type { StackRoute } from './routes';

// One scheme for both the links notifications carry and the ones taken here.
export { LINK_PREFIX };

export type LinkTarget =
  | { route: 'Tabs'; params: { screen: 'Home' } }
  | { route: 'Panic'; params: { from?: string } }
  | { route: 'Report'; params: undefined };

type Query = ReadonlyMap<string, string>;

/** Only the parameters a screen reads are taken over: a link can come from any app on the phone. */
function pick<K extends string>(query: Query, keys: readonly K[]): { [P in K]?: string } {
  const out: { [P in K]?: string } = {};
  for (const key of keys) {
    const value = query.get(key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

const PATHS: ReadonlyMap<string, (query: Query) => LinkTarget> = new Map<string, (query: Query) => LinkTarget>([
  ['home', () => ({ route: 'Tabs', params: { screen: 'Home' } })],
  ['panic', (query) => ({ route: 'Panic', params: pick(query, ['from']) })],
  ['report', () => ({ route: 'Report', params: undefined })],
]);

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The query as key → value; a pair that cannot be decoded is dropped, the first of a repeated key wins. */
function parseQuery(search: string): Query {
  const query = new Map<string, string>();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || key === '' || value === null || query.has(key)) continue;
    query.set(key, value);
  }
  return query;
}

/** The target of a path such as "report", "/panic?from=nudge" or "home/"; null for any other path. */
export function parseLinkPath(path: string): LinkTarget | null {
  const withoutFragment = path.split('#', 1)[0];
  const q = withoutFragment.indexOf('?');
  const name = (q < 0 ? withoutFragment : withoutFragment.slice(0, q)).replace(/^\/+/, '').replace(/\/$/, '');
  const make = PATHS.get(name);
  return make ? make(parseQuery(q < 0 ? '' : withoutFragment.slice(q + 1))) : null;
}

export function isAppLink(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith(LINK_PREFIX);
}

/** The target of a full link; null for another scheme, an unknown path, or anything that is not a link. */
export function parseLink(url: unknown): LinkTarget | null {
  return isAppLink(url) ? parseLinkPath(url.slice(LINK_PREFIX.length)) : null;
}

export type LinkRoute = { name: StackRoute; params?: object };
export type LinkState = { index: number; routes: LinkRoute[] };

/** The stack a link opens at start: its route with the tabs beneath it. */
export function linkState(target: LinkTarget): LinkState {
  if (target.route === 'Tabs') return { index: 0, routes: [{ name: 'Tabs', params: target.params }] };
  return { index: 1, routes: [{ name: 'Tabs' }, { name: target.route, params: target.params }] };
}

type StateLike = { index?: number; routes: readonly { name: string; params?: object }[] };

/** The page address for a stack: the linked screen on top, or "/" for everything that has no link. */
export function linkPathOf(state: StateLike | undefined): string {
  const top = state?.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'Report') return '/report';
  if (top?.name === 'Panic') {
    const from = (top.params as { from?: unknown } | undefined)?.from;
    return typeof from === 'string' ? `/panic?from=${encodeURIComponent(from)}` : '/panic';
  }
  return '/';
}
