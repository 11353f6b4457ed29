// The saved record mirrored to the filter service: a cleared browser store comes back from the
// service, and a copy changed there is caught by the record's MAC and sealed as a tamper.
import { SERVICE_OPS } from '../../../service/protocol';
import { setNowSource } from '@/state/now';
import { startPersistence, type KeyValueStorage, type MarkerStorage, type Persistence } from '@/state/persistence';
import { MANIFEST_KEY } from '@/state/savedParts';
import { resetStoreForTests, useStore } from '@/state/store';
import { mirroredStorage } from '../keyValueStore/mirroredStorage';

const T0 = Date.UTC(2026, 11, 20, 9, 0);
const SECRET = 'c4'.repeat(32);
const CONTACT = { name: 'Sam', email: 'sam@example.com', phone: '', savedAt: T0 };

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function pageStore(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    read: async (key) => ({ ok: true, value: data.get(key) ?? null }),
    write: async (key, value) => {
      data.set(key, value);
      return true;
    },
    remove: async (key) => data.delete(key) || true,
  };
}

function fakeService() {
  const records = new Map<string, string>();
  let down = false;
  const call = jest.fn(async (op: string, args: unknown[] = []): Promise<unknown> => {
    if (down) throw new Error('service unreachable');
    if (op === SERVICE_OPS.recordGet) return records.get(args[0] as string) ?? null;
    if (op === SERVICE_OPS.recordPut) return void records.set(args[0] as string, args[1] as string);
    throw new Error('unknown operation');
  });
  return { records, call, setDown: (d: boolean) => (down = d) };
}

describe('the mirror itself', () => {
  it('restores a key the page lacks and copies it back; a key the page has is read from the page', async () => {
    const service = fakeService();
    const page = pageStore();
    service.records.set('a', 'from service');
    service.records.set('b', 'older');
    page.data.set('b', 'page');
    const storage = mirroredStorage(page, service.call);
    expect(await storage.read('a')).toEqual({ ok: true, value: 'from service' });
    expect(page.data.get('a')).toBe('from service');
    expect(await storage.read('b')).toEqual({ ok: true, value: 'page' });
  });

  it('mirrors saves in order and a removal as an empty text, which reads as nothing', async () => {
    const service = fakeService();
    const storage = mirroredStorage(pageStore(), service.call);
    await storage.write('k', 'one');
    await storage.write('k', 'two');
    await storage.write('m', 'x');
    await storage.remove('m');
    await settle();
    const puts = service.call.mock.calls.filter(([op]) => op === SERVICE_OPS.recordPut).map(([, args]) => args);
    expect(puts).toEqual([['k', 'one'], ['k', 'two'], ['m', 'x'], ['m', '']]);
    expect(await mirroredStorage(pageStore(), service.call).read('m')).toEqual({ ok: true, value: null });
  });

  it.each([
    ['the service is unreachable', (s: ReturnType<typeof fakeService>) => s.setDown(true)],
    ['the service answers no text', (s: ReturnType<typeof fakeService>) => s.call.mockResolvedValueOnce({})],
  ])('fails a read of a key the page lacks when %s, so nothing is saved over the mirror', async (_n, fault) => {
    const service = fakeService();
    const storage = mirroredStorage(pageStore(), service.call);
    fault(service);
    expect(await storage.read('k')).toEqual({ ok: false });
  });

  it('a save still lands in the page while the service is away', async () => {
    const service = fakeService();
    const page = pageStore();
    service.setDown(true);
    expect(await mirroredStorage(page, service.call).write('k', 'v')).toBe(true);
    expect(page.data.get('k')).toBe('v');
  });
});

describe('the saved record over the mirror', () => {
  let persistence: Persistence | null = null;
  const marker: MarkerStorage & { value: string | null } = {
    value: null,
    readMarker: async () => ({ ok: true, value: marker.value }),
    writeMarker: async (value) => {
      marker.value = value;
      return true;
    },
    lasting: true,
  };

  beforeEach(() => {
    setNowSource(() => T0);
    marker.value = null;
  });
  afterEach(() => persistence?.stop());

  async function pageLoad(service: ReturnType<typeof fakeService>, page = pageStore()) {
    persistence?.stop();
    resetStoreForTests(T0);
    persistence = await startPersistence(useStore, mirroredStorage(page, service.call), marker);
    useStore.getState().setSecret(SECRET);
    await persistence.flush();
    await settle();
    return page;
  }
  const tampers = () => useStore.getState().ledger.entries.filter((e) => e.kind === 'tamper');

  it('comes back whole from the service after the browser store was cleared', async () => {
    const service = fakeService();
    await pageLoad(service);
    useStore.setState({ contact: CONTACT });
    await persistence!.flush();
    await settle();
    expect(service.records.has(MANIFEST_KEY)).toBe(true);

    await pageLoad(service);
    expect(useStore.getState().contact).toEqual(CONTACT);
    expect(tampers()).toEqual([]);
  });

  it('reads the service copy when an older copy of the browser store was put back', async () => {
    const service = fakeService();
    const page = await pageLoad(service);
    useStore.setState({ contact: CONTACT });
    await persistence!.flush();
    await settle();
    const snapshot = new Map(page.data);
    const later = { ...CONTACT, email: 'later@example.com' };
    useStore.setState({ contact: later });
    await persistence!.flush();
    await settle();

    const rolledBack = pageStore();
    for (const [k, v] of snapshot) rolledBack.data.set(k, v);
    await pageLoad(service, rolledBack);
    expect(useStore.getState().contact).toEqual(later);
    expect(tampers()).toEqual([]);
  });

  it('seals a tamper when the copy restored from the service was changed there', async () => {
    const service = fakeService();
    await pageLoad(service);
    useStore.setState({ contact: CONTACT });
    await persistence!.flush();
    await settle();
    const [key, text] = [...service.records].find(([, t]) => t.includes(CONTACT.email))!;
    service.records.set(key, text.replace(CONTACT.email, 'me@example.com'));

    await pageLoad(service);
    expect(tampers()).toHaveLength(1);
  });
});
