// The answer to one lookup, as a plain record the native service and the vectors can compare.
// Records are shared and frozen: `decide` hands out the same object for the same answer.

/** What blocked a name; "safesearch" is a search engine whose safe mode cannot be forced. */
export type BlockRule = 'domain' | 'tld' | 'keyword' | 'focus' | 'safesearch';

export type Decision =
  /** Send the lookup to the upstream resolvers unchanged. */
  | { action: 'forward' }
  /** Answer REFUSED: the name is not a host name, so no rule can be applied to it. */
  | { action: 'refuse' }
  /** Answer NXDOMAIN with no records. Does not count as a blocked lookup. */
  | { action: 'nxdomain' }
  /** Answer with a CNAME to `target` and the target's records of the asked type from upstream. */
  | { action: 'rewrite'; target: string }
  /**
   * Answer NOERROR with `addresses` (one A or AAAA record each, TTL `ttl`; none for other types).
   * Counts as a blocked lookup; `nudge` says it may lead to a check-in notification.
   */
  | { action: 'block'; rule: BlockRule; nudge: boolean; addresses: readonly string[]; ttl: number };

export type BlockDecision = Extract<Decision, { action: 'block' }>;
export type RewriteDecision = Extract<Decision, { action: 'rewrite' }>;

export const QTYPE_A = 1;
export const QTYPE_AAAA = 28;

/** Short, so that a name let through by a new configuration or a window's end is not held long. */
export const BLOCK_TTL = 60;
export const BLOCKED_A = '0.0.0.0';
export const BLOCKED_AAAA = '::';

export const FORWARD: Decision = Object.freeze({ action: 'forward' });
export const REFUSE: Decision = Object.freeze({ action: 'refuse' });
export const NXDOMAIN: Decision = Object.freeze({ action: 'nxdomain' });

const RULES: readonly BlockRule[] = ['domain', 'tld', 'keyword', 'focus', 'safesearch'];
const ADDRESSES: readonly (readonly string[])[] = [[BLOCKED_A], [BLOCKED_AAAA], []].map((a) => Object.freeze(a));

// Index: rule × 6 + nudge × 3 + answer kind (A, AAAA, other).
const BLOCKS: readonly BlockDecision[] = RULES.flatMap((rule) =>
  [false, true].flatMap((nudge) =>
    ADDRESSES.map((addresses) => Object.freeze({ action: 'block' as const, rule, nudge, addresses, ttl: BLOCK_TTL })),
  ),
);

export const RULE_DOMAIN = 0;
export const RULE_TLD = 1;
export const RULE_KEYWORD = 2;
export const RULE_FOCUS = 3;
export const RULE_SAFE_SEARCH = 4;

export function blockDecision(rule: number, nudge: boolean, type: number): BlockDecision {
  const kind = type === QTYPE_A ? 0 : type === QTYPE_AAAA ? 1 : 2;
  return BLOCKS[rule * 6 + (nudge ? 3 : 0) + kind];
}

export const rewriteDecision = (target: string): RewriteDecision => Object.freeze({ action: 'rewrite', target });
