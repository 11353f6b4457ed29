// Watches the computer's resolver settings: when they stop leading to the service, lookups bypass
// the filter, which the app records as a revocation; when they lead there again, as a start.
import {
  parseDnsAddress,
  pointsAtService,
  readSystemResolvers,
  type ResolverServer,
  type SystemResolvers,
} from './resolvers';

export type ResolverChange = {
  /** "revoked" when the resolvers stopped leading to the service, "started" when they lead there again. */
  kind: 'revoked' | 'started';
  pointsAtService: boolean;
  resolvers: SystemResolvers;
  at: number;
};

export type ResolverWatch = {
  /** The last known answer; null until the system has been read once. */
  current(): boolean | null;
  /** Reads the system now (also between ticks); resolves with the answer, null when unknown. */
  check(): Promise<boolean | null>;
  stop(): void;
};

export type WatchOptions = {
  /** The service's DNS address, `host:port` or parsed. */
  dnsAddress: string | ResolverServer;
  onChange: (change: ResolverChange) => void;
  /**
   * The answer the service last kept, from before it restarted. With it, a resolver changed while
   * the service was down is reported at the first reading; without it, the first reading only
   * sets the state.
   */
  initial?: boolean | null;
  /** Called whenever the answer takes a new value, the first one included: the service keeps it. */
  onState?: (pointsAtService: boolean) => void;
  intervalMs?: number;
  read?: () => Promise<SystemResolvers | null>;
  now?: () => number;
};

const DEFAULT_INTERVAL_MS = 5000;

/**
 * Without a kept answer, the first reading sets the state without an event: a computer not yet
 * pointed at the service is a setup step, not a bypass. A reading that fails leaves the state as it was, so a slow or missing
 * tool never raises a false alarm. Readings never overlap.
 */
export function watchResolver(options: WatchOptions): ResolverWatch {
  const { onChange, onState, intervalMs = DEFAULT_INTERVAL_MS, read = () => readSystemResolvers(), now = Date.now } = options;
  const dns = typeof options.dnsAddress === 'string' ? parseDnsAddress(options.dnsAddress) : options.dnsAddress;
  let state: boolean | null = options.initial ?? null;
  let running: Promise<boolean | null> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const readOnce = async (): Promise<boolean | null> => {
    let resolvers: SystemResolvers | null = null;
    try {
      resolvers = await read();
    } catch {
      resolvers = null;
    }
    if (stopped || resolvers === null || dns === null) return state;
    const points = pointsAtService(resolvers, dns);
    const before = state;
    state = points;
    if (before !== points) {
      try {
        onState?.(points);
      } catch {
        // As for onChange below.
      }
    }
    if (before !== null && before !== points) {
      try {
        onChange({ kind: points ? 'started' : 'revoked', pointsAtService: points, resolvers, at: now() });
      } catch {
        // The listener's fault is its own; the watch goes on.
      }
    }
    return state;
  };

  const check = (): Promise<boolean | null> => {
    if (!running) running = readOnce().finally(() => (running = null));
    return running;
  };

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      void check().finally(schedule);
    }, intervalMs);
    timer.unref?.();
  };

  void check().finally(schedule);

  return {
    current: () => state,
    check,
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    },
  };
}
