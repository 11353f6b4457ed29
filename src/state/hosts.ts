// Host helpers: turning typed text into a host name, matching hosts against domain lists, e-mail shape.

import { lookalikeReading } from './lookalikes';
import { publicSuffixListLoaded, registrableLabelIndex } from './publicSuffix';

/** A set of lower-case host names; a host matches when it or one of its parent domains is in it. */
export type DomainSet = ReadonlySet<string>;

/** The host lists of a rule configuration, as sets and a keyword list. */
export type HostRules = {
  allowed: DomainSet;
  blocked: DomainSet;
  tlds: ReadonlySet<string>;
  keywords: readonly string[];
  /** Names blocked as the label just below any public suffix; none when left out. */
  labels?: ReadonlySet<string>;
};

const HOST_MAX = 253;
const HOST_RE = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;

/** The typed text as a host name, or null when it is not one. */
export function normalizeHost(typed: string): string | null {
  const host = typed
    .trim()
    .toLowerCase()
    .replace(/^[a-z]+:\/\//, '')
    .replace(/^www\./, '')
    .replace(/[/?#][\s\S]*$/, '')
    .replace(/:\d+$/, '')
    .replace(/\.$/, '');
  if (host.length > HOST_MAX || !HOST_RE.test(host)) return null;
  return host;
}

export function inDomainSet(host: string, set: DomainSet): boolean {
  if (set.size === 0) return false;
  let name = host;
  for (;;) {
    if (set.has(name)) return true;
    const dot = name.indexOf('.');
    if (dot < 0) return false;
    name = name.slice(dot + 1);
  }
}

/** Keywords are searched in the host without its last label; the last label is `hasTld`'s business. */
export function hasKeyword(host: string, keywords: readonly string[]): boolean {
  if (keywords.length === 0) return false;
  const dot = host.lastIndexOf('.');
  const name = dot > 0 ? host.slice(0, dot) : host;
  return keywords.some((k) => name.includes(k));
}

export function hasTld(host: string, tlds: ReadonlySet<string>): boolean {
  if (tlds.size === 0) return false;
  return tlds.has(host.slice(host.lastIndexOf('.') + 1));
}

/**
 * True when the label just below the host's public suffix, as sent or in the look-alike reading
 * (which has the same labels in the same places), is in the set. Before the public-suffix list is
 * there, where that label stands is unknown, so every label but the last counts: more blocking,
 * never less (the last label is always a suffix).
 */
export function hasLabel(host: string, reading: string | null, labels: ReadonlySet<string> | undefined): boolean {
  if (labels === undefined || labels.size === 0) return false;
  if (!publicSuffixListLoaded()) {
    const own = host.split('.');
    const alike = reading?.split('.');
    for (let i = 0; i < own.length - 1; i++) {
      if (labels.has(own[i]) || (alike !== undefined && labels.has(alike[i]))) return true;
    }
    return false;
  }
  const at = registrableLabelIndex(host);
  if (at < 0) return false;
  return labels.has(host.split('.')[at]) || (reading !== null && labels.has(reading.split('.')[at]));
}

/**
 * What the rule lists mean for one host: the allow list wins over every block rule. The block
 * rules see the host as sent and, when it has `xn--` labels, as it looks (lookalikes.ts).
 */
export function isBlocked(host: string, rules: HostRules): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === '') return false;
  if (inDomainSet(name, rules.allowed)) return false;
  const reading = lookalikeReading(name);
  const listed = (n: string): boolean =>
    inDomainSet(n, rules.blocked) || hasTld(n, rules.tlds) || hasKeyword(n, rules.keywords);
  return listed(name) || (reading !== null && listed(reading)) || hasLabel(name, reading, rules.labels);
}

/** Exactly one at sign, and a dot with text on both sides after it; no white space anywhere. */
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return EMAIL_RE.test(text.trim());
}
