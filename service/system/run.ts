// Runs one system command and hands back its output, or null when it could not: a missing tool,
// a refusal, a hang. The adapters that read the system build on this and so never throw.
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';

export type RunCommand = (file: string, args: readonly string[]) => Promise<string | null>;
export type ReadText = (path: string) => Promise<string | null>;

const TIMEOUT_MS = 4000;
const MAX_OUTPUT = 1024 * 1024;

// Untranslated output: the readers match English words such as "Network Time".
const PLAIN_ENV = { ...process.env, LC_ALL: 'C', LANG: 'C' };

export const runCommand: RunCommand = (file, args) =>
  new Promise((resolve) => {
    try {
      execFile(
        file,
        [...args],
        { timeout: TIMEOUT_MS, maxBuffer: MAX_OUTPUT, encoding: 'utf8', env: PLAIN_ENV, windowsHide: true },
        (error, stdout) => resolve(error ? null : stdout),
      );
    } catch {
      resolve(null);
    }
  });

export const readText: ReadText = async (path) => {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
};
