// On a page served by the filter service, the secret and the record marker are the service's, so a
// reload (a new adapter over the same service) finds them again.
import { SERVICE_OPS } from '../../../service/protocol';
import { loadOrCreateSecret, SECRET_BYTES } from '@/filter/installSecret';
import { MARKER_KEY, serviceSecureStore } from '../secureStore/secureStore.web';

/** The service's side of the secret and record operations, in memory. */
function fakeService() {
  let secret: string | null = null;
  const records = new Map<string, string>();
  let down = false;
  const call = jest.fn(async (op: string, args: unknown[] = []): Promise<unknown> => {
    if (down) throw new Error('service unreachable');
    switch (op) {
      case SERVICE_OPS.secretGet:
        return secret;
      case SERVICE_OPS.secretSet:
        if (secret !== null) return false;
        secret = args[0] as string;
        return true;
      case SERVICE_OPS.recordGet:
        return records.get(args[0] as string) ?? null;
      case SERVICE_OPS.recordPut:
        records.set(args[0] as string, args[1] as string);
        return null;
      default:
        throw new Error('unknown operation');
    }
  });
  return { call, records, setDown: (d: boolean) => (down = d) };
}

let counter = 0;
const random = { randomBytes: async (n: number) => new Uint8Array(n).fill(++counter) };

test('a reloaded page loads the secret the first page made, and the marker it wrote', async () => {
  const service = fakeService();
  const first = serviceSecureStore(service.call);
  const problems: string[] = [];
  const made = await loadOrCreateSecret(first.secretStore, random, (p) => problems.push(p));
  expect(made).toMatch(new RegExp(`^[0-9a-f]{${SECRET_BYTES * 2}}$`));
  expect(await first.markerStore.writeMarker('key-1')).toBe(true);

  const reloaded = serviceSecureStore(service.call);
  expect(await loadOrCreateSecret(reloaded.secretStore, random, (p) => problems.push(p))).toBe(made);
  expect(await reloaded.markerStore.readMarker()).toEqual({ ok: true, value: 'key-1' });
  expect(reloaded.markerStore.lasting).toBe(true);
  expect(service.records.get(MARKER_KEY)).toBe('key-1');
  expect(problems).toEqual([]);
});

test('two pages loading at once end with the one secret the service kept', async () => {
  const service = fakeService();
  const pages = [serviceSecureStore(service.call), serviceSecureStore(service.call)];
  const problems: string[] = [];
  const loaded = await Promise.all(pages.map((p) => loadOrCreateSecret(p.secretStore, random, (x) => problems.push(x))));
  expect(loaded[0]).toBe(loaded[1]);
  expect(await pages[0].secretStore.readSecret()).toEqual({ ok: true, value: loaded[0] });
  expect(problems).toEqual([]);
});

test('a second secret is not kept over the first', async () => {
  const service = fakeService();
  const store = serviceSecureStore(service.call).secretStore;
  expect(await store.writeSecret('a'.repeat(64))).toBe(true);
  expect(await store.writeSecret('b'.repeat(64))).toBe(false);
  expect(await store.readSecret()).toEqual({ ok: true, value: 'a'.repeat(64) });
});

test.each([
  ['the service is unreachable', (s: ReturnType<typeof fakeService>) => s.setDown(true)],
  ['the service answers something else than a text', (s: ReturnType<typeof fakeService>) => s.call.mockResolvedValueOnce(42)],
])('a read fails, never reads as nothing, when %s', async (_name, fault) => {
  const service = fakeService();
  const { secretStore } = serviceSecureStore(service.call);
  fault(service);
  // A failed read must not pass for "no secret yet": a fresh one would replace the kept secret.
  expect(await secretStore.readSecret()).toEqual({ ok: false });
});

test('writes fail when the service is unreachable', async () => {
  const service = fakeService();
  const { secretStore, markerStore } = serviceSecureStore(service.call);
  service.setDown(true);
  expect([await secretStore.writeSecret('a'.repeat(64)), await markerStore.writeMarker('k')]).toEqual([false, false]);
});
