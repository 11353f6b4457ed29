// What one save of the record costs with full logs, as the store does it after a change of a saved
// field: the envelope and its MAC over the canonical text. The baseline is one JSON text of the
// same state: the least any save of it could do.
import { macOf, recordKey } from '../src/integrity/recordMac';
import { pickPersisted, signedTextOf, writeSavedRecord } from '../src/state/savedRecord';
import { FULL_STATE_JSON, fullState } from './fullState';
import type { Pair } from './harness';

const key = recordKey('3c'.repeat(32));
const save = (): string => {
  const snapshot = pickPersisted(fullState);
  return writeSavedRecord(snapshot, { key: key.id, tag: macOf(key, signedTextOf(snapshot)) });
};
const kb = (n: number): string => `${(n / 1024).toFixed(0)} KB`;

export const savedRecordBench: Pair = {
  name: `saved-record write of a full state (envelope and MAC, ${kb(save().length)}) vs ${FULL_STATE_JSON}`,
  measured: save,
  baseline: () => JSON.stringify(fullState),
  rounds: 40,
};
