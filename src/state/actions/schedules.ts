// Focus windows: adding or widening one takes effect at once; an edit that would narrow a stored
// window is refused, so the only way to loosen one is the off request and its wait. A window may
// not cover an internet-time probe host either.

import { tightensOrKeeps } from '../focusRules';
import { isTimeProbeHost } from '../lockedRules';
import { LOOSEN_TABLE } from '../loosenKinds';
import { now } from '../now';
import type { Schedule } from '../records';
import type { Merge, StoreState } from '../storeTypes';
import { logged, type Get } from './change';

/** The fields of a window the editor decides; the store keeps the rest. */
export type ScheduleInput = Pick<Schedule, 'id' | 'name' | 'days' | 'start' | 'end' | 'scope' | 'apps' | 'hosts'>;

/** "loosens": the edit would narrow the stored window; "time_probe": it names a probe host. */
export type UpsertScheduleResult = 'added' | 'updated' | 'loosens' | 'time_probe';

export type ScheduleActions = {
  upsertSchedule: (window: ScheduleInput) => UpsertScheduleResult;
  requestScheduleOff: (id: string) => void;
  cancelScheduleOff: (id: string) => void;
};

export function scheduleActions(merge: Merge<StoreState>, get: Get): ScheduleActions {
  return {
    upsertSchedule: (window) => {
      const s = get();
      const at = now();
      const old = s.schedules.find((w) => w.id === window.id);
      // A probe host already stored (by an older build) is let stand, so the window stays editable;
      // the rules never block it anyway.
      if (window.hosts.some((h) => isTimeProbeHost(h) && !old?.hosts.includes(h))) return 'time_probe';
      // Lists are copied so that the caller's arrays never become part of the state.
      const next: Schedule = {
        id: window.id,
        name: window.name,
        days: [...window.days],
        start: window.start,
        end: window.end,
        scope: window.scope,
        apps: [...window.apps],
        hosts: [...window.hosts],
        on: true,
        offRequestedAt: null,
        createdAt: old ? old.createdAt : at,
      };
      if (old && !tightensOrKeeps(old, next)) return 'loosens';
      merge({
        schedules: old ? s.schedules.map((w) => (w === old ? next : w)) : [next, ...s.schedules],
        ...logged(
          s,
          at,
          'block',
          'on',
          old ? `Updated focus window "${next.name}".` : `Added focus window "${next.name}".`,
        ),
      });
      return old ? 'updated' : 'added';
    },
    requestScheduleOff: (id) => merge((s) => LOOSEN_TABLE.schedule.request(s, id, now())),
    cancelScheduleOff: (id) => merge((s) => LOOSEN_TABLE.schedule.cancel(s, id, now())),
  };
}
