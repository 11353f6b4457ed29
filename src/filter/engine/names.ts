// Reading a looked-up name: one pass that checks it is a host name, records where its parent
// domains start, turns each character into an automaton symbol and keeps the hash of the text up
// to each label edge, so that each parent domain's (and label's) hash comes out in constant time
// with no new string. Only ASCII is
// accepted and case is folded for ASCII only, so no other character can fold into a listed name.
// A name with `xn--` labels gets a second reading in the same form: the look-alike reading, each
// such label decoded and read as it looks (src/state/lookalikes.ts).

import { LOOKALIKE_FOLD, LOOKALIKE_MAX_READING } from '@/state/lookalikes';
import type { KeywordAutomaton } from './keywords';

export const HOST_MAX = 253;
export const LABEL_MAX = 63;

/** Symbols of the keyword automaton: a–z 0–25, 0–9 26–35, "-" 36, "_" 37, "." 38, anything else 39. */
export const SYMBOLS = 40;
export const DOT = 38;
/** A character of a look-alike reading with no ASCII reading: no rule holds it, so nothing matches across it. */
export const OTHER = 39;
/** Where the look-alike reading's text has such a character. */
const OTHER_CHAR = '\ufffd';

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
/** The same over every UTF-16 code, so the reading loop looks a character up with no range test. */
const NAME_SYMBOL_ANY = new Int8Array(0x10000).fill(-1);
NAME_SYMBOL_ANY.set(NAME_SYMBOL);
/** For the rules, which arrive in lower case: an upper-case letter there can never match a name. */
export const RULE_SYMBOL = symbolTable(false);

/**
 * A decoded label has at most as many characters as its Punycode text, and each reads as at most
 * `LOOKALIKE_MAX_READING` characters, so a reading is never longer than this.
 */
const READING_MAX = HOST_MAX * Math.max(1, LOOKALIKE_MAX_READING);

// Polynomial hash modulo 2^32: hash(i, j) = prefix[j] − prefix[i] × P^(j−i).
const P = 0x01000193;
const POW = new Int32Array(READING_MAX + 1);
POW[0] = 1;
for (let i = 1; i <= READING_MAX; i++) POW[i] = Math.imul(POW[i - 1], P);

