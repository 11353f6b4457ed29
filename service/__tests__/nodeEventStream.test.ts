// The event-stream reader the tests give the page's client in Node, over a fake fetch whose body
// arrives in the chunks a test chooses.

import { openNodeEventStream, type EventStreamOptions } from '../testing/nodeEventStream';

type Body = { push: (text: string) => void; end: () => void; fail: () => void };

function fakeFetch(answer: { ok?: boolean; type?: string } = {}) {
  let body!: Body;
  const encoder = new TextEncoder();
  const seen: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      body = {
        push: (text) => controller.enqueue(encoder.encode(text)),
        end: () => controller.close(),
        fail: () => controller.error(new Error('reset')),
      };
    },
  });
  const fetch: NonNullable<EventStreamOptions['fetch']> = async (url, init) => {
    seen.push({ url, ...init });
    return {
      ok: answer.ok ?? true,
      headers: { get: (name: string) => (name === 'content-type' ? (answer.type ?? 'text/event-stream; charset=utf-8') : null) },
      body: stream,
    };
  };
  return { fetch, body: () => body, seen };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

function open(answer?: { ok?: boolean; type?: string }) {
  const fake = fakeFetch(answer);
  const stream = openNodeEventStream('http://127.0.0.1:1/api/stream', { fetch: fake.fetch, headers: { Authorization: 'Bearer t' } });
  const heard: string[] = [];
  const log = (type: string) => (m: { data: unknown }) => heard.push(`${type}:${String(m.data)}`);
  stream.addEventListener('status', log('status'));
  stream.addEventListener('notification', log('notification'));
  stream.addEventListener('message', log('message'));
  stream.onopen = () => heard.push('open');
  stream.onerror = () => heard.push('error');
  return { stream, heard, body: fake.body, seen: fake.seen };
}

describe('reading server-sent events', () => {
  it('sends its headers and asks for an event stream', async () => {
    const { seen } = open();
    await tick();
    expect(seen[0].headers).toEqual({ Accept: 'text/event-stream', Authorization: 'Bearer t' });
  });

  it.each([
    ['whole events', ['event: status\ndata: {"a":1}\n\n', ': ping\n\n', 'event: notification\ndata: {"b":2}\n\n']],
    ['lines cut mid-field', ['event: sta', 'tus\ndata: {"a"', ':1}\n', '\n: pi', 'ng\n\nevent: notification\ndata: {"b":2}\n\n']],
    ['CRLF, one split across chunks', ['event: status\r\ndata: {"a":1}\r', '\n\r\n: ping\r\n\r\n', 'event: notification\r\ndata: {"b":2}\r\n\r\n']],
    ['bare CR', ['event: status\rdata: {"a":1}\r\r:ping\r\revent: notification\rdata: {"b":2}\r\r']],
  ])('dispatches by event name, skipping comments: %s', async (_name, chunks) => {
    const { heard, body } = open();
    await tick();
    for (const chunk of chunks) {
      body().push(chunk);
      await tick();
    }
    expect(heard).toEqual(['open', 'status:{"a":1}', 'notification:{"b":2}']);
  });

  it('joins data lines, strips one leading space, and calls an unnamed event "message"', async () => {
    const { heard, body } = open();
    await tick();
    body().push('data:one\ndata:  two\n\nevent: status\n\nid: 3\nretry: 10\n\n');
    await tick();
    // The name-only block and the id/retry block carry no data, so they are no events.
    expect(heard).toEqual(['open', 'message:one\n two']);
  });

  it('reports an error when the service ends the stream or it breaks, and nothing after', async () => {
    const ended = open();
    await tick();
    ended.body().push('event: status\ndata: 1\n\nevent: status\ndata: 2\n');
    ended.body().end();
    await tick();
    // An event cut off by the end is no event.
    expect(ended.heard).toEqual(['open', 'status:1', 'error']);

    const broken = open();
    await tick();
    broken.body().fail();
    await tick();
    expect(broken.heard).toEqual(['open', 'error']);
  });

  it.each([
    ['a refused login', { ok: false }],
    ['an answer that is not an event stream', { type: 'text/html' }],
  ])('reports an error, never opening, on %s', async (_name, answer) => {
    const { heard } = open(answer);
    await tick();
    expect(heard).toEqual(['error']);
  });

  it('once closed, dispatches nothing, reports no error and aborts the request', async () => {
    const { stream, heard, body, seen } = open();
    await tick();
    body().push('event: status\ndata: 1\n\n');
    await tick();
    stream.close();
    body().push('event: status\ndata: 2\n\n');
    body().end();
    await tick();
    expect(heard).toEqual(['open', 'status:1']);
    expect(seen[0].signal.aborted).toBe(true);
  });
});
