import { toHex, utf8Bytes } from '../digest';
import { KEY_ID_DIGITS, canonicalJson, macOf, recordKey, sameDigest } from '../recordMac';

const SECRET = '3c'.repeat(32);

describe('canonicalJson', () => {
  it('writes the keys of every object in order, lists as they stand', () => {
    const a = { b: 1, a: { d: [3, { z: 1, y: 2 }], c: null } };
    const b = { a: { c: null, d: [3, { y: 2, z: 1 }] }, b: 1 };
    expect(canonicalJson(a)).toBe('{"a":{"c":null,"d":[3,{"y":2,"z":1}]},"b":1}');
    expect(canonicalJson(b)).toBe(canonicalJson(a));
    expect(canonicalJson([2, 1])).not.toBe(canonicalJson([1, 2]));
  });

  it.each<[string, unknown]>([
    ['undefined members', { a: undefined, b: 1 }],
    ['undefined and function list items', [undefined, () => 1, 2]],
    ['non-finite numbers and minus zero', { a: NaN, b: Infinity, c: -0 }],
    ['texts that need escapes', { 'k"\\': 'line\nbreak \u2028 \ud800 \u0007' }],
    ['large and fractional numbers', [1741599000000, 0.1, -120.5, 1e21]],
  ])('gives for %s what the reader of the written JSON gets', (_, value) => {
    expect(canonicalJson(JSON.parse(JSON.stringify(value)))).toBe(canonicalJson(value));
  });
});

describe('recordKey and macOf', () => {
  it('is HMAC-SHA-256', () => {
    // RFC 4231, test case 2.
    const key = { id: '', bytes: utf8Bytes('Jefe') };
    expect(macOf(key, 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  it('draws a key and an id from the secret that are neither the secret nor each other', () => {
    const key = recordKey(SECRET);
    expect(key.id).toMatch(new RegExp(`^[0-9a-f]{${KEY_ID_DIGITS}}$`));
    expect(key.bytes).toHaveLength(32);
    const hex = toHex(key.bytes);
    expect(hex).not.toBe(SECRET);
    expect(hex.startsWith(key.id)).toBe(false);
    expect(recordKey(SECRET)).toEqual(key);
    expect(recordKey('4d'.repeat(32)).id).not.toBe(key.id);
  });

  it('changes with every character of the text', () => {
    const key = recordKey(SECRET);
    expect(macOf(key, '{"a":1}')).not.toBe(macOf(key, '{"a":2}'));
    expect(macOf(key, '{"a":1}')).not.toBe(macOf(recordKey('4d'.repeat(32)), '{"a":1}'));
  });

  it.each([
    ['equal', 'ab12', 'ab12', true],
    ['differing in the last digit', 'ab12', 'ab13', false],
    ['of different lengths', 'ab12', 'ab1', false],
  ])('sameDigest of digests %s', (_, a, b, expected) => {
    expect(sameDigest(a, b)).toBe(expected);
  });
});
