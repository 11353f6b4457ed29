// The filter engine: the reference decision every filter implementation must agree with.
export { compileRules, decide, decideAnswer, type CompiledRules } from './matcher';
export {
  BLOCK_TTL,
  BLOCKED_A,
  BLOCKED_AAAA,
  QTYPE_A,
  QTYPE_AAAA,
  type BlockRule,
  type Decision,
} from './decision';
export { localTimeOf, type LocalTime } from './windows';
export { HOST_MAX, LABEL_MAX } from './names';
export * from './safeSearch';
