import { pendingLoosens } from '../loosen';
import { initialPersisted, type PersistedState } from '../records';
import { restartPendingRequests } from '../restartRequests';

const T0 = Date.UTC(2025, 2, 10, 9, 30);
const AT = T0 + 5000;

function withRequests(): PersistedState {
  const base = initialPersisted(T0);
  const device = {
    id: 'dev_a',
    name: 'Laptop',
    platform: 'mac' as const,
    isThisDevice: false,
    protectedAt: null,
    lastCheckIn: null,
    setupDone: [],
    createdAt: T0,
  };
  const window = {
    id: 'sch_a',
    name: 'Nights',
    days: [1],
    start: 0,
    end: 60,
    scope: 'all' as const,
    apps: [],
    hosts: [],
    on: true,
    createdAt: T0,
  };
  return {
    ...base,
    categories: { ...base.categories, social: { on: true, unblockRequestedAt: T0 - 1 } },
    sites: [
      { host: 'a.example', addedAt: T0, unblockRequestedAt: T0 - 2 },
      { host: 'b.example', addedAt: T0, unblockRequestedAt: null },
    ],
    allow: [{ host: 'c.example', requestedAt: T0 - 3 }],
    apps: { tiktok: { on: true, unblockRequestedAt: T0 - 4 }, tinder: { on: true, unblockRequestedAt: null } },
    schedules: [
      { ...window, offRequestedAt: T0 - 5 },
      { ...window, id: 'sch_b', offRequestedAt: null },
    ],
    settings: { ...base.settings, safeSearchOffRequestedAt: T0 - 6 },
    devices: [
      { ...device, removeRequestedAt: T0 - 7 },
      { ...device, id: 'dev_b', removeRequestedAt: null },
    ],
    removal: { requestedAt: T0 - 8, completedAt: null },
  };
}

describe('restartPendingRequests', () => {
  it('starts every pending request of every kind again at the given time', () => {
    const state = withRequests();
    const restarted = { ...state, ...restartPendingRequests(state, AT) };
    const pending = pendingLoosens(restarted);
    expect(pending.map((p) => p.kind).sort()).toEqual(
      ['allow', 'app', 'category', 'device', 'removal', 'safesearch', 'schedule', 'site'].sort(),
    );
    expect(pending.every((p) => p.requestedAt === AT)).toBe(true);
  });

  it('keeps the records without a request as they are, and leaves out fields with none', () => {
    const state = withRequests();
    const patch = restartPendingRequests(state, AT);
    expect(patch.sites![1]).toBe(state.sites[1]);
    expect(patch.apps!.tinder).toBe(state.apps.tinder);
    expect(patch.schedules![1]).toBe(state.schedules[1]);
    expect(patch.devices![1]).toBe(state.devices[1]);
    expect(restartPendingRequests(initialPersisted(T0), AT)).toEqual({});
  });
});
