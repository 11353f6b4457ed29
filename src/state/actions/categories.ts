// Blocking and unblocking the five categories. Adult content can be switched on but never holds
// an unblock request, so nothing can ever carry one out.

import { CATEGORY_NAMES } from '../catalogue';
import { now } from '../now';
import { CATEGORY_IDS, type CategoryId } from '../records';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export type CategoryActions = {
  enableCategory: (id: CategoryId) => void;
  requestUnblockCategory: (id: CategoryId) => void;
  cancelUnblockCategory: (id: CategoryId) => void;
};

// An id from outside the five would otherwise add a sixth key to the saved map.
const isCategory = (id: unknown): id is CategoryId => CATEGORY_IDS.includes(id as CategoryId);

export const lowerCategoryName = (id: CategoryId): string => CATEGORY_NAMES[id].toLowerCase();

export function categoryActions(merge: Merge<StoreState>): CategoryActions {
  const setCategory = (s: StoreState, id: CategoryId, on: boolean, unblockRequestedAt: number | null) => ({
    categories: { ...s.categories, [id]: { on, unblockRequestedAt } },
  });

  return {
    enableCategory: (id) =>
      merge((s) => {
        if (!isCategory(id)) return {};
        return {
          ...setCategory(s, id, true, null),
          ...logged(s, now(), 'block', 'on', `${CATEGORY_NAMES[id]} blocked on every protected device.`),
        };
      }),
    requestUnblockCategory: (id) =>
      merge((s) => {
        if (!isCategory(id) || id === 'adult') return {};
        const at = now();
        const name = lowerCategoryName(id);
        return {
          ...setCategory(s, id, s.categories[id].on, at),
          ...logged(
            s,
            at,
            'loosen',
            'amb',
            `Unblock requested for ${name}. Nothing changes for 72 hours.`,
            `Unblock requested for ${name}. Still blocked for 72 hours.`,
          ),
        };
      }),
    cancelUnblockCategory: (id) =>
      merge((s) => {
        if (!isCategory(id)) return {};
        return {
          ...setCategory(s, id, s.categories[id].on, null),
          ...logged(s, now(), 'keep', 'on', `${CATEGORY_NAMES[id]} stays blocked. Request cancelled.`),
        };
      }),
  };
}
