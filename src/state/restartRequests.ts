// Every pending request of a state started again at one moment, so a request whose time cannot be
// believed gains nothing from it: its wait, and so its code, begin anew.

import { CATEGORY_IDS, type CategoryState, type PersistedState } from './records';

type Restartable = Pick<
  PersistedState,
  'categories' | 'sites' | 'allow' | 'apps' | 'schedules' | 'settings' | 'devices' | 'removal'
>;

/**
 * The fields whose request times move to `at`; fields without a pending request are left out, and
 * records without one keep their identity.
 */
export function restartPendingRequests(state: Restartable, at: number): Partial<Restartable> {
  const out: Partial<Restartable> = {};

  let categoriesMoved = false;
  const categories = { ...state.categories };
  for (const id of CATEGORY_IDS) {
    const c: CategoryState = state.categories[id];
    if (c.unblockRequestedAt == null) continue;
    categories[id] = { ...c, unblockRequestedAt: at };
    categoriesMoved = true;
  }
  if (categoriesMoved) out.categories = categories;

  if (state.sites.some((x) => x.unblockRequestedAt != null)) {
    out.sites = state.sites.map((x) => (x.unblockRequestedAt == null ? x : { ...x, unblockRequestedAt: at }));
  }
  if (state.allow.length > 0) out.allow = state.allow.map((x) => ({ ...x, requestedAt: at }));

  const apps = Object.entries(state.apps);
  if (apps.some(([, a]) => a.unblockRequestedAt != null)) {
    out.apps = Object.fromEntries(
      apps.map(([id, a]) => [id, a.unblockRequestedAt == null ? a : { ...a, unblockRequestedAt: at }]),
    );
  }
  if (state.schedules.some((w) => w.offRequestedAt != null)) {
    out.schedules = state.schedules.map((w) => (w.offRequestedAt == null ? w : { ...w, offRequestedAt: at }));
  }
  if (state.settings.safeSearchOffRequestedAt != null) {
    out.settings = { ...state.settings, safeSearchOffRequestedAt: at };
  }
  if (state.devices.some((d) => d.removeRequestedAt != null)) {
    out.devices = state.devices.map((d) => (d.removeRequestedAt == null ? d : { ...d, removeRequestedAt: at }));
  }
  if (state.removal.requestedAt != null) out.removal = { ...state.removal, requestedAt: at };
  return out;
}
