// The lookup decision written the plain way, straight from its meaning: `isBlocked` and its parts
// over sets, one substring search per keyword, one window at a time, the look-alike reading as a
// second string, and an answer's CNAME chain one name after another. The engine's tests hold the
// compiled matcher to it and the bench measures the matcher against it.

import type { RuleConfig } from '@/state/ruleConfig';
import { hasKeyword, hasLabel, hasTld, inDomainSet, isBlocked, type HostRules } from '@/state/hosts';
import { lookalikeReading } from '@/state/lookalikes';
import { isPublicSuffix } from '@/state/publicSuffix';
import { BLOCKED_A, BLOCKED_AAAA, BLOCK_TTL, QTYPE_A, QTYPE_AAAA, type BlockRule, type Decision } from '../engine/decision';
import { SAFE_SEARCH_BLOCKED, safeSearchTargets } from '../engine/safeSearch';
import type { LocalTime } from '../engine/windows';

export type PlainRules = {
  rules: HostRules;
  /** The leading entries of `blocked` and `tlds` that `locked` counts. */
  locked: { blocked: ReadonlySet<string>; tlds: ReadonlySet<string> };
  nxdomain: ReadonlySet<string>;
  nudge: HostRules | null;
  windows: { days: number[]; start: number; end: number; rules: HostRules }[];
  safeSearch: ReadonlyMap<string, string>;
  /** The search engines blocked while Safe Search is forced; empty when it is not. */
  safeSearchBlocked: ReadonlySet<string>;
};

const NONE: ReadonlySet<string> = new Set();

const leading = (count: number | undefined): number => (count != null && count > 0 ? Math.floor(count) : 0);

export function preparePlain(config: RuleConfig): PlainRules {
  const labels = new Set(config.labels ?? []);
  return {
    rules: {
      allowed: new Set(config.allowed.filter((h) => !isPublicSuffix(h))),
      blocked: new Set(config.blocked),
      tlds: new Set(config.tlds),
      keywords: config.keywords,
      labels,
    },
    locked: {
      blocked: new Set(config.blocked.slice(0, leading(config.locked?.blocked))),
      tlds: new Set(config.tlds.slice(0, leading(config.locked?.tlds))),
    },
    nxdomain: new Set(config.nxdomain),
    // The labels are the adult list's own, so a label block always counts for a check-in.
    nudge: config.nudge.on
      ? {
          allowed: NONE,
          blocked: new Set(config.nudge.blocked),
          tlds: new Set(config.nudge.tlds),
          keywords: config.nudge.keywords,
          labels,
        }
      : null,
    windows: config.schedules.map((w) => ({
      days: w.days.map((d) => ((d % 7) + 7) % 7),
      start: w.start,
      end: w.end,
      rules: { allowed: NONE, blocked: new Set(w.blocked), tlds: new Set(w.tlds), keywords: w.keywords },
    })),
    safeSearch: config.safeSearch ? safeSearchTargets(config.youtube) : new Map(),
    safeSearchBlocked: config.safeSearch ? new Set(SAFE_SEARCH_BLOCKED) : NONE,
  };
}

const HOST_NAME = /^(?:[A-Za-z0-9_-]{1,63}\.)*[A-Za-z0-9_-]{1,63}$/;

function active(w: PlainRules['windows'][number], { weekday: d, minute: m }: LocalTime): boolean {
  if (w.start === w.end) return w.days.includes(d);
  if (w.start < w.end) return w.days.includes(d) && w.start <= m && m < w.end;
  return (w.days.includes(d) && m >= w.start) || (w.days.includes((d + 6) % 7) && m < w.end);
}

/** Expects whole-number local times in range; the engine's own tests cover the rest. */
export function plainDecide(plain: PlainRules, name: string, type: number, time: LocalTime): Decision {
  const raw = name.endsWith('.') ? name.slice(0, -1) : name;
  if (raw === '') return { action: 'forward' };
  if (raw.length > 253 || !HOST_NAME.test(raw)) return { action: 'refuse' };
  const host = raw.toLowerCase();
  const target = plain.safeSearch.get(host);
  const passed: Decision = target === undefined ? { action: 'forward' } : { action: 'rewrite', target };

  if (inDomainSet(host, plain.nxdomain)) return { action: 'nxdomain' };
  const reading = lookalikeReading(host);
  const forms = reading === null ? [host] : [host, reading];
  const labelled = hasLabel(host, reading, plain.rules.labels);
  const locked = labelled || forms.some((f) => inDomainSet(f, plain.locked.blocked) || hasTld(f, plain.locked.tlds));
  let rule: BlockRule | null = null;
  if (locked || !inDomainSet(host, plain.rules.allowed)) {
    // Past the allow list now: the block rules alone decide.
    const rules = { ...plain.rules, allowed: NONE };
    if (isBlocked(host, rules)) {
      rule =
        labelled || forms.some((f) => inDomainSet(f, rules.blocked))
          ? 'domain'
          : forms.some((f) => hasTld(f, rules.tlds))
            ? 'tld'
            : 'keyword';
      if (rule === 'keyword' && !forms.some((f) => hasKeyword(f, rules.keywords))) {
        throw new Error('isBlocked disagrees with its parts');
      }
    } else if (plain.windows.some((w) => active(w, time) && isBlocked(host, w.rules))) {
      rule = 'focus';
    }
  }
  // The allow list never turns Safe Search off.
  if (rule === null && inDomainSet(host, plain.safeSearchBlocked)) rule = 'safesearch';
  if (rule === null) return passed;
  const addresses = type === QTYPE_A ? [BLOCKED_A] : type === QTYPE_AAAA ? [BLOCKED_AAAA] : [];
  const nudge = plain.nudge !== null && isBlocked(host, plain.nudge);
  return { action: 'block', rule, nudge, addresses, ttl: BLOCK_TTL };
}

const lockedHere = (plain: PlainRules, host: string): boolean =>
  inDomainSet(host, plain.locked.blocked) || hasTld(host, plain.locked.tlds);

/** Let through by the allow list: in it, and under no locked rule. */
const allowedHere = (plain: PlainRules, host: string): boolean =>
  !lockedHere(plain, host) && inDomainSet(host, plain.rules.allowed);

const hostOf = (name: string): string => (name.endsWith('.') ? name.slice(0, -1) : name).toLowerCase();

/** The answer to `name` when the upstream's answer came through the CNAME chain `chain`. */
export function plainDecideAnswer(
  plain: PlainRules,
  name: string,
  type: number,
  chain: readonly string[],
  time: LocalTime,
): Decision {
  const question = plainDecide(plain, name, type, time);
  if (question.action !== 'forward' && question.action !== 'rewrite') return question;
  const allowed = allowedHere(plain, hostOf(name));
  const links = question.action === 'rewrite' ? [question.target, ...chain] : chain;
  for (const link of links) {
    const d = plainDecide(plain, link, type, time);
    if (d.action === 'nxdomain' || d.action === 'refuse') return d;
    if (d.action === 'block' && (!allowed || d.rule === 'safesearch' || lockedHere(plain, hostOf(link)))) return d;
  }
  return question;
}
