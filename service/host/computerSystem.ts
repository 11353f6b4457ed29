// The host's view of the computer, made from the system adapters: the resolvers a network probe
// asks (the computer's own, the service left out), the clock facts kept fresh in memory so the
// synchronous clock answer stays cheap, and the resolver watch. The adapters are handed in, so
// this file carries no platform knowledge of its own.

import type { ClockInfo } from '../../src/filter/shieldTypes';
import type { Endpoint } from './resolverPort';
import type { SystemFacts } from './systemPort';

type Server = { host: string; port: number };
type Resolvers = { servers: Server[] };

/** The parts of the system adapters used here, by their shapes. */
export type SystemAdapters<R extends Resolvers = Resolvers> = {
  readSystemResolvers: () => Promise<R | null>;
  networkServers: (resolvers: R, dns: Server) => Server[];
  formatServer: (server: Server) => string;
  createClockFacts: () => { info: () => ClockInfo; refresh: () => Promise<ClockInfo> };
  watchResolver: (options: {
    dnsAddress: Server;
    initial?: boolean | null;
    onChange: (change: { pointsAtService: boolean }) => void;
    onState?: (pointsAtService: boolean) => void;
  }) => { stop: () => void };
};

// Time sync can be turned off at any moment; a minute is within the app's own status interval.
const CLOCK_REFRESH_MS = 60_000;

export function computerSystem<R extends Resolvers>(
  adapters: SystemAdapters<R>,
  dns: () => Endpoint,
): SystemFacts & { close: () => void } {
  const clock = adapters.createClockFacts();
  const refresh = () => clock.refresh().catch(() => undefined);
  void refresh();
  const timer = setInterval(refresh, CLOCK_REFRESH_MS);
  timer.unref();
  return {
    async resolvers() {
      const read = await adapters.readSystemResolvers().catch(() => null);
      return read === null ? [] : adapters.networkServers(read, dns()).map(adapters.formatServer);
    },
    clock: () => clock.info(),
    watchResolver({ dnsAddress, initial, onChange }) {
      const watch = adapters.watchResolver({
        dnsAddress,
        initial,
        onChange: (change) => onChange(change.pointsAtService),
        // Every new answer, the first included, so the host keeps it; it tells setup from bypass.
        onState: (here) => onChange(here),
      });
      return () => watch.stop();
    },
    close: () => clearInterval(timer),
  };
}
