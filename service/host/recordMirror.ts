// Copies of the page's saved record, one file per key, so that a cleared browser store can be
// restored and a changed one caught. The service keeps the texts as given: judging them is the
// page's business, with the record's own seal.

import * as fs from 'node:fs';
import * as path from 'node:path';

import { MAX_RECORD_KEYS, MAX_RECORD_KEY_LENGTH } from '../protocol';
import { ensureDir, readText, removeStaleTemps, writeFileAtomic } from './files';

export const RECORDS_DIR = 'records';

export type RecordMirror = {
  get: (key: unknown) => string | null;
  put: (key: unknown, text: unknown) => boolean;
  keys: () => string[];
};

const validKey = (key: unknown): key is string =>
  typeof key === 'string' && key !== '' && key.length <= MAX_RECORD_KEY_LENGTH;

// Hex keeps any key a plain file name: no separators, no dot files, no case clashes.
const fileName = (key: string) => Buffer.from(key, 'utf8').toString('hex');
const keyOf = (name: string) => (/^([0-9a-f]{2})+$/.test(name) ? Buffer.from(name, 'hex').toString('utf8') : null);

export function openRecordMirror(dataDir: string): RecordMirror {
  const dir = path.join(dataDir, RECORDS_DIR);
  ensureDir(dir);
  removeStaleTemps(dir);
  const keys = () =>
    fs
      .readdirSync(dir)
      .map(keyOf)
      .filter((k): k is string => k !== null)
      .sort();
  return {
    get: (key) => (validKey(key) ? readText(path.join(dir, fileName(key))) : null),
    put(key, text) {
      if (!validKey(key) || typeof text !== 'string') return false;
      const known = keys();
      if (!known.includes(key) && known.length >= MAX_RECORD_KEYS) return false;
      writeFileAtomic(path.join(dir, fileName(key)), text);
      return true;
    },
    keys,
  };
}
