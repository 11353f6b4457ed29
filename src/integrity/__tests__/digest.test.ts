import { createHash } from 'crypto';

import { codeFor, codeFromDigest, sha256Hex, utf8Bytes } from '../digest';

const nodeHex = (data: string | Uint8Array): string => createHash('sha256').update(data).digest('hex');

describe('sha256Hex', () => {
  it('gives the standard digest of the empty message', () => {
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  it.each([
    ['ASCII', 'abc'],
    ['ASCII with separators', 'prev|1|1700000000000|loosen|amb|Unblock "a.b" | requested'],
    ['two-byte letters', 'Grüße, café'],
    ['three-byte BMP', '日本語 — €'],
    ['emoji as a surrogate pair', 'ok 👍'],
    ['several emoji and a flag', '🎉🇩🇪🙂'],
    ['a long text', 'x'.repeat(10_000)],
  ])('matches standard UTF-8 SHA-256 for %s', (_, text) => {
    expect(sha256Hex(text)).toBe(nodeHex(Buffer.from(text, 'utf8')));
  });

  // Node would turn these into U+FFFD, so the expected bytes are written out by hand.
  it.each([
    ['a lone low surrogate', 'a\udc00b', [0x61, 0xed, 0xb0, 0x80, 0x62]],
    ['a high surrogate at the end', 'ab\ud83d', [0x61, 0x62, 0xed, 0xa0, 0xbd]],
    ['a high surrogate before a letter', '\ud83dx', [0xed, 0xa0, 0xbd, 0x78]],
    ['a high surrogate before an emoji', '\ud800\ud83d\ude00', [0xed, 0xa0, 0x80, 0xf0, 0x9f, 0x98, 0x80]],
    ['two high surrogates', '\udbff\udbff', [0xed, 0xaf, 0xbf, 0xed, 0xaf, 0xbf]],
    ['a low surrogate before a high one', '\udfff\udbff', [0xed, 0xbf, 0xbf, 0xed, 0xaf, 0xbf]],
  ])('hashes %s as its own three bytes', (_, text, bytes) => {
    expect(Array.from(utf8Bytes(text))).toEqual(bytes);
    expect(sha256Hex(text)).toBe(nodeHex(Uint8Array.from(bytes)));
  });

  it.each([
    ['U+007F', '\u007f', [0x7f]],
    ['U+0080', '\u0080', [0xc2, 0x80]],
    ['U+07FF', '\u07ff', [0xdf, 0xbf]],
    ['U+0800', '\u0800', [0xe0, 0xa0, 0x80]],
    ['U+FFFF', '\uffff', [0xef, 0xbf, 0xbf]],
    ['U+10000', '\ud800\udc00', [0xf0, 0x90, 0x80, 0x80]],
    ['U+10FFFF', '\udbff\udfff', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('encodes %s at the byte-length boundaries', (_, text, bytes) => {
    expect(Array.from(utf8Bytes(text))).toEqual(bytes);
  });
});

describe('codeFor', () => {
  const secret = 'a'.repeat(64);

  it.each([
    ['ffffffffffff' + '0'.repeat(52), '710655'],
    ['000000000000' + 'f'.repeat(52), '000000'],
    ['0000000f4240' + '0'.repeat(52), '000000'], // exactly 1,000,000
    ['00000000002a' + '0'.repeat(52), '000042'],
    ['0000000f423f' + '0'.repeat(52), '999999'],
  ])('reads the first 48 bits of %s as %s', (digest, code) => {
    expect(codeFromDigest(digest)).toBe(code);
  });

  it('is the code of the digest of "secret|tag"', () => {
    const tag = 'site:example.com:1700000000000';
    expect(codeFor(secret, tag)).toBe(codeFromDigest(nodeHex(`${secret}|${tag}`)));
  });

  it('always gives six digits, the same for the same secret and tag', () => {
    const codes = Array.from({ length: 300 }, (_, i) => codeFor(secret, `removal:all:${1_700_000_000_000 + i}`));
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    expect(codes.some((c) => c.startsWith('0'))).toBe(true);
    expect(Array.from({ length: 300 }, (_, i) => codeFor(secret, `removal:all:${1_700_000_000_000 + i}`))).toEqual(
      codes,
    );
    // 300 draws from a million: a handful of repeats at most.
    expect(new Set(codes).size).toBeGreaterThan(295);
  });

  it.each([
    ['another start time', 'site:example.com:1700000000001'],
    ['another id', 'site:example.org:1700000000000'],
    ['another kind', 'app:example.com:1700000000000'],
  ])('changes with %s', (_, tag) => {
    expect(codeFor(secret, tag)).not.toBe(codeFor(secret, 'site:example.com:1700000000000'));
  });

  it('changes with the secret', () => {
    const tag = 'removal:all:1700000000000';
    expect(codeFor('b'.repeat(64), tag)).not.toBe(codeFor(secret, tag));
  });
});
