// The pending requests are listed again on every store change by the background loop.
import { pendingLoosens } from '../src/state/loosen';
import { fullState } from './fullState';
import type { Pair } from './harness';

export const loosenBench: Pair = {
  name: 'pendingLoosens of a full state vs one JSON text of it',
  measured: () => pendingLoosens(fullState),
  baseline: () => JSON.stringify(fullState),
  rounds: 400,
};
