// The two clocks screens redraw their times with. Each screen owns its timer for as long as it is
// shown; both read the same clock as the store actions.
import { useEffect, useState } from 'react';

import { now } from '@/state/now';
import { useStore } from '@/state/store';
import { countdownDelay, countdownKey } from './loosenStatus';

const DEFAULT_INTERVAL_MS = 1000;

/** The current time, refreshed every `interval` milliseconds. */
export function useNow(interval: number = DEFAULT_INTERVAL_MS): number {
  // A zero, negative or missing interval would spin the timer as fast as it can fire.
  const every = Number.isFinite(interval) && interval > 0 ? interval : DEFAULT_INTERVAL_MS;
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), every);
    return () => clearInterval(timer);
  }, [every]);
  return time;
}

/** The current time, refreshed each second while a loosen request waits, every 30 seconds otherwise. */
export function useCountdownNow(): number {
  const key = useStore(countdownKey);
  const [time, setTime] = useState(now);
  // A request or test block that starts or ends shows at once, not at the next tick.
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setTime(now());
  }
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The cadence is decided at each scheduling, so a wait that just ended slows the next tick.
    const schedule = () => {
      timer = setTimeout(tick, countdownDelay(useStore.getState(), now()));
    };
    const tick = () => {
      setTime(now());
      schedule();
    };
    schedule();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [key]);
  return time;
}
