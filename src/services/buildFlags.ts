// Values fixed when the application is built.
import Constants from 'expo-constants';

/** The build was given the outside services' configuration files (see app.config.js). */
export const servicesConfigured: boolean = Constants.expoConfig?.extra?.servicesConfigured === true;

/**
 * The QA tools are built in: a development build, or one made with EXPO_PUBLIC_QA_TOOLS=on (the
 * browser preview scripts). A release phone build has neither, and then no way leads to them.
 * A function rather than a constant, so that tests can choose.
 */
export function qaToolsEnabled(): boolean {
  // Written out in full: Expo inlines only this exact form at build time.
  return __DEV__ || process.env.EXPO_PUBLIC_QA_TOOLS === 'on';
}
