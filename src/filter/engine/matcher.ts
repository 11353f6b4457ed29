// The compiled form of one rule configuration and the answer to one lookup. Every host list
// (allowed, blocked, nxdomain, top-level domains, the distinctive labels, the nudge lists, the
// windows' lists and the Safe Search hosts) goes into one map, so a lookup walks the name's parent
// domains once; every keyword list goes into one automaton, which runs in the same pass that reads
// the name. A name with `xn--` labels is also read the way it looks, and that reading meets the
// block rules too. `allowed` never overrides a locked rule (every `nxdomain` entry and label, and
// the leading entries of `blocked` and `tlds` that `locked` counts), and an allowed public suffix
// counts for nothing. An answer the upstream gives through a CNAME chain is held to the same rules
// name by name (`decideAnswer`), so a blocked target cannot hide behind an allowed or unlisted name.

import { isPublicSuffix, publicSuffixListLoaded, publicSuffixOf } from '@/state/publicSuffix';
import type { RuleConfig } from '@/state/ruleConfig';
import {
  FORWARD,
  NXDOMAIN,
  REFUSE,
  RULE_DOMAIN,
  RULE_FOCUS,
  RULE_KEYWORD,
  RULE_SAFE_SEARCH,
  RULE_TLD,
  blockDecision,
  rewriteDecision,
  type Decision,
  type RewriteDecision,
} from './decision';
import { HostTable } from './hostTable';
import { KeywordAutomaton } from './keywords';
import { EMPTY, INVALID, LABEL_MAX, hashOf, lookalike, readLookalike, readName, ruleHash, scratch, textOf, type Reading } from './names';
import { SAFE_SEARCH_BLOCKED, safeSearchTargets } from './safeSearch';
import { weekSlot, windowActive, windowTimes, type LocalTime, type WindowTimes } from './windows';

// A transpiled import is a property read on every use; the lookup path reads local copies.
const read = readName;
const hashOfPart = hashOf;
const lastRead = scratch;
const readAlike = readLookalike;
const alike = lookalike;
const slotOf = weekSlot;
const isActive = windowActive;
const blockOf = blockDecision;
const [forward, refuse, nxdomain] = [FORWARD, REFUSE, NXDOMAIN];
const [ruleDomain, ruleTld, ruleKeyword, ruleFocus, ruleSafeSearch] = [
  RULE_DOMAIN,
  RULE_TLD,
  RULE_KEYWORD,
  RULE_FOCUS,
  RULE_SAFE_SEARCH,
];
const [empty, invalid] = [EMPTY, INVALID];

// What a host-map entry stands for.
const ALLOW = 1;
const BLOCK = 2;
const NX = 4;
/** In the nudge record's host or tld list (only while the nudge record is on). */
const NUDGE = 8;
const TLD = 16;
/** A locked block: a leading entry of `blocked` or `tlds` that `locked` counts. */
const LOCKED = 32;
/** A distinctive label: locked and blocked as the label just below any public suffix. Only the label probe reads it. */
const LABEL = 64;
/** A search engine blocked while Safe Search is forced; the allow list does not lift it. */
const SAFE_BLOCK = 128;
/** What a look-alike reading may add: it meets the block rules, never `allowed`, `nxdomain` or Safe Search. */
const READING_FLAGS = BLOCK | TLD | LOCKED | NUDGE;

// Keyword groups.
const KW_BLOCK = 1;
const KW_NUDGE = 2;
const KW_WINDOW = 4;

class Entry {
  constructor(readonly key: string) {}
  flags = 0;
  /** The windows whose host or tld list holds this name. */
  windows: number[] | null = null;
  /** Only for the exact name: Safe Search never reaches subdomains. */
  rewrite: RewriteDecision | null = null;
}

/** Bits of the label filter: a label's hash picks one; a clear bit means the label is not listed. */
const LABEL_BITS = 1 << 16;
const labelBit = (h: number): number => (h ^ (h >>> 16)) & (LABEL_BITS - 1);

/** Keywords are searched in the name without its last label (the whole name when it has no dot). */
const keywordEnd = (r: Reading): number => (r.parentCount > 0 ? r.parents[r.parentCount - 1] - 1 : r.len);

/**
 * A top-level domain is the last label, and the last label is also the last parent domain a walk
 * tests, so a tld can live in the host map; one with a dot could never match and is dropped.
 */
const isLabel = (tld: string): boolean => !tld.includes('.');

/** A count of leading entries; anything but a positive number counts none. */
const leading = (count: unknown): number => (typeof count === 'number' && count > 0 ? Math.floor(count) : 0);

