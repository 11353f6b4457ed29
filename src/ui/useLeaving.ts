// Set once a screen has done what makes it leave (saved, made a device): a second tap before the
// screen is gone must not do it again. Unlike a single flight it never opens again, since the work
// is done at once and the screen stays drawn while it goes.
import { useCallback, useRef } from 'react';

export type Leaving = {
  /** Whether the screen is already on its way out. */
  gone: () => boolean;
  /** Marks the screen as leaving, for good. */
  leave: () => void;
};

export function useLeaving(): Leaving {
  const left = useRef(false);
  const gone = useCallback(() => left.current, []);
  const leave = useCallback(() => {
    left.current = true;
  }, []);
  return { gone, leave };
}
