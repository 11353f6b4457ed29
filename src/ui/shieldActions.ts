// The single calls a screen makes to the filter service outside the flows with hooks of their own:
// a system settings page, the apps installed, the uninstall protection, one test lookup, and the
// filter taken off at the end of a removal. Screens ask here, so the bridge is called from below
// them and a change to it is read in one place.
import { Shield, type AppPickerResult, type DomainTestResult } from '../filter/shield';

/** Whether this build has a filter service to talk to: the phone's own, the computer's, or the page's preview. */
export const shieldInBuild = (): boolean => Shield.available;

/** A system settings page a screen sends the person to. */
export type SystemPage = 'vpn' | 'network' | 'date' | 'notifications';

/** Opens the page; answers whether it opened, so a screen can give the way there in words instead. */
export function openSystemPage(page: SystemPage): Promise<boolean> {
  switch (page) {
    case 'vpn':
      return Shield.openVpnSettings();
    case 'network':
      return Shield.openNetworkSettings();
    case 'date':
      return Shield.openDateSettings();
    case 'notifications':
      return Shield.openNotificationSettings();
    default: {
      const unknown: never = page;
      void unknown;
      return Promise.resolve(false);
    }
  }
}

/** Asks the system to make the app hard to uninstall; answers whether its page opened. */
export const askUninstallProtection = (): Promise<boolean> => Shield.requestDeviceAdmin();

/** The filter off this device, and its uninstall protection with it. */
export async function takeFilterOff(): Promise<void> {
  // The stop is reported as the user's own, which the background loop records as removal here.
  await Shield.stop('user');
  await Shield.removeDeviceAdmin();
}

/** Which of the packages the system reports installed; one question for all of them. */
export function installedPackages(packages: readonly string[]): ReadonlySet<string> {
  return new Set(Shield.getInstalledApps(packages).flatMap((answer) => (answer.installed === true ? [answer.package] : [])));
}

/** Opens the system's uninstall page for an app; answers whether it opened. */
export const openAppUninstall = (packageName: string): Promise<boolean> => Shield.openUninstall(packageName);

/** The system's own app picker (Screen Time); null where there is none or nothing was chosen. */
export const pickAppsToShield = (): Promise<AppPickerResult | null> => Shield.presentAppPicker();

/** One lookup through the filter service's own resolver. */
export const testLookup = (domain: string): Promise<DomainTestResult> => Shield.testDomain(domain);
