// The page's client of the filter service on a computer, over a fake control API at the fetch and
// event-stream boundary.
import { SERVICE_FGS_TYPE, STREAM_STATUS_EVENT } from '../../../service/protocol';
import {
  createServiceClient,
  MALFORMED,
  NOT_SIGNED_IN,
  RECONNECT_FIRST_MS,
  RECONNECT_MAX_MS,
  UNREACHABLE,
  type ServiceClient,
} from '../serviceClient';
import { servedByFilterService, setFilterServiceConnection } from '../serviceConnection';
import { createShield } from '../shieldBridge';
import { lookUpShieldModule } from '../shieldModule.web';
import { createFakeControlApi, type FakeControlApi } from '../testing/fakeControlApi';
import { createFakeShieldService, type FakeShieldService } from '../testing/fakeShieldModule';
import { describeShieldContract } from '../testing/shieldContract';

const COMPUTER = { platform: 'computer', fgsType: SERVICE_FGS_TYPE, prepared: true, sdk: 0 };

let clients: ServiceClient[] = [];
afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

function setUp(extra: Record<string, (...args: unknown[]) => unknown> = {}) {
  let clock = 1_000;
  const service: FakeShieldService = createFakeShieldService({ status: COMPUTER });
  const api: FakeControlApi = createFakeControlApi(service.module, extra);
  const client = createServiceClient({ fetch: api.fetch, openStream: api.openStream, monotonic: () => clock });
  clients.push(client);
  const advance = (ms: number) => {
    clock += ms;
  };
  return { service, api, client, advance };
}

const statusOf = (client: ServiceClient) => client.getStatus() as Record<string, unknown>;

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describeShieldContract('filter service client', () => setUp().client);

describe('status from the stream', () => {
  it('answers the service identity, not running, until the stream speaks, then its record', async () => {
    const { client } = setUp();
    expect(client.getStatus()).toMatchObject({ supported: true, platform: 'computer', running: false });
    await settle();
    expect(client.getStatus()).toMatchObject({ prepared: true, fgsType: SERVICE_FGS_TYPE });
  });

  it('tells listeners of a change, but not of counters alone', async () => {
    const { client, service } = setUp();
    await settle();
    const heard: unknown[] = [];
    client.addListener('onStatusChange', (s) => heard.push((s as { running: boolean }).running));
    service.emitStatus({ ...statusOf(client), blockedTotal: 5 });
    expect(statusOf(client).blockedTotal).toBe(5);
    expect(heard).toEqual([]);
    service.revoke();
    expect(heard).toEqual([false]);
  });

  it.each([
    ['not JSON', '{"running": tr'],
    ['a list', '[true]'],
    ['a text', '"running"'],
  ])('ignores a stream record that is %s', async (_name, text) => {
    const { client, api } = setUp();
    await settle();
    const before = client.getStatus();
    for (const l of api.live()) l.emitText(STREAM_STATUS_EVENT, text);
    expect(client.getStatus()).toEqual(before);
  });
});

describe('a service that stops, crashes or hangs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads as not running as soon as the stream drops, and is found again after it restarts', async () => {
    const { client, api, service } = setUp();
    await settle();
    await client.requestPermissionAndStart();
    const heard: boolean[] = [];
    client.addListener('onStatusChange', (s) => heard.push((s as { running: boolean }).running));

    api.down();
    expect(client.getStatus()).toMatchObject({ running: false, enabled: true });
    expect(heard).toEqual([false]);

    // Backing off, but never longer than the app's status interval.
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const opened = api.streams.length;
      let waited = 0;
      while (api.streams.length === opened) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
      await settle();
    }
    expect(waits[0]).toBe(RECONNECT_FIRST_MS);
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(Math.max(...waits)).toBe(RECONNECT_MAX_MS);

    api.up();
    jest.advanceTimersByTime(RECONNECT_MAX_MS);
    await settle();
    expect(api.live()).toHaveLength(1);
    expect(statusOf(client).running).toBe(true);
    expect(heard).toEqual([false, true]);
    expect(service.listenerCount()).toBe(1);
  });

  it('reads as not running when a status read fails while the stream stays open', async () => {
    const { client, api, advance } = setUp();
    await settle();
    await client.requestPermissionAndStart();
    api.answerNextWith(502, 'bad gateway');
    advance(5_000);
    client.getStatus();
    await settle();
    expect(statusOf(client).running).toBe(false);
  });

  it('stops reconnecting once closed', async () => {
    const { client, api } = setUp();
    await settle();
    api.down();
    client.close();
    jest.advanceTimersByTime(60_000);
    expect(api.streams).toHaveLength(1);
  });
});

