// Blocking and unblocking the five categories. Adult content can be switched on but never holds
// an unblock request, so nothing can ever carry one out.

import { CATEGORY_NAMES } from '../catalogue';
import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import { CATEGORY_IDS, type CategoryId } from '../records';
import type { Merge, StoreState } from '../storeTypes';
import { logged } from './change';

export { lowerCategoryName } from '../catalogue';

export type CategoryActions = {
  enableCategory: (id: CategoryId) => void;
  requestUnblockCategory: (id: CategoryId) => void;
  cancelUnblockCategory: (id: CategoryId) => void;
};

// An id from outside the five would otherwise add a sixth key to the saved map.
const isCategory = (id: unknown): id is CategoryId => CATEGORY_IDS.includes(id as CategoryId);

export function categoryActions(merge: Merge<StoreState>): CategoryActions {
  return {
    enableCategory: (id) =>
      merge((s) => {
        if (!isCategory(id)) return {};
        return {
          categories: { ...s.categories, [id]: { on: true, unblockRequestedAt: null } },
          ...logged(s, now(), 'block', 'on', `${CATEGORY_NAMES[id]} blocked on every protected device.`),
        };
      }),
    requestUnblockCategory: (id) => merge((s) => LOOSEN_TABLE.category.request(s, id, now())),
    cancelUnblockCategory: (id) => merge((s) => LOOSEN_TABLE.category.cancel(s, id, now())),
  };
}
