// The pending requests are listed again on every store change by the background loop.
import { pendingLoosens } from '../src/state/loosen';
import { FULL_STATE_JSON, fullState } from './fullState';
import type { Pair } from './harness';

export const loosenBench: Pair = {
  name: `pendingLoosens of a full state vs ${FULL_STATE_JSON}`,
  measured: () => pendingLoosens(fullState),
  baseline: () => JSON.stringify(fullState),
  rounds: 400,
};
