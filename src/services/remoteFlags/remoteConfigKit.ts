// Web and tests: there is no remote configuration; the flags keep their defaults.
import type { RemoteConfigKit } from './types';

export function loadRemoteConfigKit(): RemoteConfigKit | null {
  return null;
}
