import { AnswerCache } from '../cache';

const entry = (storedAt = 0) => ({ msg: Buffer.alloc(12), res: null, ttlAt: [], chain: [], optAt: -1, storedAt });
const limits = (maxEntries: number) => ({ maxEntries, minTtl: 10, maxTtl: 100 });

/** Which of the keys ("name/type") the cache still answers at `now`. */
const held = (cache: AnswerCache, keys: string[], now = 0): string[] =>
  keys.filter((k) => {
    const [name, type] = k.split('/');
    return cache.get(name, Number(type), now) !== null;
  });

describe('the answer cache', () => {
  it.each([
    ['the name stored longest ago goes first', ['a/1', 'b/1', 'c/1', 'd/1'], ['b/1', 'c/1', 'd/1']],
    ['storing again under a name moves it to the end', ['a/1', 'b/1', 'c/1', 'a/28', 'd/1'], ['a/1', 'a/28', 'd/1']],
    ['a name goes with all its types', ['a/1', 'a/28', 'b/1', 'c/1'], ['b/1', 'c/1']],
    ['one name alone still keeps to the size', ['a/1', 'a/28', 'a/65', 'a/16', 'a/15'], ['a/65', 'a/16', 'a/15']],
    ['the same name and type replaces its answer', ['a/1', 'a/1', 'a/1', 'b/1'], ['a/1', 'b/1']],
  ])('%s', (_, puts, kept) => {
    const size = 3;
    const cache = new AnswerCache(limits(size));
    for (const k of puts) {
      const [name, type] = k.split('/');
      cache.put(name, Number(type), entry(), 50);
      expect(cache.size).toBeLessThanOrEqual(size);
    }
    expect(held(cache, [...new Set(puts)])).toEqual(kept);
    expect(cache.size).toBe(kept.length);
  });

  it('drops an expired answer and counts it gone, its name with its last type', () => {
    const cache = new AnswerCache(limits(10));
    cache.put('a', 1, entry(0), 5);
    cache.put('a', 28, entry(0), 50);
    expect(held(cache, ['a/1', 'a/28'], 9_999)).toEqual(['a/1', 'a/28']);
    expect(held(cache, ['a/1', 'a/28'], 10_000)).toEqual(['a/28']);
    expect(cache.size).toBe(1);
    expect(held(cache, ['a/28'], 50_000)).toEqual([]);
    expect(cache.size).toBe(0);
    cache.put('a', 1, entry(50_000), 50);
    expect(cache.size).toBe(1);
  });

  it('keeps nothing with no room, and empties on clear', () => {
    const none = new AnswerCache(limits(0));
    none.put('a', 1, entry(), 50);
    expect(none.size).toBe(0);
    const cache = new AnswerCache(limits(5));
    cache.put('a', 1, entry(), 50);
    cache.put('b', 1, entry(), 50);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(held(cache, ['a/1', 'b/1'])).toEqual([]);
  });
});
