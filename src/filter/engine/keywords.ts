// A multi-pattern automaton (Aho–Corasick, folded into a full transition table) so that one pass
// over a name finds every keyword of every group at once, instead of one substring search per
// keyword. Each keyword carries a group mask; a scan answers the mask of every group that matched.
// A table entry packs the next state's row offset with the groups that end there, so a step is
// one load, a shift and a mask.

import { RULE_SYMBOL, SYMBOLS } from './names';

export const GROUP_BITS = 4;
export const GROUP_MASK = (1 << GROUP_BITS) - 1;
// A transpiled import is a property read on every use; the scan loop reads locals instead.
const groupBits = GROUP_BITS;
const groupMask = GROUP_MASK;

export class KeywordAutomaton {
  private constructor(
    /**
     * table[row + symbol], row being state × SYMBOLS: (the next state's row << GROUP_BITS) | the
     * groups of every keyword that ends at the next state, its proper suffixes included.
     */
    readonly table: Int32Array,
    /** The groups found before anything is read: those of an empty keyword. */
    readonly initial: number,
  ) {}

  /**
   * Each entry gives a keyword and the group bits it stands for (within GROUP_MASK); one keyword
   * may be in several groups.
   */
  static build(entries: readonly (readonly [keyword: string, groups: number])[]): KeywordAutomaton {
    // The trie first, grown as needed; -1 means no edge yet.
    let goto = new Int32Array(64 * SYMBOLS).fill(-1);
    let out = new Int32Array(64);
    let states = 1;
    for (const [keyword, groups] of entries) {
      const symbols = toSymbols(keyword);
      if (symbols == null) continue;
      let state = 0;
      for (const s of symbols) {
        const edge = state * SYMBOLS + s;
        if (goto[edge] < 0) {
          if (states === out.length) {
            const grownGoto = new Int32Array(goto.length * 2).fill(-1);
            grownGoto.set(goto);
            goto = grownGoto;
            const grownOut = new Int32Array(out.length * 2);
            grownOut.set(out);
            out = grownOut;
          }
          goto[edge] = states++;
        }
        state = goto[edge];
      }
      out[state] |= groups;
    }

    // Breadth first: each state's missing edges follow its failure state, whose row is complete.
    const next = goto.slice(0, states * SYMBOLS);
    const fail = new Int32Array(states);
    const queue = new Int32Array(states);
    let head = 0;
    let tail = 0;
    for (let s = 0; s < SYMBOLS; s++) {
      const child = next[s];
      if (child < 0) next[s] = 0;
      else queue[tail++] = child;
    }
    while (head < tail) {
      const state = queue[head++];
      out[state] |= out[fail[state]];
      for (let s = 0; s < SYMBOLS; s++) {
        const edge = state * SYMBOLS + s;
        const child = next[edge];
        const viaFail = next[fail[state] * SYMBOLS + s];
        if (child < 0) {
          next[edge] = viaFail;
        } else {
          fail[child] = viaFail;
          queue[tail++] = child;
        }
      }
    }
    const table = new Int32Array(next.length);
    for (let edge = 0; edge < next.length; edge++) table[edge] = ((next[edge] * SYMBOLS) << GROUP_BITS) | (out[next[edge]] & GROUP_MASK);
    return new KeywordAutomaton(table, out[0] & GROUP_MASK);
  }

  /** The groups found in symbols[0, end). An empty keyword is found in every text. */
  scan(symbols: Uint8Array, end: number): number {
    const table = this.table;
    let row = 0;
    let found = this.initial;
    for (let i = 0; i < end; i++) {
      const step = table[row + symbols[i]];
      row = step >> groupBits;
      found |= step;
    }
    return found & groupMask;
  }
}

/** Null for a keyword with a character no valid name holds: it can never match. */
function toSymbols(keyword: string): number[] | null {
  const symbols: number[] = [];
  for (let i = 0; i < keyword.length; i++) {
    const c = keyword.charCodeAt(i);
    const s = c < 128 ? RULE_SYMBOL[c] : -1;
    if (s < 0) return null;
    symbols.push(s);
  }
  return symbols;
}