export class CompiledRules {
  private readonly hosts: HostTable<Entry>;
  private readonly keywords: KeywordAutomaton;
  private readonly nudgeKeywords: boolean;
  /** Label blocks count as adult for check-ins: the field holds only the adult list's labels. */
  private readonly nudgeOn: boolean;
  /** The shortest and longest label, so a probe skips labels of other lengths; min > max when there is none. */
  private readonly labelMin: number;
  private readonly labelMax: number;
  /** Every label probe asks this first: most labels of a name are listed nowhere. */
  private readonly labelFilter = new Int32Array(LABEL_BITS >>> 5);
  private readonly windows: WindowTimes[];
  /** Per window, its own keywords (null when it has none); read only when the shared scan saw one. */
  private readonly windowKeywords: (KeywordAutomaton | null)[];
  // The windows active at the last week slot asked; lookups come in bursts within one minute.
  private slot = -2;
  private weekday = NaN;
  private minute = NaN;
  private readonly active: Uint8Array;

  constructor(config: RuleConfig) {
    const entries = new Map<string, Entry>();
    const entry = (host: string): Entry => {
      let e = entries.get(host);
      if (e === undefined) entries.set(host, (e = new Entry(host)));
      return e;
    };
    const mark = (hosts: readonly string[], flag: number): void => {
      for (const h of hosts) entry(h).flags |= flag;
    };
    // An allowed public suffix (com, co.uk, github.io) would let through every name beneath it.
    mark(config.allowed.filter((h) => !isPublicSuffix(h)), ALLOW);
    mark(config.blocked, BLOCK);
    mark(config.nxdomain, NX);
    mark(config.tlds.filter(isLabel), TLD);
    const locked = config.locked;
    mark(config.blocked.slice(0, leading(locked?.blocked)), LOCKED);
    mark(config.tlds.slice(0, leading(locked?.tlds)).filter(isLabel), LOCKED);
    // A configuration from before the field has none.
    const labels = (config.labels ?? []).filter((l) => l !== '' && l.length <= LABEL_MAX && isLabel(l));
    mark(labels, LABEL);
    for (const l of labels) {
      const h = ruleHash(l);
      if (h !== null) this.labelFilter[labelBit(h) >>> 5] |= 1 << (labelBit(h) & 31);
    }
    this.labelMin = Math.min(LABEL_MAX + 1, ...labels.map((l) => l.length));
    this.labelMax = Math.max(0, ...labels.map((l) => l.length));

    const keywordEntries: [string, number][] = config.keywords.map((k) => [k, KW_BLOCK]);
    const nudge = config.nudge;
    this.nudgeKeywords = nudge.on && nudge.keywords.length > 0;
    this.nudgeOn = nudge.on;
    if (nudge.on) {
      mark(nudge.blocked, NUDGE);
      mark(nudge.tlds.filter(isLabel), NUDGE);
      for (const k of nudge.keywords) keywordEntries.push([k, KW_NUDGE]);
    }

    this.windows = config.schedules.map(windowTimes);
    this.active = new Uint8Array(this.windows.length);
    this.windowKeywords = config.schedules.map((w, i) => {
      for (const h of [...w.blocked, ...w.tlds.filter(isLabel)]) {
        const e = entry(h);
        if (e.windows == null) e.windows = [i];
        else if (!e.windows.includes(i)) e.windows.push(i);
      }
      if (w.keywords.length === 0) return null;
      for (const k of w.keywords) keywordEntries.push([k, KW_WINDOW]);
      return KeywordAutomaton.build(w.keywords.map((k) => [k, KW_WINDOW]));
    });
    this.keywords = KeywordAutomaton.build(keywordEntries);

    if (config.safeSearch) {
      const byTarget = new Map<string, RewriteDecision>();
      for (const [host, target] of safeSearchTargets(config.youtube)) {
        let decision = byTarget.get(target);
        if (decision === undefined) byTarget.set(target, (decision = rewriteDecision(target)));
        entry(host).rewrite = decision;
      }
      mark(SAFE_SEARCH_BLOCKED, SAFE_BLOCK);
    }
    this.hosts = new HostTable(entries.values());
  }

  private activeAt(time: LocalTime): Uint8Array {
    // The same moment as the last lookup's answers at once; NaN never equals itself, so an
    // unusable clock is read anew each time.
    const { weekday, minute } = time;
    if (weekday === this.weekday && minute === this.minute) return this.active;
    this.weekday = weekday;
    this.minute = minute;
    const slot = slotOf({ weekday, minute });
    if (slot !== this.slot) {
      for (let i = 0; i < this.windows.length; i++) this.active[i] = isActive(this.windows[i], slot) ? 1 : 0;
      this.slot = slot;
    }
    return this.active;
  }

