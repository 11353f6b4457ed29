import { hasKeyword, hasTld, inDomainSet, isBlocked, isEmail, normalizeHost, type HostRules } from '../hosts';

const label63 = 'a'.repeat(63);
// 63 + 1 + 63 + 1 + 63 + 1 + 61 = 253
const host253 = `${label63}.${label63}.${label63}.${'b'.repeat(61)}`;

describe('normalizeHost', () => {
  it.each([
    ['  HTTPS://www.Example.com:8080/path/x?q=1#frag  ', 'example.com'],
    ['example.com', 'example.com'],
    ['a.b.c.', 'a.b.c'],
    ['EXAMPLE.COM:443', 'example.com'],
    ['www.www.example.com', 'www.example.com'],
    ['ftp://files.example.org', 'files.example.org'],
    ['example.com?x=1', 'example.com'],
    ['example.com#top', 'example.com'],
    ['example.com/a:80', 'example.com'],
    ['192.168.0.1', '192.168.0.1'],
    ['-a-.b-', '-a-.b-'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['\texample.com\n', 'example.com'],
    [host253, host253],
  ])('%j gives %j', (typed, host) => {
    expect(normalizeHost(typed)).toBe(host);
  });

  it.each([
    [''],
    ['   '],
    ['https://'],
    ['HTTPS://'],
    ['www.'],
    ['localhost'],
    ['exa mple.com'],
    ['a..b'],
    ['.a.b'],
    ['a.b..'],
    ['under_score.com'],
    ['bücher.de'],
    ['user@example.com'],
    ['example.com:'],
    ['example.com:80:80'],
    [`${host253}b`], // 254 characters, every label valid
  ])('%j is not a host', (typed) => {
    expect(normalizeHost(typed)).toBeNull();
  });

  it('draws the length line between 253 and 254 characters', () => {
    expect([host253.length, `${host253}b`.length]).toEqual([253, 254]);
  });
});

describe('domain set, keyword and TLD matching', () => {
  const set = new Set(['c.d']);

  it.each([
    ['a.b.c.d', set, true],
    ['c.d', set, true],
    ['xc.d', set, false],
    ['c.d.e', set, false],
    ['a.b.c.d', new Set(['b.c.d']), true],
    ['a.b.c.d', new Set(['d']), true],
    ['d', new Set(['d']), true],
    ['d', new Set(['c.d']), false],
    ['a.b', new Set<string>(), false],
  ])('inDomainSet(%j, %p) is %p', (host, s, expected) => {
    expect(inDomainSet(host, s)).toBe(expected);
  });

  it.each([
    ['pornhub.com', ['porn'], true],
    ['a.porn', ['porn'], false],
    ['mypornsite.example.org', ['porn'], true],
    ['example.com', ['porn', 'sex'], false],
    ['sexshop.net', ['porn', 'sex'], true],
    ['porn', ['porn'], true],
    ['.porn', ['porn'], true],
    ['pornhub.com', [], false],
  ])('hasKeyword(%j, %j) is %p', (host, keywords, expected) => {
    expect(hasKeyword(host, keywords)).toBe(expected);
  });

  it.each([
    ['a.porn', ['porn'], true],
    ['pornhub.com', ['porn'], false],
    ['porn', ['porn'], true],
    ['a.b.xxx', ['porn', 'xxx'], true],
    ['a.porn', [], false],
  ])('hasTld(%j, %j) is %p', (host, tlds, expected) => {
    expect(hasTld(host, new Set(tlds))).toBe(expected);
  });
});

describe('isBlocked', () => {
  const rules: HostRules = {
    allowed: new Set(['safe.bad.com', 'good.porn']),
    blocked: new Set(['bad.com']),
    tlds: new Set(['porn']),
    keywords: ['sex'],
  };

  it.each([
    ['bad.com', true],
    ['www.bad.com', true],
    ['BAD.COM.', true],
    ['safe.bad.com', false],
    ['x.safe.bad.com', false],
    ['a.porn', true],
    ['good.porn', false],
    ['sexy.example', true],
    ['example.sex', false],
    ['notbad.com', false],
    ['', false],
    ['.', false],
  ])('%j is blocked: %p', (host, expected) => {
    expect(isBlocked(host, rules)).toBe(expected);
  });

  it('lets the allow list win over a host that is also listed as blocked', () => {
    const both = new Set(['bad.com']);
    expect(isBlocked('bad.com', { allowed: both, blocked: both, tlds: new Set(['com']), keywords: ['bad'] })).toBe(false);
  });
});

describe('isEmail', () => {
  it.each([
    ['a@b.c', true],
    ['  name.surname+tag@mail.example.org  ', true],
    ['a@b.c.d', true],
    ['a@b', false],
    ['a@.c', false],
    ['@b.c', false],
    ['a@b.', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a b@c.d', false],
    ['', false],
    ['plain', false],
  ])('%j is an e-mail address: %p', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
