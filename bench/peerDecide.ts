// The lookup decision as a careful engineer would write it without an engine of its own: one map
// from host name to what it stands for, walked over the name's parent domains with a new string
// per step, one regular expression per keyword list, the look-alike reading and the public-suffix
// list from the state layer. It gives the engine's answers (the bench checks it name by name), so
// it is the fair peer to time the engine against; `plainDecide` is written for meaning, not speed.

import { lookalikeReading } from '../src/state/lookalikes';
import { isPublicSuffix, registrableLabelIndex } from '../src/state/publicSuffix';
import type { RuleConfig } from '../src/state/ruleConfig';
import { BLOCKED_A, BLOCKED_AAAA, BLOCK_TTL, QTYPE_A, QTYPE_AAAA, type BlockRule, type Decision } from '../src/filter/engine/decision';
import { SAFE_SEARCH_BLOCKED, safeSearchTargets } from '../src/filter/engine/safeSearch';
import type { LocalTime } from '../src/filter/engine/windows';

// As a domain (the name or one of its parents).
const ALLOW = 1;
const BLOCK = 2;
const NX = 4;
const LOCKED = 8;
const NUDGE = 16;
const SAFE_BLOCK = 32;
// As the last label.
const TLD = 64;
const TLD_LOCKED = 128;
const TLD_NUDGE = 256;
/** What the look-alike reading may add: the block rules, never the allow list, nxdomain or Safe Search. */
const READING = BLOCK | LOCKED | NUDGE | TLD | TLD_LOCKED | TLD_NUDGE;

type Entry = { flags: number; windows: number[] | null };
type Window = { days: number[]; start: number; end: number; keywords: RegExp | null };

export type Peer = {
  hosts: Map<string, Entry>;
  keywords: RegExp | null;
  nudgeKeywords: RegExp | null;
  nudgeOn: boolean;
  labels: Set<string>;
  windows: Window[];
  rewrites: Map<string, Decision>;
};

const escape = (k: string): string => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** One expression for the list; null when the list is empty, so that nothing matches. */
const anyOf = (keywords: readonly string[]): RegExp | null =>
  keywords.length === 0 ? null : new RegExp(keywords.map(escape).join('|'));

const leading = (count: number | undefined): number => (count != null && count > 0 ? Math.floor(count) : 0);

export function preparePeer(config: RuleConfig): Peer {
  const hosts = new Map<string, Entry>();
  const mark = (list: readonly string[], flag: number): void => {
    for (const h of list) {
      const e = hosts.get(h);
      if (e) e.flags |= flag;
      else hosts.set(h, { flags: flag, windows: null });
    }
  };
  mark(config.allowed.filter((h) => !isPublicSuffix(h)), ALLOW);
  mark(config.blocked, BLOCK);
  mark(config.blocked.slice(0, leading(config.locked?.blocked)), LOCKED);
  mark(config.nxdomain, NX);
  mark(config.tlds, TLD);
  mark(config.tlds.slice(0, leading(config.locked?.tlds)), TLD_LOCKED);
  if (config.nudge.on) {
    mark(config.nudge.blocked, NUDGE);
    mark(config.nudge.tlds, TLD_NUDGE);
  }
  if (config.safeSearch) mark(SAFE_SEARCH_BLOCKED, SAFE_BLOCK);
  config.schedules.forEach((w, i) => {
    // A window's tld without a dot can only match as the last label, the last parent domain walked;
    // one with a dot never matches.
    const listed = [...w.blocked, ...w.tlds.filter((t) => !t.includes('.'))];
    mark(listed, 0);
    for (const h of listed) {
      const e = hosts.get(h)!;
      (e.windows ??= []).push(i);
    }
  });
  const rewrites = new Map<string, Decision>();
  if (config.safeSearch) for (const [host, target] of safeSearchTargets(config.youtube)) rewrites.set(host, { action: 'rewrite', target });
  return {
    hosts,
    keywords: anyOf(config.keywords),
    nudgeKeywords: config.nudge.on ? anyOf(config.nudge.keywords) : null,
    nudgeOn: config.nudge.on,
    labels: new Set((config.labels ?? []).filter((l) => l !== '')),
    windows: config.schedules.map((w) => ({
      days: w.days.map((d) => ((d % 7) + 7) % 7),
      start: w.start,
      end: w.end,
      keywords: anyOf(w.keywords),
    })),
    rewrites,
  };
}

const HOST_NAME = /^(?:[A-Za-z0-9_-]{1,63}\.)*[A-Za-z0-9_-]{1,63}$/;
const FORWARD: Decision = { action: 'forward' };
const REFUSE: Decision = { action: 'refuse' };
const NXDOMAIN: Decision = { action: 'nxdomain' };

