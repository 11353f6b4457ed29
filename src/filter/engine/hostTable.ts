// An open-addressing hash table over host names, probed with the hashes a reading of the name
// computed for each parent domain (or label), so a walk up the parents creates no strings; a
// matching hash is confirmed on the reading's symbols, so neither does a hit.

import { RULE_SYMBOL, hashOf, ruleHash, type Reading } from './names';

// A transpiled import is a property read on every use; `find` reads a local copy.
const hashOfPart = hashOf;

const mix = (h: number): number => {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return h ^ (h >>> 16);
};

/** Bits of the filter every probe asks first: most parent domains of a name are listed nowhere. */
const FILTER_BITS = 17;

export class HostTable<V extends { readonly key: string }> {
  /** Per slot its key's hash and 1 + the index of its value; 0 there marks an empty slot. One probe reads one place. */
  private readonly slots: Int32Array;
  private readonly values: V[];
  /**
   * Every key's symbols, one after another; value k's run from keyStart[k] to keyStart[k + 1]. A
   * hash that matches is checked against the reading's symbols, which makes no string.
   */
  private readonly keySymbols: Uint8Array;
  private readonly keyStart: Int32Array;
  private readonly mask: number;
  /** One bit per mixed hash's top bits: a clear bit means no key has that hash. */
  private readonly filter = new Int32Array(1 << (FILTER_BITS - 5));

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
    this.slots = new Int32Array(size * 2);
    this.values = [];
    this.keyStart = new Int32Array(kept.length + 1);
    this.keySymbols = new Uint8Array(kept.reduce((n, [, v]) => n + v.key.length, 0));
    for (const [h, v] of kept) {
      const start = this.keyStart[this.values.length];
      for (let j = 0; j < v.key.length; j++) this.keySymbols[start + j] = RULE_SYMBOL[v.key.charCodeAt(j)];
      this.keyStart[this.values.length + 1] = start + v.key.length;
      const m = mix(h);
      const bit = m >>> (32 - FILTER_BITS);
      this.filter[bit >>> 5] |= 1 << (bit & 31);
      let i = m & this.mask;
      while (this.slots[2 * i + 1] !== 0) i = (i + 1) & this.mask;
      this.values.push(v);
      this.slots[2 * i] = h;
      this.slots[2 * i + 1] = this.values.length;
    }
  }

  /** The value for the reading's text [from, to). */
  find(r: Reading, from: number, to: number): V | null {
    const h = hashOfPart(r, from, to);
    const m = mix(h);
    const bit = m >>> (32 - FILTER_BITS);
    if (((this.filter[bit >>> 5] >>> (bit & 31)) & 1) === 0) return null;
    const { slots, values, mask } = this;
    for (let i = m & mask; ; i = (i + 1) & mask) {
      const at = slots[2 * i + 1];
      if (at === 0) return null;
      if (slots[2 * i] === h && this.holds(r, at - 1, from, to)) return values[at - 1];
    }
  }

  private holds(r: Reading, k: number, from: number, to: number): boolean {
    const { keySymbols, keyStart } = this;
    const start = keyStart[k];
    if (keyStart[k + 1] - start !== to - from) return false;
    const symbols = r.symbols;
    for (let j = 0; j < to - from; j++) if (keySymbols[start + j] !== symbols[from + j]) return false;
    return true;
  }
}
