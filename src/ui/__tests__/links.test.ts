import { linkPathOf, linkState, parseLink, parseLinkPath, type LinkTarget } from '../navigation/links';

const HOME: LinkTarget = { route: 'Tabs', params: { screen: 'Home' } };
const REPORT: LinkTarget = { route: 'Report', params: undefined };
const panic = (params: { from?: string } = {}): LinkTarget => ({ route: 'Panic', params });

describe('parseLink', () => {
  it.each<[string, unknown, LinkTarget | null]>([
    ['home', 'palisor://home', HOME],
    ['panic', 'palisor://panic', panic()],
    ['report', 'palisor://report', REPORT],
    ['a trailing slash', 'palisor://report/', REPORT],
    ['an empty host before the path', 'palisor:///report', REPORT],
    ['a fragment', 'palisor://report#top', REPORT],
    ['the parameter a screen reads', 'palisor://panic?from=nudge', panic({ from: 'nudge' })],
    ['an encoded parameter', 'palisor://panic?from=weekly%20report%26more', panic({ from: 'weekly report&more' })],
    ['a form-encoded space', 'palisor://panic?from=a+b', panic({ from: 'a b' })],
    ['the first of a repeated parameter', 'palisor://panic?from=one&from=two', panic({ from: 'one' })],
    ['an empty parameter', 'palisor://panic?from=', panic({ from: '' })],
    ['parameters no screen reads dropped', 'palisor://panic?from=nudge&admin=1&screen=Dev', panic({ from: 'nudge' })],
    ['a pair that cannot be decoded dropped', 'palisor://panic?from=%E0%A4%A', panic()],
    ['home ignoring a tab asked for in the query', 'palisor://home?screen=Account', HOME],
    ['report ignoring its query', 'palisor://report?id=7', REPORT],
  ])('opens a link with %s', (_case, url, expected) => {
    expect(parseLink(url)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['another scheme', 'https://palisor.app/report'],
    ['a look-alike scheme', 'palisorx://report'],
    ['the scheme without slashes', 'palisor:report'],
    ['the scheme in capitals', 'PALISOR://report'],
    ['a development server address', 'exp://192.168.1.2:8081'],
    ['an unknown path', 'palisor://settings'],
    ['a route name that has no link', 'palisor://Dev'],
    ['a path in capitals', 'palisor://Report'],
    ['a deeper path', 'palisor://report/2024'],
    ['no path', 'palisor://'],
    ['only a query', 'palisor://?from=x'],
    ['a name inherited by every object', 'palisor://constructor'],
    ['an empty text', ''],
    ['garbage', '%%%\u0000::??##'],
    ['no text at all', undefined],
    ['a number', 42],
    ['an object', { url: 'palisor://report' }],
  ])('ignores %s', (_case, url) => {
    expect(parseLink(url)).toBeNull();
  });
});

describe('parseLinkPath, as the page address gives it', () => {
  it.each<[string, LinkTarget | null]>([
    ['/report', REPORT],
    ['/panic?from=nudge', panic({ from: 'nudge' })],
    ['/home', HOME],
    ['/', null],
    ['/DeviceDetail?id=dev1', null],
    ['/nonsense/deeper', null],
  ])('%s', (path, expected) => {
    expect(parseLinkPath(path)).toEqual(expected);
  });
});

describe('linkState', () => {
  it('opens a linked screen with the tabs beneath it', () => {
    expect(linkState(panic({ from: 'nudge' }))).toEqual({
      index: 1,
      routes: [{ name: 'Tabs' }, { name: 'Panic', params: { from: 'nudge' } }],
    });
  });

  it('opens home as the tabs alone, on the Home tab', () => {
    expect(linkState(HOME)).toEqual({ index: 0, routes: [{ name: 'Tabs', params: { screen: 'Home' } }] });
  });
});

describe('linkPathOf', () => {
  const stack = (...routes: { name: string; params?: object }[]) => ({ index: routes.length - 1, routes });

  it.each<[string, ReturnType<typeof stack> | undefined, string]>([
    ['a linked screen on top', stack({ name: 'Tabs' }, { name: 'Report' }), '/report'],
    ['panic with where it came from', stack({ name: 'Tabs' }, { name: 'Panic', params: { from: 'a b&c' } }), '/panic?from=a%20b%26c'],
    ['panic on its own', stack({ name: 'Tabs' }, { name: 'Panic' }), '/panic'],
    ['the tabs', stack({ name: 'Tabs' }), '/'],
    ['a screen without a link', stack({ name: 'Tabs' }, { name: 'Schedules' }), '/'],
    ['onboarding', stack({ name: 'Welcome' }, { name: 'Who' }), '/'],
    ['no state yet', undefined, '/'],
  ])('%s', (_case, state, path) => {
    expect(linkPathOf(state)).toBe(path);
  });

  it.each([
    stack({ name: 'Tabs' }, { name: 'Report' }),
    stack({ name: 'Tabs' }, { name: 'Panic', params: { from: 'weekly report & more' } }),
  ])('gives an address that opens the same stack again (%#)', (state) => {
    const target = parseLinkPath(linkPathOf(state));
    expect(target && linkState(target)).toEqual(state);
  });
});
