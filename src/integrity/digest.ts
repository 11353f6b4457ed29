// The text digest that chains the sealed log, and the one-time codes derived from the secret.

import { sha256 } from '@noble/hashes/sha2.js';

/**
 * UTF-8 bytes of a UTF-16 text. Written by hand rather than with TextEncoder: a lone surrogate is
 * encoded as its own three bytes instead of U+FFFD, so an ill-formed text still hashes to itself.
 */
export function utf8Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u < 0x80) {
      out[n++] = u;
    } else if (u < 0x800) {
      out[n++] = 0xc0 | (u >> 6);
      out[n++] = 0x80 | (u & 0x3f);
    } else {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (u >= 0xd800 && u <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const cp = 0x10000 + ((u & 0x3ff) << 10) + (next & 0x3ff);
        out[n++] = 0xf0 | (cp >> 18);
        out[n++] = 0x80 | ((cp >> 12) & 0x3f);
        out[n++] = 0x80 | ((cp >> 6) & 0x3f);
        out[n++] = 0x80 | (cp & 0x3f);
        i++;
      } else {
        out[n++] = 0xe0 | (u >> 12);
        out[n++] = 0x80 | ((u >> 6) & 0x3f);
        out[n++] = 0x80 | (u & 0x3f);
      }
    }
  }
  return out.subarray(0, n);
}

const HEX = '0123456789abcdef';

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
  return s;
}

/** 64 lowercase hex digits of the SHA-256 of the text's UTF-8 bytes. */
export function sha256Hex(text: string): string {
  return toHex(sha256(utf8Bytes(text)));
}

/** Six digits from the first 48 bits of a digest; below 2^48 the value is exact in a double. */
export function codeFromDigest(digest: string): string {
  return String(parseInt(digest.slice(0, 12), 16) % 1_000_000).padStart(6, '0');
}

/**
 * The one-time code of a loosen request. Never stored: derived again from the secret and the tag
 * whenever it is needed. Callers must not ask while the secret is still empty.
 */
export function codeFor(secret: string, tag: string): string {
  return codeFromDigest(sha256Hex(`${secret}|${tag}`));
}
