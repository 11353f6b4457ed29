// Mounts the background loop with the real adapters once the saved record has been read back.
import { useEffect } from 'react';

import { appState } from '../services/appState';
import { deviceInfo } from '../services/deviceInfo';
import { reportError } from '../services/errorReporting';
import { randomBytes } from '../services/randomBytes';
import { secretStore } from '../services/secureStore';
import { now, setUptimeSource } from '../state/now';
import { useStore } from '../state/store';
import { checkClock } from './clockCheck';
import { notifications } from './notifications';
import { Shield } from './shield';
import { startShieldSync, type IntervalTimers } from './shieldSync';

const timers: IntervalTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export function useShieldSync(): void {
  const hydrated = useStore((s) => s.hydrated);
  useEffect(() => {
    if (!hydrated) return;
    // Requests are stamped no earlier than the real time that uptime carries forward.
    setUptimeSource(() => Shield.getClockInfo());
    return startShieldSync({
      store: useStore,
      shield: Shield,
      notifications,
      secretStore,
      random: randomBytes,
      device: deviceInfo,
      appState,
      timers,
      now,
      checkClock,
      reportError,
    });
  }, [hydrated]);
}
