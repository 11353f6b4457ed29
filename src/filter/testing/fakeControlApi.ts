// A stand-in for the filter service's control API at the page's boundary: a fake `fetch` that answers
// calls from a module and a set of named extra operations, and fake event streams that carry the
// module's status notifications. Tests take the service down and up to play a crash and a restart.

import { STREAM_NOTIFICATION_EVENT, STREAM_STATUS_EVENT, UNKNOWN_OPERATION } from '../../../service/protocol';
import type { FetchLike, StreamLike } from '../serviceClient';
import { STATUS_CHANGE_EVENT, type ShieldNativeModule } from '../shieldTypes';

type Handler = (...args: unknown[]) => unknown;

export type FakeStream = StreamLike & {
  url: string;
  closed: boolean;
  emit: (type: string, data: unknown) => void;
  /** Sends `text` as the message data as it is, to play a garbled stream. */
  emitText: (type: string, text: string) => void;
};

export type FakeControlApi = {
  fetch: jest.MockedFunction<FetchLike>;
  openStream: (url: string) => FakeStream;
  streams: FakeStream[];
  /** Open streams, newest last. */
  live: () => FakeStream[];
  /** The service goes away: calls fail to connect, open streams drop, new ones fail. */
  down: () => void;
  up: () => void;
  /** Answers the next call with this HTTP status and body text instead of the service's answer. */
  answerNextWith: (status: number, body: string) => void;
  notify: (notification: Record<string, unknown>) => void;
  ops: Record<string, Handler>;
};

const wire = (value: unknown): unknown => (value === undefined ? null : JSON.parse(JSON.stringify(value)));

export function createFakeControlApi(module: ShieldNativeModule, extra: Record<string, Handler> = {}): FakeControlApi {
  const ops: Record<string, Handler> = { ...extra };
  for (const [name, fn] of Object.entries(module)) {
    if (typeof fn === 'function' && name !== 'addListener' && name !== 'removeListener') {
      ops[name] = (...args) => (fn as Handler).apply(module, args);
    }
  }
  let isUp = true;
  let forced: { status: number; body: string } | null = null;
  const streams: FakeStream[] = [];
  const live = () => streams.filter((s) => !s.closed);

  module.addListener?.(STATUS_CHANGE_EVENT, (status) => {
    for (const s of live()) s.emit(STREAM_STATUS_EVENT, status);
  });

  const respond = (status: number, body: string) => ({
    ok: status >= 200 && status < 300,
    status,
    json: async () => JSON.parse(body) as unknown,
  });

  const fetch = jest.fn<ReturnType<FetchLike>, Parameters<FetchLike>>(async (_url, init) => {
    if (!isUp) throw new TypeError('Failed to fetch');
    if (forced) {
      const { status, body } = forced;
      forced = null;
      return respond(status, body);
    }
    const { op, args } = JSON.parse(init.body) as { op: string; args: unknown[] };
    const handler = ops[op];
    if (!handler) return respond(200, JSON.stringify({ ok: false, error: UNKNOWN_OPERATION }));
    try {
      return respond(200, JSON.stringify({ ok: true, value: wire(await handler(...args)) }));
    } catch (error) {
      return respond(200, JSON.stringify({ ok: false, error: error instanceof Error ? error.message : 'failed' }));
    }
  });

  const openStream = (url: string): FakeStream => {
    const listeners = new Map<string, ((m: { data: unknown }) => void)[]>();
    const stream: FakeStream = {
      url,
      closed: false,
      onopen: null,
      onerror: null,
      addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      close: () => {
        stream.closed = true;
      },
      emit: (type, data) => stream.emitText(type, JSON.stringify(data)),
      emitText: (type, text) => {
        if (stream.closed) return;
        for (const l of listeners.get(type) ?? []) l({ data: text });
      },
    };
    streams.push(stream);
    // As a browser does: the stream opens (or fails) after the current task.
    void Promise.resolve().then(() => {
      if (stream.closed) return;
      if (!isUp) return stream.onerror?.();
      stream.onopen?.();
      stream.emit(STREAM_STATUS_EVENT, wire(module.getStatus?.()));
    });
    return stream;
  };

  return {
    fetch,
    openStream,
    streams,
    live,
    down: () => {
      isUp = false;
      for (const s of live()) s.onerror?.();
    },
    up: () => {
      isUp = true;
    },
    answerNextWith: (status, body) => {
      forced = { status, body };
    },
    notify: (notification) => {
      for (const s of live()) s.emit(STREAM_NOTIFICATION_EVENT, notification);
    },
    ops,
  };
}
