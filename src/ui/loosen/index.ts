export { useCountdownNow, useNow } from './clocks';
export { LoosenAction, LoosenControl, PAUSED_LABEL, useLoosenControl } from './LoosenControl';
export type {
  LoosenActionProps,
  LoosenButtonLook,
  LoosenControlOptions,
  LoosenControlProps,
  LoosenControlState,
} from './LoosenControl';
export {
  CHECKING_TIME,
  CLOCK_PAUSED,
  CONNECT_TO_CONFIRM,
  DEFAULT_VERB,
  WAIT_OVER,
  contactNotice,
  countdownDelay,
  countdownKey,
  finalizeError,
  loosenPhase,
  loosenStatus,
} from './loosenStatus';
export type { LoosenPhase } from './loosenStatus';
export { useLoosen } from './useLoosen';
export type { FinalizeOptions, Loosen, LoosenRequestOptions } from './useLoosen';
