// What a save of the record costs with full logs, as the store does it: the MAC over the canonical
// text and the part texts of the layout. Two lines: a first save (every part written) and the save
// after an ordinary protection change (a site added, newest first as the store keeps them), which
// writes only its parts. The baseline is
// one JSON text of the same state: the least a save of the whole record could do.
import { macOf, recordKey } from '../src/integrity/recordMac';
import { manifestText, planWrite } from '../src/state/savedParts';
import { pickPersisted, signedTextOf } from '../src/state/savedRecord';
import { FULL_STATE_JSON, fullState } from './fullState';
import type { Pair } from './harness';

const key = recordKey('3c'.repeat(32));
const snapshot = pickPersisted(fullState);
const macOfState = (s: typeof snapshot) => ({ key: key.id, tag: macOf(key, signedTextOf(s)) });

const firstSave = (): number => {
  const plan = planWrite(null, snapshot, macOfState(snapshot));
  return plan.writes.reduce((n, [, text]) => n + text.length, manifestText(plan.manifest).length);
};

const written = planWrite(null, snapshot, macOfState(snapshot)).next;
const changed = { ...snapshot, sites: [{ host: 'bench-added.example', addedAt: 1, unblockRequestedAt: null }, ...snapshot.sites] };
const changeSave = (): number => {
  const plan = planWrite(written, changed, macOfState(changed));
  return plan.writes.reduce((n, [, text]) => n + text.length, manifestText(plan.manifest).length);
};

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

export const savedRecordBenches: Pair[] = [
  {
    name: `saved-record first save of a full state (MAC and every part, ${kb(firstSave())}) vs ${FULL_STATE_JSON}`,
    measured: firstSave,
    baseline: () => JSON.stringify(fullState),
    rounds: 40,
  },
  {
    name: `saved-record save after a site is added (MAC and changed parts, ${kb(changeSave())}) vs ${FULL_STATE_JSON}`,
    measured: changeSave,
    baseline: () => JSON.stringify(fullState),
    rounds: 40,
  },
];
