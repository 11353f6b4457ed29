// Web and tests: there is no analytics service.
import type { AnalyticsKit } from './analyticsKitTypes';

export function loadAnalyticsKit(): AnalyticsKit | null {
  return null;
}
