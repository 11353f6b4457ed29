// The filter engine: the reference decision every filter implementation must agree with.
import { decide as decideLookup, decideAnswer as decideAnswerLookup } from './matcher';

export { compileRules, type CompiledRules } from './matcher';
// A re-exported function is read through the module it comes from on every call; these are
// called once per lookup, so they are bound here.
export const decide = decideLookup;
export const decideAnswer = decideAnswerLookup;
export {
  BLOCK_TTL,
  BLOCKED_A,
  BLOCKED_AAAA,
  FORWARD,
  QTYPE_A,
  QTYPE_AAAA,
  type BlockRule,
  type Decision,
} from './decision';
export { localTimeOf, type LocalTime } from './windows';
export { HOST_MAX, LABEL_MAX } from './names';
export * from './safeSearch';