  decide(name: string, type: number, time: LocalTime): Decision {
    const len = read(name, this.keywords);
    if (len === empty) return forward;
    if (len === invalid) return refuse;
    const sent = lastRead;
    const { parents, parentCount } = sent;
    const active = this.windows.length > 0 ? this.activeAt(time) : null;

    const exact = this.hosts.find(sent, 0, len);
    let flags = 0;
    let focus = false;
    for (let i = -1; i < parentCount; i++) {
      const entry = i < 0 ? exact : this.hosts.find(sent, parents[i], len);
      if (entry === null) continue;
      flags |= entry.flags;
      if (!focus && active !== null && entry.windows !== null) focus = anyActive(entry.windows, active);
    }
    const seen = readAlike();
    if (seen) {
      for (let i = -1; i < alike.parentCount; i++) {
        const entry = this.hosts.find(alike, i < 0 ? 0 : alike.parents[i], alike.len);
        if (entry === null) continue;
        flags |= entry.flags & READING_FLAGS;
        if (!focus && active !== null && entry.windows !== null) focus = anyActive(entry.windows, active);
      }
    }

    const passed = exact?.rewrite ?? forward;
    if (flags & NX) return nxdomain;

    // The label probe decides the lock when the allow list would answer, the rule when no host
    // list blocks, and the check-in when nothing else made it one.
    const unlockedAllow = (flags & ALLOW) !== 0 && !(flags & LOCKED);
    const labelled =
      this.labelMin <= this.labelMax &&
      (unlockedAllow || !(flags & BLOCK) || (this.nudgeOn && !(flags & NUDGE))) &&
      this.labelHit(seen);
    if (unlockedAllow && !labelled) {
      // The allow list never turns Safe Search off.
      if (!(flags & SAFE_BLOCK)) return passed;
      let nudge = (flags & NUDGE) !== 0;
      if (!nudge && this.nudgeKeywords) nudge = (this.scanKeywords(seen) & KW_NUDGE) !== 0;
      return blockOf(ruleSafeSearch, nudge, type);
    }

    let rule = flags & BLOCK || labelled ? ruleDomain : flags & TLD ? ruleTld : -1;
    let nudge = (flags & NUDGE) !== 0 || (labelled && this.nudgeOn);
    if (rule < 0 || (!nudge && this.nudgeKeywords)) {
      const found = this.scanKeywords(seen);
      if (found & KW_NUDGE) nudge = true;
      if (rule < 0 && found & KW_BLOCK) rule = ruleKeyword;
      if (rule < 0 && !focus && found & KW_WINDOW && active !== null) focus = this.windowKeywordHit(active, seen);
    }
    if (rule < 0 && focus) rule = ruleFocus;
    if (rule < 0 && flags & SAFE_BLOCK) rule = ruleSafeSearch;
    return rule < 0 ? passed : blockOf(rule, nudge, type);
  }

  /** The keyword groups found in the name as sent and, when there is one, as it looks. */
  private scanKeywords(seen: boolean): number {
    // The name as sent was scanned while it was read.
    let found = lastRead.keywordsFound;
    if (seen) found |= this.keywords.scan(alike.symbols, keywordEnd(alike));
    return found;
  }

  decideAnswer(name: string, type: number, chain: readonly string[], time: LocalTime): Decision {
    const question = this.decide(name, type, time);
    const rewritten = question.action === 'rewrite';
    if (!rewritten && (question.action !== 'forward' || chain.length === 0)) return question;
    const f = this.flagsOf(name);
    const allowed = (f & ALLOW) !== 0 && (f & LOCKED) === 0;
    // A rewritten answer starts with the restricted host, which the rules judge like any name.
    const caught = rewritten ? this.caughtBy(question.target, type, time, allowed) : null;
    if (caught !== null) return caught;
    for (const link of chain) {
      const d = this.caughtBy(link, type, time, allowed);
      if (d !== null) return d;
    }
    return question;
  }

  /** What one name of the chain makes of the whole answer, or null when it lets it pass. */
  private caughtBy(link: string, type: number, time: LocalTime, allowed: boolean): Decision | null {
    const d = this.decide(link, type, time);
    if (d.action === 'nxdomain' || d.action === 'refuse') return d;
    if (d.action !== 'block') return null;
    // Behind a name the allow list let through, only what no allow entry lifts still counts.
    return !allowed || d.rule === 'safesearch' || (this.flagsOf(link) & LOCKED) !== 0 ? d : null;
  }

