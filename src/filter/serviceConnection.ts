// The one connection of a page to the filter service that served it. The service marks its page
// with a meta tag; a page from anywhere else (`npm run web`, a static host) has none and gets no
// connection, so the in-page preview and the page's own stores stay in use there.

import { SERVICE_META_NAME } from '../../service/protocol';
import { createServiceClient, type FetchLike, type ServiceClient, type StreamLike } from './serviceClient';

type MetaDocument = { querySelector: (selector: string) => { getAttribute: (name: string) => string | null } | null };

/** Whether the page was served by the filter service. Never throws. */
export function servedByFilterService(doc: MetaDocument | undefined = (globalThis as { document?: MetaDocument }).document): boolean {
  try {
    const meta = doc?.querySelector(`meta[name="${SERVICE_META_NAME}"]`);
    return meta != null && meta.getAttribute('content') === '1';
  } catch {
    return false;
  }
}

let connection: ServiceClient | null | undefined;

function openConnection(): ServiceClient | null {
  const g = globalThis as {
    fetch?: FetchLike;
    EventSource?: new (url: string) => StreamLike;
    performance?: { now: () => number };
  };
  const { fetch, EventSource, performance } = g;
  if (!servedByFilterService() || typeof fetch !== 'function' || typeof EventSource !== 'function') return null;
  return createServiceClient({
    fetch: (url, init) => fetch.call(globalThis, url, init),
    openStream: (url) => new EventSource(url),
    monotonic: () => (performance ? performance.now() : Date.now()),
  });
}

/** The page's connection to the filter service, made on first use; null when none served it. */
export function filterServiceConnection(): ServiceClient | null {
  if (connection === undefined) connection = openConnection();
  return connection;
}

/** Tests only: hands in a connection, or forgets it so the next use looks again. */
export function setFilterServiceConnection(next: ServiceClient | null | undefined): void {
  connection = next;
}
