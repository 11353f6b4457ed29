// Values fixed when the application is built.
import Constants from 'expo-constants';

/** The build was given the outside services' configuration files (see app.config.js). */
export const servicesConfigured: boolean = Constants.expoConfig?.extra?.servicesConfigured === true;
