// The part of the browser's `EventSource` the page's client uses, for Node: `fetch` with a streamed
// body, read as server-sent events. Unlike the browser's it sends headers (the token), and it never
// reconnects by itself: the client does that, as it does over a real `EventSource` after an error.

import type { StreamLike } from '../../src/filter/serviceClient';

type Message = { data: unknown };
type Listener = (message: Message) => void;

type StreamResponse = {
  ok: boolean;
  headers: { get: (name: string) => string | null };
  body: { getReader: () => { read: () => Promise<{ done: boolean; value?: Uint8Array }>; cancel: () => Promise<void> } } | null;
};

export type EventStreamOptions = {
  headers?: Record<string, string>;
  fetch?: (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<StreamResponse>;
};

/** Splits a stream of text into lines ended by CRLF, LF or CR, a CRLF split across chunks included. */
function lineSplitter(onLine: (line: string) => void): (text: string) => void {
  let pending = '';
  let lastWasCr = false;
  return (text) => {
    for (const ch of text) {
      if (ch === '\n' && lastWasCr) {
        lastWasCr = false;
        continue;
      }
      lastWasCr = ch === '\r';
      if (ch === '\n' || ch === '\r') {
        onLine(pending);
        pending = '';
      } else {
        pending += ch;
      }
    }
  };
}

export function openNodeEventStream(url: string, options: EventStreamOptions = {}): StreamLike {
  const doFetch = options.fetch ?? ((u, init) => fetch(u, init) as Promise<StreamResponse>);
  const listeners = new Map<string, Set<Listener>>();
  const abort = new AbortController();
  let closed = false;
  let type = '';
  let data: string[] = [];

  const dispatch = () => {
    const name = type === '' ? 'message' : type;
    const lines = data;
    type = '';
    data = [];
    // A block with no data line is no event (only comments, or an event name alone).
    if (lines.length === 0 || closed) return;
    const message: Message = { data: lines.join('\n') };
    for (const listener of [...(listeners.get(name) ?? [])]) listener(message);
  };

  const onLine = (line: string) => {
    if (closed) return;
    if (line === '') return dispatch();
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') type = value;
    else if (field === 'data') data.push(value);
    // id and retry mean nothing to a reader that never reconnects by itself.
  };

  const stream: StreamLike = {
    onopen: null,
    onerror: null,
    addEventListener: (name, listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(name, set);
    },
    close: () => {
      closed = true;
      abort.abort();
    },
  };

  const fail = () => {
    if (closed) return;
    closed = true;
    abort.abort();
    stream.onerror?.();
  };

  void (async () => {
    try {
      const response = await doFetch(url, { headers: { Accept: 'text/event-stream', ...options.headers }, signal: abort.signal });
      const kind = response.headers.get('content-type') ?? '';
      if (!response.ok || !kind.startsWith('text/event-stream') || response.body === null) return fail();
      if (closed) return;
      stream.onopen?.();
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const feed = lineSplitter(onLine);
      for (;;) {
        const { done, value } = await reader.read();
        if (closed) {
          void reader.cancel().catch(() => undefined);
          return;
        }
        if (done) break;
        feed(decoder.decode(value, { stream: true }));
      }
      // The service ended the stream: to its reader that is an error, as to a browser's.
      fail();
    } catch {
      fail();
    }
  })();

  return stream;
}
