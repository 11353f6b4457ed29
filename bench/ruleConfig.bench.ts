// The signature runs on every store change and the configuration is built on every push; both are
// set against one JSON text of the same state, which the store already writes after every change.
import { buildRuleConfig, ruleSignature } from '../src/state/ruleConfig';
import { FULL_STATE_JSON, NOW, fullState as state } from './fullState';
import type { Pair } from './harness';

const baseline = (): string => JSON.stringify(state);

export const ruleConfigBenches: Pair[] = [
  {
    name: `ruleSignature of a full state vs ${FULL_STATE_JSON}`,
    measured: () => ruleSignature(state, NOW),
    baseline,
    rounds: 400,
  },
  {
    name: `buildRuleConfig of a full state vs ${FULL_STATE_JSON}`,
    measured: () => buildRuleConfig(state, NOW),
    baseline,
    rounds: 400,
  },
];
