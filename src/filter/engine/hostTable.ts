// An open-addressing hash table over host names, probed with the hashes a reading of the name
// computed for each parent domain (or label), so a walk up the parents creates no strings.

import { hashOf, ruleHash, textOf, type Reading } from './names';

// A transpiled import is a property read on every use; `find` reads a local copy.
const hashOfPart = hashOf;
const textOfReading = textOf;

const mix = (h: number): number => {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
};

export class HostTable<V extends { readonly key: string }> {
  private readonly hashes: Int32Array;
  private readonly values: (V | null)[];
  private readonly mask: number;

  /** Keys that no name can equal (upper case, other characters) are left out. */
  constructor(values: Iterable<V>) {
    const kept: [number, V][] = [];
    for (const v of values) {
      const h = ruleHash(v.key);
      if (h !== null) kept.push([h, v]);
    }
    let size = 16;
    while (size < kept.length * 2) size *= 2;
    this.mask = size - 1;
    this.hashes = new Int32Array(size);
    this.values = new Array<V | null>(size).fill(null);
    for (const [h, v] of kept) {
      let i = mix(h) & this.mask;
      while (this.values[i] !== null) i = (i + 1) & this.mask;
      this.hashes[i] = h;
      this.values[i] = v;
    }
  }

  /** The value for the reading's text [from, to). */
  find(r: Reading, from: number, to: number): V | null {
    const h = hashOfPart(r, from, to);
    const { hashes, values, mask } = this;
    for (let i = mix(h) & mask; ; i = (i + 1) & mask) {
      const v = values[i];
      if (v === null) return null;
      if (hashes[i] === h && v.key.length === to - from && textOfReading(r).startsWith(v.key, from)) return v;
    }
  }
}
