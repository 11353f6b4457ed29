// What the service reads from the computer it runs on.
export { createClockFacts, readBootId, readTimeSync, type ClockFacts } from './clock';
export {
  formatServer,
  networkServers,
  parseDnsAddress,
  pointsAtService,
  readSystemResolvers,
  type ResolverServer,
  type SystemResolvers,
} from './resolvers';
export { watchResolver, type ResolverChange, type ResolverWatch, type WatchOptions } from './watcher';
