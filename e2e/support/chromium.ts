// Finds the chromium the journeys drive: CHROMIUM_PATH, else the first known name on PATH.
// On a fresh Debian machine run as root, Debian's own package is installed once.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const MISSING_CHROMIUM =
  'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.';

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export const isRoot = (): boolean => process.getuid?.() === 0;

const hasAptGet = (): boolean => spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;

/** The chromium to drive, installing Debian's package when that is possible; throws one clear line otherwise. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (!process.env.CHROMIUM_PATH && isRoot() && hasAptGet()) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    } catch {
      throw new Error(MISSING_CHROMIUM);
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  throw new Error(MISSING_CHROMIUM);
}
