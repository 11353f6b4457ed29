// Reads the saved keys back into one record, for tests and browser journeys that look at what the
// app saved. Plain script text, so that a journey can run the very same reader inside the page.
import type { RecordMac } from '../savedRecord';
import { PERSISTED_KEYS, type PersistedState } from '../records';

/** An expression: a function of `get` (a key's text or null) giving `{ state, mac }`, or null. */
// Plain ES5 without helpers, so the very text runs in a page.
export const SAVED_LAYOUT_READER = `(function (get) {
  var read = function (key) { var t = get(key); return t == null ? null : JSON.parse(t); };
  var m = read('palisor.v2');
  if (!m) { var old = read('palisor.v1'); return old ? { state: old.state, mac: old.mac || null } : null; }
  var items = function (log) {
    var index = m[log], out = [];
    (index.chunks ? index.chunks.split(',') : []).forEach(function (t, i) {
      var c = read('palisor.v2.' + log + '.' + (index.first + i) + '.' + t[0]);
      if (c) c.items.forEach(function (item, j) { if (c.from + j >= index.start) out.push(item); });
    });
    return out;
  };
  var order = ${JSON.stringify(PERSISTED_KEYS)};
  var state = {};
  order.forEach(function (f) {
    if (f === 'events' || f === 'sites') state[f] = items(f).reverse();
    else if (f === 'devices') state.devices = items('devices');
    else if (f === 'ledger') state.ledger = { chainId: m.ledger.chainId, entries: items('ledger') };
    else if (m.fields[f]) { var part = read('palisor.v2.' + f + '.' + m.fields[f][0]); if (part) state[f] = part.state; }
  });
  return { state: state, mac: m.mac };
})`;

const reader = new Function(`return ${SAVED_LAYOUT_READER};`)() as (
  get: (key: string) => string | null,
) => { state: PersistedState; mac: RecordMac | null } | null;

/** A script expression for a page: the state the app saved in the page's storage, or null. */
export const SAVED_STATE_IN_PAGE = `(${SAVED_LAYOUT_READER}(function (k) { return localStorage.getItem(k); }) || {}).state`;

export const readSavedLayout = (get: (key: string) => string | null | undefined) => reader((key) => get(key) ?? null);
