// Upstream answers kept by name and type, for as long as their TTL says (held between a floor and
// a ceiling), in a map of bounded size. A Map keeps insertion order, so the oldest entry is the
// first one: that is what goes when the cache is full.

export type CachedAnswer = {
  /** The upstream's message as it came (its ID is overwritten on every use). */
  msg: Buffer;
  /** Offsets of every TTL field but the OPT record's, aged on the way out. */
  ttlAt: number[];
  /** The CNAME chain of the answer, judged again at every use: windows open and close. */
  chain: string[];
  /** Where the OPT record starts when it is the last record, so it can be left out; -1 when none. */
  optAt: number;
  storedAt: number;
  ttl: number;
};

export type CacheLimits = { maxEntries: number; minTtl: number; maxTtl: number };

export const CACHE_DEFAULTS: CacheLimits = { maxEntries: 10_000, minTtl: 10, maxTtl: 86_400 };

export class AnswerCache {
  private readonly entries = new Map<string, CachedAnswer>();

  constructor(private readonly limits: CacheLimits = CACHE_DEFAULTS) {}

  get size(): number {
    return this.entries.size;
  }

  /** `ttl` is clamped; the caller passes the answer's lowest record TTL. */
  put(key: string, answer: Omit<CachedAnswer, 'ttl'>, ttl: number): void {
    if (this.limits.maxEntries <= 0) return;
    const held = Math.min(this.limits.maxTtl, Math.max(this.limits.minTtl, ttl));
    this.entries.delete(key);
    while (this.entries.size >= this.limits.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    this.entries.set(key, { ...answer, ttl: held });
  }

  /** The entry and its age in whole seconds, or null when absent or expired. */
  get(key: string, now: number): CachedAnswer | null {
    const e = this.entries.get(key);
    if (e === undefined) return null;
    if (now - e.storedAt >= e.ttl * 1000) {
      this.entries.delete(key);
      return null;
    }
    return e;
  }

  clear(): void {
    this.entries.clear();
  }
}