describe('calls', () => {
  it('posts one JSON call with the page credentials', async () => {
    const { client, api } = setUp();
    await client.testDomain('example.com');
    const [url, init] = api.fetch.mock.calls.find(([, i]) => JSON.parse(i.body).op === 'testDomain')!;
    expect(url).toBe('/api/call');
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' });
    expect(JSON.parse(init.body)).toEqual({ op: 'testDomain', args: ['example.com'] });
  });

  it('puts a base before the paths and sends given headers, for a client outside a page', async () => {
    const service = createFakeShieldService({ status: COMPUTER });
    const api = createFakeControlApi(service.module);
    const client = createServiceClient({
      fetch: api.fetch,
      openStream: api.openStream,
      monotonic: () => 0,
      base: 'http://127.0.0.1:5534',
      headers: { Authorization: 'Bearer t' },
    });
    clients.push(client);
    await client.drainEvents();
    const [url, init] = api.fetch.mock.calls[0];
    expect([url, init.headers.Authorization, api.streams[0].url]).toEqual([
      'http://127.0.0.1:5534/api/call',
      'Bearer t',
      'http://127.0.0.1:5534/api/stream',
    ]);
  });

  it.each([
    ['the service is unreachable', (api: FakeControlApi) => api.down(), UNREACHABLE],
    ['the page has no session', (api: FakeControlApi) => api.answerNextWith(401, ''), NOT_SIGNED_IN],
    ['another origin is refused', (api: FakeControlApi) => api.answerNextWith(403, ''), NOT_SIGNED_IN],
    ['the body is too big', (api: FakeControlApi) => api.answerNextWith(413, ''), 'service answered 413'],
    ['the answer is not JSON', (api: FakeControlApi) => api.answerNextWith(200, '<html>'), MALFORMED],
    ['the answer has no ok', (api: FakeControlApi) => api.answerNextWith(200, '{"value":1}'), MALFORMED],
    ['the service refuses', (api: FakeControlApi) => api.answerNextWith(200, '{"ok":false,"error":"timeout"}'), 'timeout'],
  ])('rejects with a short message when %s, which the bridge shows as the test error', async (_name, fault, message) => {
    const { client, api } = setUp();
    fault(api);
    await expect(client.call('testDomain', ['example.com'])).rejects.toThrow(message);
    fault(api);
    const shield = createShield(client, { onError: () => {} });
    expect(await shield.testDomain('example.com')).toMatchObject({ blocked: false, error: message });
  });

  it('asks where the service answers DNS once, and again only after a failure', async () => {
    const info = jest.fn(() => ({ dns: '127.0.0.1:53' }));
    const { client, api } = setUp({ 'service.info': info });
    api.down();
    expect(await client.dnsAddress()).toBeNull();
    api.up();
    expect(await client.dnsAddress()).toBe('127.0.0.1:53');
    expect(await client.dnsAddress()).toBe('127.0.0.1:53');
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('answers at once', () => {
  it('moves the clock reading on by the page clock, and is all null before the first reading', async () => {
    const { client, advance } = setUp();
    expect(client.getClockInfo()).toEqual({ autoTime: null, elapsedRealtime: null, bootId: null });
    await settle();
    advance(1_500);
    expect(client.getClockInfo()).toEqual({ autoTime: true, elapsedRealtime: 3_601_500, bootId: 'boot-1' });
  });

  it('answers every app not installed, in the order asked, without a call', () => {
    const { client, api } = setUp();
    const calls = api.fetch.mock.calls.length;
    expect(client.getInstalledApps(['b', 'a'])).toEqual([
      { package: 'b', installed: false, label: null },
      { package: 'a', installed: false, label: null },
    ]);
    expect(api.fetch.mock.calls).toHaveLength(calls);
  });
});

describe('notifications from the stream', () => {
  it('hands well-formed ones to listeners and drops the rest', async () => {
    const { client, api } = setUp();
    await settle();
    const heard: unknown[] = [];
    const stop = client.onNotification((n) => heard.push(n));
    api.notify({ id: 'code-1', title: 'Your code', body: '123456', data: { kind: 'code' } });
    api.notify({ id: 'bad', title: 3 });
    stop();
    api.notify({ id: 'late', title: 't', body: 'b' });
    expect(heard).toEqual([{ id: 'code-1', title: 'Your code', body: '123456', data: { kind: 'code' } }]);
  });
});

describe('the web lookup', () => {
  afterEach(() => setFilterServiceConnection(undefined));

  it.each([
    ['the service meta tag', { content: '1' }, true],
    ['another value of the tag', { content: '0' }, false],
    ['no tag', null, false],
  ])('a page with %s is served by the service: %s', (_name, meta, served) => {
    const doc = { querySelector: () => (meta ? { getAttribute: () => meta.content } : null) };
    expect(servedByFilterService(doc)).toBe(served);
  });

  it('uses the service connection in place of the preview when there is one', async () => {
    const { client } = setUp();
    setFilterServiceConnection(client);
    expect(lookUpShieldModule()).toBe(client);
    setFilterServiceConnection(null);
    expect(createShield(lookUpShieldModule(), { onError: () => {} }).getStatus().fgsType).toBe('browser-preview');
  });
});
