// One 5-second tick of the background loop (expirations, the rule push check, due codes) on a full
// state, against one JSON text of the same state. The loop runs for real over fakes that answer at
// once; the tick is the callback it hands its 5000 ms timer.
import { startShieldSync, TICK_EVERY_MS } from '../src/filter/shieldSync';
import { createShield } from '../src/filter/shieldBridge';
import { setNowSource } from '../src/state/now';
import { useStore } from '../src/state/store';
import { FULL_STATE_JSON, NOW, fullState } from './fullState';
import type { Pair } from './harness';

const SECRET = '3c'.repeat(32);
const HOUR = 3_600_000;

function loopTick(): () => void {
  setNowSource(() => NOW);
  useStore.setState({
    ...fullState,
    // A few more kinds of pending requests beside the sites, category and app of the full state.
    settings: { ...fullState.settings, safeSearchOffRequestedAt: NOW - 2 * HOUR },
    schedules: fullState.schedules.map((w, i) => (i < 2 ? { ...w, offRequestedAt: NOW - 3 * HOUR } : w)),
    hydrated: true,
    secret: SECRET,
  });
  const ticks = new Map<number, () => void>();
  const quiet = async () => {};
  startShieldSync({
    store: useStore,
    shield: createShield(null),
    notifications: {
      configureNotifications: quiet,
      getNotificationPermission: async () => true,
      scheduleCodeNotification: quiet,
      cancelScheduled: quiet,
      notifyNow: quiet,
      syncWeeklyReportReminder: quiet,
    },
    secretStore: { readSecret: async () => ({ ok: true, value: SECRET }), writeSecret: async () => true },
    random: { randomBytes: async () => null },
    device: { deviceFacts: () => ({ deviceName: 'Bench phone', manufacturer: null, modelName: null }) },
    appState: { onForeground: () => () => {} },
    timers: {
      setInterval: (callback, ms) => ticks.set(ms, callback),
      clearInterval: () => {},
    },
    now: () => NOW,
    checkClock: quiet,
  });
  const tick = ticks.get(TICK_EVERY_MS)!;
  // The first tick announces the allow entry that just went live; later ones are the steady state.
  tick();
  return tick;
}

const tick = loopTick();
const snapshot = useStore.getState();

export const shieldSyncBench: Pair = {
  name: `one 5 s tick of the loop on a full state vs ${FULL_STATE_JSON}`,
  measured: () => tick(),
  baseline: () => JSON.stringify(snapshot),
  rounds: 400,
};
