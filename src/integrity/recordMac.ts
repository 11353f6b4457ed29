// The MAC that lets the saved record prove it was written by this install: a canonical JSON text,
// the key derived from the per-install secret, and the HMAC-SHA-256 over the text.

import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { toHex, utf8Bytes } from './digest';

// The secret already keys the one-time codes. The MAC key and its public id are drawn from it under
// labels of their own, so no value is ever used for two purposes and the id tells nothing of the key.
const MAC_KEY_LABEL = 'palisor saved-record mac key v1';
const KEY_ID_LABEL = 'palisor saved-record key id v1';

/** Hex digits of the key id: enough to tell keys apart, far too few to stand in for the key. */
export const KEY_ID_DIGITS = 16;

export type RecordKey = {
  /** Names the key in the saved text and in the secure store's marker. */
  id: string;
  bytes: Uint8Array;
};

export function recordKey(secret: string): RecordKey {
  const ikm = utf8Bytes(secret);
  return {
    id: toHex(hmac(sha256, ikm, utf8Bytes(KEY_ID_LABEL))).slice(0, KEY_ID_DIGITS),
    bytes: hmac(sha256, ikm, utf8Bytes(MAC_KEY_LABEL)),
  };
}

/** 64 lowercase hex digits of the HMAC-SHA-256 of the text's UTF-8 bytes. */
export function macOf(key: RecordKey, text: string): string {
  return toHex(hmac(sha256, key.bytes, utf8Bytes(text)));
}

/** Compares two digests without stopping at the first difference. */
export function sameDigest(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * JSON of a value with the keys of every object sorted, so that the writer's record and the reader's
 * parse of it give the same text whatever order the keys were written in. Otherwise as
 * JSON.stringify: undefined members are left out, undefined list items and non-finite numbers are
 * null.
 */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const record = value as Record<string, unknown>;
  const members: string[] = [];
  for (const key of Object.keys(record).sort()) {
    const member = record[key];
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') continue;
    members.push(`${JSON.stringify(key)}:${canonicalJson(member)}`);
  }
  return `{${members.join(',')}}`;
}
