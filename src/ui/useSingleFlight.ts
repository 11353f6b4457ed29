// One run at a time of a press's work. A `busy` flag in state alone lets a second press through
// before the redraw that disables the control; the ref closes the gap at once.
import { useCallback, useRef, useState } from 'react';

export type SingleFlight = {
  /** Runs `work` unless a run is still going; answers what it answered, or undefined when it did not run. */
  run: <T>(work: () => Promise<T>) => Promise<T | undefined>;
  /** Whether a run is going, for the look of the control. */
  busy: boolean;
};

export function useSingleFlight(): SingleFlight {
  const [busy, setBusy] = useState(false);
  const run = useSingleRun(setBusy);
  return { run, busy };
}

/**
 * The guard alone, for a control whose look does not change while it runs: no state, so no redraw.
 * `onBusy` (kept the same from draw to draw, as a state setter is) hears when a run starts and ends.
 */
export function useSingleRun(onBusy?: (busy: boolean) => void): SingleFlight['run'] {
  const going = useRef(false);
  return useCallback(
    async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
      if (going.current) return undefined;
      going.current = true;
      onBusy?.(true);
      try {
        return await work();
      } finally {
        going.current = false;
        onBusy?.(false);
      }
    },
    [onBusy],
  );
}