function active(w: Window, { weekday: d, minute: m }: LocalTime): boolean {
  if (w.start === w.end) return w.days.includes(d);
  if (w.start < w.end) return w.days.includes(d) && w.start <= m && m < w.end;
  return (w.days.includes(d) && m >= w.start) || (w.days.includes((d + 6) % 7) && m < w.end);
}

/** One form of the name: what its walk found. */
type Walk = { flags: number; focus: boolean };

function walk(peer: Peer, host: string, time: LocalTime): Walk {
  let flags = 0;
  let focus = false;
  let name = host;
  for (;;) {
    const e = peer.hosts.get(name);
    const dot = name.indexOf('.');
    if (e !== undefined) {
      // The tld bits count only on the last label.
      flags |= dot < 0 ? e.flags : e.flags & ~(TLD | TLD_LOCKED | TLD_NUDGE);
      if (!focus && e.windows !== null) focus = e.windows.some((i) => active(peer.windows[i], time));
    }
    if (dot < 0) return { flags, focus };
    name = name.slice(dot + 1);
  }
}

const withoutLastLabel = (host: string): string => {
  const dot = host.lastIndexOf('.');
  return dot > 0 ? host.slice(0, dot) : host;
};

function keywordIn(re: RegExp | null, host: string, reading: string | null): boolean {
  if (re === null) return false;
  return re.test(withoutLastLabel(host)) || (reading !== null && re.test(withoutLastLabel(reading)));
}

function labelled(peer: Peer, host: string, reading: string | null): boolean {
  if (peer.labels.size === 0) return false;
  // The public-suffix list is asked only when some label is listed at all.
  const labels = host.split('.');
  const read = reading === null ? null : reading.split('.');
  if (!labels.some((l) => peer.labels.has(l)) && !(read !== null && read.some((l) => peer.labels.has(l)))) return false;
  const at = registrableLabelIndex(host);
  return at >= 0 && (peer.labels.has(labels[at]) || (read !== null && peer.labels.has(read[at])));
}

const BLOCKS = new Map<string, Decision>();
function block(rule: BlockRule, nudge: boolean, type: number): Decision {
  const key = `${rule}${nudge ? 1 : 0}${type === QTYPE_A ? 'a' : type === QTYPE_AAAA ? 'aaaa' : ''}`;
  let d = BLOCKS.get(key);
  if (d === undefined) {
    const addresses = type === QTYPE_A ? [BLOCKED_A] : type === QTYPE_AAAA ? [BLOCKED_AAAA] : [];
    BLOCKS.set(key, (d = { action: 'block', rule, nudge, addresses, ttl: BLOCK_TTL }));
  }
  return d;
}

export function peerDecide(peer: Peer, name: string, type: number, time: LocalTime): Decision {
  const raw = name.endsWith('.') ? name.slice(0, -1) : name;
  if (raw === '') return FORWARD;
  if (raw.length > 253 || !HOST_NAME.test(raw)) return REFUSE;
  const host = raw.toLowerCase();
  const sent = walk(peer, host, time);
  if (sent.flags & NX) return NXDOMAIN;
  const reading = lookalikeReading(host);
  const seen = reading === null ? null : walk(peer, reading, time);
  const flags = sent.flags | (seen === null ? 0 : seen.flags & READING);
  const focus = sent.focus || (seen !== null && seen.focus);
  const passed = peer.rewrites.get(host) ?? FORWARD;

  const locked = (flags & (LOCKED | TLD_LOCKED)) !== 0;
  const allowed = (flags & ALLOW) !== 0 && !locked;
  const nudgeListed = (flags & (NUDGE | TLD_NUDGE)) !== 0;
  // The label rule is read only where it could change the answer.
  const label = (allowed || !(flags & BLOCK) || (peer.nudgeOn && !nudgeListed)) && labelled(peer, host, reading);
  let rule: BlockRule | null = null;
  if (!allowed || label) {
    if (flags & BLOCK || label) rule = 'domain';
    else if (flags & TLD) rule = 'tld';
    else if (keywordIn(peer.keywords, host, reading)) rule = 'keyword';
    else if (focus || peer.windows.some((w) => w.keywords !== null && active(w, time) && keywordIn(w.keywords, host, reading))) rule = 'focus';
  }
  // The allow list never turns Safe Search off.
  if (rule === null && flags & SAFE_BLOCK) rule = 'safesearch';
  if (rule === null) return passed;
  const nudge = nudgeListed || (peer.nudgeOn && label) || keywordIn(peer.nudgeKeywords, host, reading);
  return block(rule, nudge, type);
}
