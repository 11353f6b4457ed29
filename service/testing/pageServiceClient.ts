// The page's own client of the service, run in Node against a running service: the same module the
// web build uses, given the service's origin, the token in an Authorization header, Node's fetch and
// an event-stream reader in place of the browser's.

import { performance } from 'node:perf_hooks';

import { createServiceClient, type FetchLike, type ServiceClient } from '../../src/filter/serviceClient';
import { STREAM_STATUS_EVENT } from '../protocol';
import { openNodeEventStream } from './nodeEventStream';

/**
 * A client that has had the stream's first status and the service's clock facts, as a page has
 * by the time anything reads them. Close it before the service, or it goes on reconnecting.
 */
export async function connectPageClient(origin: string, token: string): Promise<ServiceClient> {
  const headers = { Authorization: `Bearer ${token}` };
  let clockRead!: () => void;
  const clock = new Promise<void>((resolve) => (clockRead = resolve));
  let firstStatus!: () => void;
  const status = new Promise<void>((resolve) => (firstStatus = resolve));

  const watchedFetch: FetchLike = async (url, init) => {
    const response = await fetch(url, init);
    const op = (JSON.parse(init.body) as { op?: unknown }).op;
    if (op !== 'getClockInfo') return response;
    return {
      ok: response.ok,
      status: response.status,
      json: async () => {
        try {
          return (await response.json()) as unknown;
        } finally {
          clockRead();
        }
      },
    };
  };

  const client = createServiceClient({
    fetch: watchedFetch,
    openStream: (url) => {
      const stream = openNodeEventStream(url, { headers });
      // Added before the client's own listener, so by the time this resolves the client has it.
      stream.addEventListener(STREAM_STATUS_EVENT, () => firstStatus());
      return stream;
    },
    monotonic: () => performance.now(),
    base: origin,
    headers,
  });
  await Promise.all([status, clock]);
  // The client takes the clock reading in the same turn as its answer; a macrotask later it has.
  await new Promise((resolve) => setImmediate(resolve));
  return client;
}
