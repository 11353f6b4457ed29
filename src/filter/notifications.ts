// The application's one notifications adapter.
import { reportError } from '../services/errorReporting';
import { now } from '../state/now';
import { createNotifications } from './localNotifications';
import { notificationPlatform } from './notificationPlatform';
import type { NotificationsAdapter } from './notificationTypes';

export const notifications: NotificationsAdapter = createNotifications(notificationPlatform, { reportError, now });