/** The hash of a rule's text (the same as a name's with the same characters), or null when no name can equal it. */
export function ruleHash(text: string): number | null {
  if (text.length === 0 || text.length > READING_MAX) return null;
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

/** One reading of a name; reused between lookups, which run one at a time. */
export class Reading {
  /**
   * The text; only the characters before `len` are ever compared. A look-alike reading's is made
   * only when a comparison needs it (`textOf`): most readings never match a listed name's hash.
   */
  host = '';
  /**
   * Whether `host` still has to be made: for a look-alike reading from its codes, for the name as
   * asked by folding its upper case (`host` holds the name as it came until then).
   */
  pending = false;
  len = 0;
  readonly symbols: Uint8Array;
  /**
   * prefix[i]: the hash of the first i characters. For the name as asked, kept only where i is a
   * label's start or end (the only places a hash is taken from); a look-alike reading has all.
   */
  readonly prefix: Int32Array;
  /** Offsets just after each dot: where each parent domain starts. */
  readonly parents: Int32Array;
  parentCount = 0;
  /** Whether a label starts with `xn--` (set for the name as asked only). */
  ace = false;
  /**
   * The keyword groups `readName`'s automaton found in the name without its last label (the whole
   * name when it has no dot); set for the name as asked only.
   */
  keywordsFound = 0;

  constructor(max: number) {
    this.symbols = new Uint8Array(max);
    this.prefix = new Int32Array(max + 1);
    this.parents = new Int32Array(HOST_MAX >> 1);
  }
}

/** The name as asked, or in lower case without its trailing dot when it had upper case. */
export const scratch = new Reading(HOST_MAX);
/** The look-alike reading of the last name, when `readLookalike` found one. */
export const lookalike = new Reading(READING_MAX);

/** The reading's text, made now if it has not been yet. */
export function textOf(r: Reading): string {
  if (r.pending) {
    r.host =
      r === scratch
        ? r.host.slice(0, r.len).toLowerCase()
        : String.fromCharCode.apply(null, readingCodes.subarray(0, r.len) as unknown as number[]);
    r.pending = false;
  }
  return r.host;
}

/** The hash of the reading's text [from, to); for the name as asked, from and to are label edges. */
export const hashOf = (r: Reading, from: number, to: number): number =>
  (r.prefix[to] - Math.imul(r.prefix[from], POW[to - from])) | 0;

// "x", "n", "-", "-" as symbols.
const isAceAt = (symbols: Uint8Array, at: number): boolean =>
  symbols[at] === 23 && symbols[at + 1] === 13 && symbols[at + 2] === 36 && symbols[at + 3] === 36;

/**
 * The length of the name without one trailing dot, `EMPTY`, or `INVALID` when it is not a host name.
 * The keyword automaton runs in the same pass, so the name is read only once.
 */
export function readName(raw: string, keywords: KeywordAutomaton): number {
  let len = raw.length;
  if (len > 0 && raw.charCodeAt(len - 1) === 46) len--;
  if (len === 0) return EMPTY;
  if (len > HOST_MAX) return INVALID;
  const { symbols, parents, prefix } = scratch;
  let parentCount = 0;
  let labelStart = 0;
  // Lower-case letters, digits, "-" and "." all have bit 5; only upper-case letters and "_" lack it.
  let bits = 0x20;
  let ace = false;
  let h = 0;
  const table = keywords.table;
  let row = 0;
  let found = keywords.initial;
  let foundBeforeDot = found;
  for (let i = 0; i < len; i++) {
    const c = raw.charCodeAt(i);
    const s = NAME_SYMBOL_ANY[c];
    if (s < 0) return INVALID;
    if (s === DOT) {
      // Each label is checked once, at its end.
      const size = i - labelStart;
      if (size === 0 || size > LABEL_MAX) return INVALID;
      if (size >= 4 && isAceAt(symbols, labelStart)) ace = true;
      foundBeforeDot = found;
      parents[parentCount++] = i + 1;
      labelStart = i + 1;
      // Hashes are only ever taken between label edges, so only those prefixes are kept.
      prefix[i] = h;
      h = (Math.imul(h, P) + DOT + 1) | 0;
      prefix[i + 1] = h;
    } else {
      h = (Math.imul(h, P) + s + 1) | 0;
    }
    bits &= c;
    symbols[i] = s;
    const step = table[row + s];
    row = step >> 4;
    found |= step;
  }
  prefix[len] = h;
  const last = len - labelStart;
  if (last === 0 || last > LABEL_MAX) return INVALID;
  if (last >= 4 && isAceAt(symbols, labelStart)) ace = true;
  // Only the characters before `len` are ever compared, so a trailing dot can stay. Most
  // comparisons never happen, so a name with upper case is folded only when one does.
  scratch.host = raw;
  scratch.pending = (bits & 0x20) === 0;
  scratch.len = len;
  scratch.parentCount = parentCount;
  scratch.ace = ace;
  // The table's low four bits are the groups (GROUP_BITS in keywords.ts).
  scratch.keywordsFound = (parentCount > 0 ? foundBeforeDot : found) & 15;
  return len;
}


// The look-alike reading is written character by character into `lookalike` and these codes;
// its text is made once at the end.
const readingCodes = new Uint16Array(READING_MAX);
const OTHER_CODE = OTHER_CHAR.charCodeAt(0);
/**
 * Each symbol's character in lower case, so that the reading is written from the name's symbols
 * and a name with upper case is never folded to text for it.
 */
const SYMBOL_CODE = new Uint16Array(SYMBOLS);
for (let c = 0; c < 128; c++) if (RULE_SYMBOL[c] >= 0) SYMBOL_CODE[RULE_SYMBOL[c]] = c;
SYMBOL_CODE[OTHER] = OTHER_CODE;
const HYPHEN = 36;
let readingAt = 0;
let readingHash = 0;

function put(code: number, s: number): void {
  readingCodes[readingAt] = code;
  lookalike.symbols[readingAt] = s;
  readingHash = (Math.imul(readingHash, P) + s + 1) | 0;
  lookalike.prefix[++readingAt] = readingHash;
}

// Punycode (RFC 3492), decoded straight from a label's symbols into code points: a letter's
// symbol is its digit value (a–z 0–25) and so is a digit's (0–9 26–35).
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const MAX_INT = 0x7fffffff;
const MAX_CODE_POINT = 0x10ffff;
const codePoints = new Int32Array(LABEL_MAX);

function adapt(delta: number, points: number, first: boolean): number {
  delta = first ? Math.floor(delta / DAMP) : delta >> 1;
  delta += Math.floor(delta / points);
  let k = 0;
  for (; delta > ((BASE - T_MIN) * T_MAX) >> 1; k += BASE) delta = Math.floor(delta / (BASE - T_MIN));
  return Math.floor(k + ((BASE - T_MIN + 1) * delta) / (delta + SKEW));
}

/**
 * Decodes the Punycode of symbols[from, to) (the label after its `xn--`) into `codePoints`: how
 * many there are, or -1 when it does not decode, exactly where the punycode package's `decode`
 * (which lookalikes.ts reads with) throws.
 */
function decodePunycode(symbols: Uint8Array, from: number, to: number): number {
  // The basic code points end at the label's last "-".
  let basic = to - 1;
  while (basic >= from && symbols[basic] !== HYPHEN) basic--;
  if (basic < from) basic = from;
  let count = 0;
  for (let j = from; j < basic; j++) codePoints[count++] = SYMBOL_CODE[symbols[j]];
  let i = 0;
  let n = 128;
  let bias = 72;
  for (let index = basic > from ? basic + 1 : from; index < to; ) {
    const oldi = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (index >= to) return -1;
      const digit = symbols[index++];
      if (digit >= BASE || digit > Math.floor((MAX_INT - i) / w)) return -1;
      i += digit * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < t) break;
      if (w > Math.floor(MAX_INT / (BASE - t))) return -1;
      w *= BASE - t;
    }
    const points = count + 1;
    bias = adapt(i - oldi, points, oldi === 0);
    if (Math.floor(i / points) > MAX_INT - n) return -1;
    n += Math.floor(i / points);
    i %= points;
    // The package builds its text with String.fromCodePoint, which throws past the last code point.
    if (n > MAX_CODE_POINT || count === LABEL_MAX) return -1;
    for (let j = count; j > i; j--) codePoints[j] = codePoints[j - 1];
    codePoints[i++] = n;
    count++;
  }
  return count;
}

