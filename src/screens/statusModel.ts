// The status facts more than one screen shows, each decided in one place so that two screens never
// disagree: whether the filter runs, what "blocked" counts, which catalogued apps this phone has,
// and whether a category is partly blocked through its apps.
import { BYPASS_APPS, DATING_APPS, SOCIAL_APPS, type AppEntry } from '../state/catalogue';
import type { AppBlock, ShieldStatus } from '../state/records';
import { installedPackages } from '../ui/shieldActions';

export type StatusTone = 'on' | 'amb' | 'red' | 'mut' | 'ink';
export type StatusShown = { value: string; tone: StatusTone };

/** The filter runs when the service says so; every "running" or "Off" on a screen reads this. */
export const filterRunning = (shield: Pick<ShieldStatus, 'running'>): boolean => shield.running === true;

/**
 * The VPN permission. A running filter on a phone has it by definition (the system starts no VPN
 * without it), and the browser preview filters inside the page, where there is no VPN to permit.
 */
export function vpnPermissionShown(shield: Pick<ShieldStatus, 'running' | 'prepared' | 'platform'>): StatusShown {
  if (shield.platform === 'web') return { value: 'Not needed in the browser', tone: 'mut' };
  return shield.prepared || filterRunning(shield)
    ? { value: 'Granted', tone: 'on' }
    : { value: 'Not granted', tone: 'amb' };
}

/**
 * Home's tile counts the rules of the Blocklist, not lookups: its label says "Rules" so that it
 * never reads against the "Blocked today" count of lookups the filter refused.
 */
export const BLOCK_RULES_LABEL = 'Rules';

/** Lookups the filter refused today, as every screen that shows a "Blocked today" reads it. */
export const blockedToday = (shield: Pick<ShieldStatus, 'blockedToday'>): number =>
  Number.isFinite(shield.blockedToday) && shield.blockedToday > 0 ? shield.blockedToday : 0;

const CATALOGUE: readonly AppEntry[] = [...SOCIAL_APPS, ...DATING_APPS, ...BYPASS_APPS];

/** Package identifier → whether the phone reported it installed. */
export type InstalledMap = ReadonlyMap<string, boolean>;

/** Asks the phone once about every catalogued package, each asked once at its first place. */
export function readInstalled(): InstalledMap {
  const asked = [...new Set(CATALOGUE.flatMap((app) => app.packages))];
  const installed = installedPackages(asked);
  return new Map(asked.map((pkg) => [pkg, installed.has(pkg)]));
}

export const installedPackage = (app: AppEntry, installed: InstalledMap): string | undefined =>
  app.packages.find((p) => installed.get(p) === true);

export const isInstalled = (app: AppEntry, installed: InstalledMap): boolean =>
  installedPackage(app, installed) !== undefined;

/** How many catalogued apps the phone reports installed: the Blocklist and Apps both count these. */
export const installedCount = (installed: InstalledMap): number =>
  CATALOGUE.filter((app) => isInstalled(app, installed)).length;

/** The apps of a category blocked one by one, in catalogue order. */
export function appsBlockedIn(apps: readonly AppEntry[], blocks: Readonly<Record<string, AppBlock>>): AppEntry[] {
  return apps.filter((app) => Object.prototype.hasOwnProperty.call(blocks, app.id) && blocks[app.id]?.on === true);
}

/** A category's line while it is off but some of its apps are blocked one by one; null otherwise. */
export function partlyBlockedLine(categoryOn: boolean, blocked: readonly AppEntry[]): string | null {
  if (categoryOn || blocked.length === 0) return null;
  return `Off · ${blocked.map((a) => a.name).join(', ')} blocked one by one`;
}
