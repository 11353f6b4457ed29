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
  const going = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T,>(work: () => Promise<T>): Promise<T | undefined> => {
    if (going.current) return undefined;
    going.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      going.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
