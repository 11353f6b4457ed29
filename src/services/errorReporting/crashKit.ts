// Web and tests: there is no crash reporter, so the services never count as available.
import type { CrashKit } from './types';

export function loadCrashKit(): CrashKit | null {
  return null;
}