// A transpiled import is a property read on every use; the decoding loop reads a local copy.
const fold = LOOKALIKE_FOLD;

/** Puts a decoded label's characters: its ASCII ones as they are, the others as they read. */
function putDecoded(count: number): void {
  for (let i = 0; i < count; i++) {
    let cp = codePoints[i];
    // Two code points that are the halves of a surrogate pair make one character of the text the
    // package's decode returns, and the state layer reads that text.
    const low = i + 1 < count ? codePoints[i + 1] : 0;
    if (cp >= 0xd800 && cp <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
      cp = (cp - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
      i++;
    }
    // The basic characters of a decoded label are the name's own, so they are valid symbols.
    if (cp < 0x80) {
      put(cp, NAME_SYMBOL[cp]);
      continue;
    }
    const reading = fold.get(cp);
    if (reading === undefined) put(OTHER_CODE, OTHER);
    else for (let j = 0; j < reading.length; j++) put(reading.charCodeAt(j), RULE_SYMBOL[reading.charCodeAt(j)]);
  }
}

/**
 * After `readName`: fills `lookalike` when a label of the name starts with `xn--` and decodes,
 * and answers whether it did. The reading has the name's labels in the same places.
 */
export function readLookalike(): boolean {
  const name = scratch;
  if (!name.ace) return false;
  const { symbols, parents, parentCount, len } = name;

  readingAt = 0;
  readingHash = 0;
  let decoded = false;
  for (let label = 0; label <= parentCount; label++) {
    const from = label === 0 ? 0 : parents[label - 1];
    const to = label === parentCount ? len : parents[label] - 1;
    if (label > 0) {
      put(46, DOT);
      lookalike.parents[label - 1] = readingAt;
    }
    const count = isAceAt(symbols, from) ? decodePunycode(symbols, from + 4, to) : -1;
    if (count < 0) {
      for (let i = from; i < to; i++) put(SYMBOL_CODE[symbols[i]], symbols[i]);
    } else {
      decoded = true;
      putDecoded(count);
    }
  }
  if (!decoded) return false;
  lookalike.pending = true;
  lookalike.len = readingAt;
  lookalike.parentCount = parentCount;
  return true;
}
