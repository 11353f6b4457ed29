// What the host needs to know of the computer it runs on. The system adapters answer these; until
// they are wired in, `unknownSystem` answers "unknown" for everything, which the app reads as
// "not known" rather than as a fault.

import type { ClockInfo } from '../../src/filter/shieldTypes';
import type { Endpoint } from './resolverPort';

export type SystemFacts = {
  /** The resolver addresses the computer uses now. */
  resolvers: () => Promise<string[]>;
  clock: () => ClockInfo;
  /**
   * Calls `onChange(true)` whenever the system resolver starts pointing at `dnsAddress`, and
   * `onChange(false)` when it stops; answers a function that ends the watch. `initial` is the
   * answer kept from the last run, so a change made while the service was down is reported too.
   */
  watchResolver: (options: {
    dnsAddress: Endpoint;
    initial: boolean | null;
    onChange: (pointsHere: boolean) => void;
  }) => () => void;
};

export const unknownSystem: SystemFacts = {
  resolvers: async () => [],
  clock: () => ({ autoTime: null, elapsedRealtime: null, bootId: null }),
  watchResolver: () => () => undefined,
};
