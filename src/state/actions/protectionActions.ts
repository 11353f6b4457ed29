// Every store action that changes protection, devices, the contact or a logged setting, gathered
// so that the store and its type each take them in one line.

import type { Merge, StoreState } from '../storeTypes';
import { allowActions, type AllowActions } from './allow';
import { appActions, type AppActions } from './apps';
import { categoryActions, type CategoryActions } from './categories';
import type { Get } from './change';
import { contactActions, type ContactActions } from './contact';
import { deviceActions, type DeviceActions } from './devices';
import { loggedSettingActions, type LoggedSettingActions } from './loggedSettings';
import { removalActions, type RemovalActions } from './removal';
import { resetActions, type ResetActions } from './reset';
import { safeSearchActions, type SafeSearchActions } from './safeSearch';
import { scheduleActions, type ScheduleActions } from './schedules';
import { siteActions, type SiteActions } from './sites';

export type ProtectionActions = CategoryActions &
  SiteActions &
  AllowActions &
  AppActions &
  ScheduleActions &
  SafeSearchActions &
  DeviceActions &
  RemovalActions &
  ContactActions &
  LoggedSettingActions &
  ResetActions;

export function protectionActions(merge: Merge<StoreState>, get: Get): ProtectionActions {
  return {
    ...categoryActions(merge),
    ...siteActions(merge, get),
    ...allowActions(merge, get),
    ...appActions(merge),
    ...scheduleActions(merge, get),
    ...safeSearchActions(merge),
    ...deviceActions(merge, get),
    ...removalActions(merge),
    ...contactActions(merge),
    ...loggedSettingActions(merge),
    ...resetActions(merge),
  };
}
