// The filter's DNS resolver. `createResolver` runs it in this process, or in `workers` processes
// (one per core is `defaultWorkers()`) when more than one is asked.
//
// `getRules` is read at every query (in-process) or every quarter second (workers) and must hand
// back the same object until the configuration changes: a new object is compiled once and empties
// the cache. `rulesChanged()` applies a new configuration at once instead of at the next read.
// `onBlocked` hears of every blocked lookup with its rule and check-in flag, never its name; with
// workers it hears of them in batches, a quarter second late.
import { createResolver as inProcess, type Resolver, type ResolverOptions } from './resolver';
import { createResolverWorkers, defaultWorkers } from './workers';

export type { Address, BlockedLookup, Resolver, ResolverCounters, ResolverOptions } from './resolver';
export { parseUpstream } from './upstream';
export { defaultWorkers };

export function createResolver(options: ResolverOptions & { workers?: number }): Promise<Resolver> {
  const { workers = 1, ...rest } = options;
  return workers > 1 ? createResolverWorkers({ ...rest, workers }) : inProcess(rest);
}
