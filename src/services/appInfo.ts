// What the build says about itself, read from the app's own config (app.json), so no screen can
// name a version the build does not have.
import Constants from 'expo-constants';

/** The version of this build, or null where the config is not at hand (then none is shown). */
export function appVersion(): string | null {
  try {
    const version: unknown = Constants.expoConfig?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
  } catch {
    return null;
  }
}
