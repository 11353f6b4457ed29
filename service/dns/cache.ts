// Upstream answers kept by name and type, for as long as their TTL says (held between a floor and
// a ceiling), in a map of bounded size. Entries sit under their name, then their type: a key
// joined from the two would be a new string to build and hash for every query. A Map keeps
// insertion order, and a name moves to the end when an answer for it is stored, so the name stored
// longest ago goes first when the cache is full.

import type { Response } from './packet';

export type CachedAnswer = {
  /** The upstream's message as it came (its ID is overwritten on every use). */
  msg: Buffer;
  /** Offsets of every TTL field but the OPT record's, aged on the way out. */
  ttlAt: number[];
  /** The CNAME chain of the answer, judged again at every use: windows open and close. */
  chain: string[];
  /** The message as read, so an answer built from it (a Safe Search rewrite) need not read it again. */
  res: Response | null;
  /** Where the OPT record starts when it is the last record, so it can be left out; -1 when none. */
  optAt: number;
  storedAt: number;
  ttl: number;
};

export type CacheLimits = { maxEntries: number; minTtl: number; maxTtl: number };

export const CACHE_DEFAULTS: CacheLimits = { maxEntries: 10_000, minTtl: 10, maxTtl: 86_400 };

export class AnswerCache {
  private readonly names = new Map<string, Map<number, CachedAnswer>>();
  private count = 0;

  constructor(private readonly limits: CacheLimits = CACHE_DEFAULTS) {}

  get size(): number {
    return this.count;
  }

  /** `name` in lower case; `ttl` is clamped, the caller passes the answer's lowest record TTL. */
  put(name: string, type: number, answer: Omit<CachedAnswer, 'ttl'>, ttl: number): void {
    if (this.limits.maxEntries <= 0) return;
    const held = Math.min(this.limits.maxTtl, Math.max(this.limits.minTtl, ttl));
    let types = this.names.get(name);
    if (types !== undefined) {
      this.names.delete(name);
      if (types.delete(type)) this.count--;
    }
    while (this.count >= this.limits.maxEntries) {
      const oldest = this.names.entries().next();
      if (!oldest.done) {
        this.names.delete(oldest.value[0]);
        this.count -= oldest.value[1].size;
      } else if (types !== undefined) {
        // Only this name's other types are left.
        types.delete(types.keys().next().value as number);
        this.count--;
      }
    }
    types ??= new Map();
    types.set(type, { ...answer, ttl: held });
    this.names.set(name, types);
    this.count++;
  }

  /** The entry, or null when absent or expired. */
  get(name: string, type: number, now: number): CachedAnswer | null {
    const types = this.names.get(name);
    if (types === undefined) return null;
    const e = types.get(type);
    if (e === undefined) return null;
    if (now - e.storedAt >= e.ttl * 1000) {
      types.delete(type);
      this.count--;
      if (types.size === 0) this.names.delete(name);
      return null;
    }
    return e;
  }

  clear(): void {
    this.names.clear();
    this.count = 0;
  }
}
