// Web and tests: there is no analytics service.
import type { AnalyticsKit } from './types';

export function loadAnalyticsKit(): AnalyticsKit | null {
  return null;
}
