// The install secret the page's one-time codes are made from. A phone keeps it in its secure
// store; here the service keeps it in a file only its user can read, so a reload, or a cleared
// browser store, keeps the codes already shown valid. It is written once and never replaced.

import * as path from 'node:path';

import { FILE_MODE, readText, tightenMode, writeFileAtomic } from './files';

export const SECRET_FILE = 'secret';
const MAX_SECRET_LENGTH = 4096;

export type SecretStore = { get: () => string | null; set: (text: unknown) => boolean };

export function openSecretStore(dataDir: string): SecretStore {
  const file = path.join(dataDir, SECRET_FILE);
  tightenMode(file, FILE_MODE);
  const get = () => {
    const text = readText(file);
    return text === null || text === '' ? null : text;
  };
  return {
    get,
    set(text) {
      if (typeof text !== 'string' || text === '' || text.length > MAX_SECRET_LENGTH) return false;
      if (get() !== null) return false;
      writeFileAtomic(file, text);
      return true;
    },
  };
}
