// The filter's DNS resolver. `createResolver` runs it in this process, or in `workers` processes
// (one per core is `defaultWorkers()`) when more than one is asked.
import { createResolver as inProcess, type Resolver, type ResolverOptions } from './resolver';
import { createResolverWorkers, defaultWorkers } from './workers';

export type { Address, BlockedLookup, Resolver, ResolverCounters, ResolverOptions } from './resolver';
export { parseUpstream } from './upstream';
export { defaultWorkers };

export function createResolver(options: ResolverOptions & { workers?: number }): Promise<Resolver> {
  const { workers = 1, ...rest } = options;
  return workers > 1 ? createResolverWorkers({ ...rest, workers }) : inProcess(rest);
}
