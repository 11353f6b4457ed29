// Reading a looked-up name: one pass that checks it is a host name, records where its parent
// domains start, turns each character into an automaton symbol and hashes every prefix, so that
// each parent domain's hash comes out in constant time with no new string. Only ASCII is
// accepted and case is folded for ASCII only, so no other character can fold into a listed name.

export const HOST_MAX = 253;
export const LABEL_MAX = 63;

/** Symbols of the keyword automaton: a–z 0–25, 0–9 26–35, "-" 36, "_" 37, "." 38. */
export const SYMBOLS = 39;
export const DOT = 38;

function symbolTable(foldUpper: boolean): Int8Array {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < 26; i++) {
    table[97 + i] = i;
    if (foldUpper) table[65 + i] = i;
  }
  for (let i = 0; i < 10; i++) table[48 + i] = 26 + i;
  table[45] = 36;
  table[95] = 37;
  table[46] = DOT;
  return table;
}

/** For looked-up names: upper case folds to lower case. */
const NAME_SYMBOL = symbolTable(true);
/** For the rules, which arrive in lower case: an upper-case letter there can never match a name. */
export const RULE_SYMBOL = symbolTable(false);

// Polynomial hash modulo 2^32: hash(i, j) = prefix[j] − prefix[i] × P^(j−i).
const P = 0x01000193;
const POW = new Int32Array(HOST_MAX + 1);
POW[0] = 1;
for (let i = 1; i <= HOST_MAX; i++) POW[i] = Math.imul(POW[i - 1], P);

/** The hash of a rule's text (the same as a name's with the same characters), or null when no name can equal it. */
export function ruleHash(text: string): number | null {
  if (text.length === 0 || text.length > HOST_MAX) return null;
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const s = c < 128 ? RULE_SYMBOL[c] : -1;
    if (s < 0) return null;
    h = (Math.imul(h, P) + s + 1) | 0;
  }
  return h;
}

export const EMPTY = 0;
export const INVALID = -1;

/** What the last `readName` found; reused between lookups, which run one at a time. */
export const scratch = {
  /** The name as asked, or in lower case without its trailing dot when it had upper case. */
  host: '',
  symbols: new Uint8Array(HOST_MAX),
  /** prefix[i]: the hash of the first i characters. */
  prefix: new Int32Array(HOST_MAX + 1),
  /** Offsets just after each dot: where each parent domain starts. */
  parents: new Int32Array(HOST_MAX >> 1),
  parentCount: 0,
};

/** The hash of host[from, to). */
export const hashOf = (from: number, to: number): number =>
  (scratch.prefix[to] - Math.imul(scratch.prefix[from], POW[to - from])) | 0;

/** The length of the name without one trailing dot, `EMPTY`, or `INVALID` when it is not a host name. */
export function readName(raw: string): number {
  let len = raw.length;
  if (len > 0 && raw.charCodeAt(len - 1) === 46) len--;
  if (len === 0) return EMPTY;
  if (len > HOST_MAX) return INVALID;
  const { symbols, parents, prefix } = scratch;
  let parentCount = 0;
  let labelLen = 0;
  let upper = false;
  let h = 0;
  for (let i = 0; i < len; i++) {
    const c = raw.charCodeAt(i);
    const s = c < 128 ? NAME_SYMBOL[c] : -1;
    if (s < 0) return INVALID;
    if (s === DOT) {
      if (labelLen === 0) return INVALID;
      parents[parentCount++] = i + 1;
      labelLen = 0;
    } else {
      if (++labelLen > LABEL_MAX) return INVALID;
      if (c >= 65 && c <= 90) upper = true;
    }
    symbols[i] = s;
    h = (Math.imul(h, P) + s + 1) | 0;
    prefix[i + 1] = h;
  }
  if (labelLen === 0) return INVALID;
  // Only the characters before `len` are ever compared, so a trailing dot can stay.
  scratch.host = upper ? raw.slice(0, len).toLowerCase() : raw;
  scratch.parentCount = parentCount;
  return len;
}
