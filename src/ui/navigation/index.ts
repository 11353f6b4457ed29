export { isAppLink, LINK_PREFIX, parseLink, parseLinkPath } from './links';
export type { LinkTarget } from './links';
export { MAIN_ROUTES, ONBOARDING_ROUTES, TAB_ROUTES } from './routes';
export type {
  AppsCategory,
  MainRoute,
  OnboardingRoute,
  RootStackParamList,
  ScreenRoute,
  StackRoute,
  TabParamList,
  TabRoute,
} from './routes';
export type { ScreenRegistry } from './screenRegistry';
export { goToTab, useAppNavigation, useAppRoute } from './useAppNavigation';
export type { AppNavigation } from './useAppNavigation';
export { navigationRef } from './navigationRef';
