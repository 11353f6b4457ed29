// The phone's remote configuration. Loaded only in a build configured for it, so the default build
// never touches its native module.
import { servicesConfigured } from '../buildFlags';
import type { RemoteConfigKit } from './types';

export function loadRemoteConfigKit(): RemoteConfigKit | null {
  if (!servicesConfigured) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const kit = require('@react-native-firebase/remote-config') as typeof import('@react-native-firebase/remote-config');
  const config = () => kit.getRemoteConfig();
  return {
    configure: async (settings, defaults) => {
      const c = config();
      // The kit queues both setters; initialisation waits for that queue.
      c.settings = settings;
      c.defaultConfig = defaults;
      await kit.ensureInitialized(c);
    },
    fetchAndActivate: () => kit.fetchAndActivate(config()),
    getAll: () => {
      const out: Record<string, { value: string; source: string }> = {};
      for (const [key, value] of Object.entries(kit.getAll(config()))) {
        out[key] = { value: value.asString(), source: value.getSource() };
      }
      return out;
    },
  };
}
