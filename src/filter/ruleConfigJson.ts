// The one JSON text the filter service receives. The records are rebuilt key by key so that the
// text always has the documented field order and never carries a stray field, whatever object the
// caller handed in; the `satisfies` clauses make a new field of the configuration fail the typecheck
// here until it is placed.

import type { LockedRule, NudgeRule, RuleConfig, WindowRule } from '../state/ruleConfig';

function windowJson(w: WindowRule) {
  return {
    days: w.days,
    start: w.start,
    end: w.end,
    blocked: w.blocked,
    keywords: w.keywords,
    tlds: w.tlds,
  } satisfies { [K in keyof WindowRule]: WindowRule[K] };
}

function nudgeJson(n: NudgeRule) {
  return {
    on: n.on,
    blocked: n.blocked,
    tlds: n.tlds,
    keywords: n.keywords,
  } satisfies { [K in keyof NudgeRule]: NudgeRule[K] };
}

function lockedJson(l: LockedRule) {
  return { blocked: l.blocked, tlds: l.tlds } satisfies { [K in keyof LockedRule]: LockedRule[K] };
}

export function ruleConfigJson(config: RuleConfig): string {
  const ordered = {
    blocked: config.blocked,
    allowed: config.allowed,
    tlds: config.tlds,
    keywords: config.keywords,
    nxdomain: config.nxdomain,
    safeSearch: config.safeSearch,
    youtube: config.youtube,
    upstreams: config.upstreams,
    schedules: config.schedules.map(windowJson),
    nudge: nudgeJson(config.nudge),
    locked: lockedJson(config.locked),
    resolverAddresses: config.resolverAddresses,
    labels: config.labels,
  } satisfies { [K in keyof RuleConfig]: unknown };
  return JSON.stringify(ordered);
}