  /** The host-map flags of the name as sent and its parent domains; 0 when it is not a host name. */
  private flagsOf(name: string): number {
    const len = read(name, this.keywords);
    if (len <= 0) return 0;
    const r = lastRead;
    let flags = this.hosts.find(r, 0, len)?.flags ?? 0;
    for (let i = 0; i < r.parentCount; i++) flags |= this.hosts.find(r, r.parents[i], len)?.flags ?? 0;
    return flags;
  }

  private windowKeywordHit(active: Uint8Array, seen: boolean): boolean {
    for (let i = 0; i < this.windowKeywords.length; i++) {
      const automaton = this.windowKeywords[i];
      if (active[i] !== 1 || automaton === null) continue;
      if (automaton.scan(lastRead.symbols, keywordEnd(lastRead)) !== 0) return true;
      if (seen && automaton.scan(alike.symbols, keywordEnd(alike)) !== 0) return true;
    }
    return false;
  }

  /**
   * Whether the label just below the public suffix, as sent or as it looks, is a listed label.
   * Every label but the last is probed in the host map first; the public-suffix list is asked only
   * when one is listed, which everyday names never are. Before the list is there, any listed label
   * but the last blocks (more blocking, never less, as `hasLabel` does).
   */
  private labelHit(seen: boolean): boolean {
    if (!this.anyLabel(lastRead) && !(seen && this.anyLabel(alike))) return false;
    if (!publicSuffixListLoaded()) return true;
    const at = registrableAt(lastRead);
    return at >= 0 && (this.labelAt(lastRead, at) || (seen && this.labelAt(alike, at)));
  }

  private anyLabel(r: Reading): boolean {
    const { parents, parentCount } = r;
    for (let i = 0; i < parentCount; i++) {
      const from = i === 0 ? 0 : parents[i - 1];
      const size = parents[i] - 1 - from;
      if (size < this.labelMin || size > this.labelMax) continue;
      const bit = labelBit(hashOfPart(r, from, parents[i] - 1));
      if (((this.labelFilter[bit >>> 5] >>> (bit & 31)) & 1) === 0) continue;
      const entry = this.hosts.find(r, from, parents[i] - 1);
      if (entry !== null && entry.flags & LABEL) return true;
    }
    return false;
  }

  private labelAt(r: Reading, at: number): boolean {
    const entry = this.hosts.find(r, at === 0 ? 0 : r.parents[at - 1], r.parents[at] - 1);
    return entry !== null && (entry.flags & LABEL) !== 0;
  }
}

/** Which label of the name as sent stands just below its public suffix, counted from 0; -1 for none. */
function registrableAt(name: Reading): number {
  const text = textOf(name);
  const host = text.length === name.len ? text : text.slice(0, name.len);
  const suffix = publicSuffixOf(host);
  if (suffix === null || suffix === '' || suffix.length >= name.len) return -1;
  const start = name.len - suffix.length;
  for (let i = 0; i < name.parentCount; i++) if (name.parents[i] === start) return i;
  return -1;
}

function anyActive(windows: readonly number[], active: Uint8Array): boolean {
  for (const i of windows) if (active[i] === 1) return true;
  return false;
}

/** Compile once per configuration; the result answers any number of lookups. */
export function compileRules(config: RuleConfig): CompiledRules {
  return new CompiledRules(config);
}

/**
 * How the filter answers one lookup of `name` (as it came, any case, with or without the trailing
 * dot) for the query type `type` (the DNS type number) at the phone's local `time`.
 */
export function decide(matcher: CompiledRules, name: string, type: number, time: LocalTime): Decision {
  return matcher.decide(name, type, time);
}

/**
 * How the filter answers a lookup of `name` whose upstream answer came through a CNAME chain:
 * `chain` holds the names the answer's CNAME records lead to, in order, as the upstream gave them
 * (for a Safe Search rewrite, the chain of the upstream's answer for the restricted host). The
 * first name of the chain that is blocked, non-existent or not a host name answers for the whole
 * lookup, in the question's type; behind a name the allow list let through, only a locked rule,
 * a non-existent name, an unreadable name or a Safe Search block counts. Otherwise the answer
 * stands as `decide` gave it. A Safe Search host inside the chain changes nothing: it is reached
 * under another name, which its servers do not answer.
 */
export function decideAnswer(
  matcher: CompiledRules,
  name: string,
  type: number,
  chain: readonly string[],
  time: LocalTime,
): Decision {
  return matcher.decideAnswer(name, type, chain, time);
}
