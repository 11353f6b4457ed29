// What the setup screen derives from a device, the live filter status and the last network check:
// which steps are done, the buttons' labels, and the verdict of the two probes on this device.
import type { DomainTestResult } from '@/filter/shieldTypes';
import { isOptionalStep, type SetupAction, type SetupStep, type VerifyMode } from '@/state/platforms';
import type { NetworkState, PlatformId, ShieldStatus } from '@/state/records';

export { HARMLESS_PROBE_DOMAIN } from '@/state/catalogue';

export type DetectFacts = {
  shield: Pick<ShieldStatus, 'running' | 'alwaysOnThis' | 'privateDnsMode' | 'deviceAdmin' | 'autoTime' | 'authorized'>;
  notificationsGranted: boolean | null;
  network: Pick<NetworkState, 'protected'>;
};

export function isStepDone(step: SetupStep, position: number, setupDone: readonly number[], facts: DetectFacts): boolean {
  const { shield } = facts;
  switch (step.detect) {
    case undefined:
      return setupDone.includes(position);
    case 'running':
      return shield.running === true;
    case 'alwaysOn':
      return shield.alwaysOnThis === true;
    // An unreported mode counts as off, an unreported automatic time as on: neither is a known fault.
    case 'privateDnsOff':
      return shield.privateDnsMode !== 'hostname';
    case 'autoTime':
      return shield.autoTime !== false;
    case 'deviceAdmin':
      return shield.deviceAdmin === true;
    case 'notifications':
      return facts.notificationsGranted === true;
    case 'networkProtected':
      return facts.network.protected === true;
    case 'screenTime':
      return shield.authorized === true;
    default:
      return false;
  }
}

type Labels = { todo: string; done: string | null };

const BUTTON_LABELS: Record<SetupAction, Labels> = {
  startFilter: { todo: 'Turn on', done: null },
  screenTime: { todo: 'Allow', done: null },
  alwaysOn: { todo: 'Open VPN settings', done: 'Open VPN settings' },
  privateDns: { todo: 'Open network settings', done: 'Open network settings' },
  deviceAdmin: { todo: 'Turn on', done: null },
  notifications: { todo: 'Allow', done: null },
  appPicker: { todo: 'Choose apps', done: 'Choose apps' },
  dateTime: { todo: 'Open date settings', done: 'Open date settings' },
  networkTest: { todo: 'Test now', done: 'Test now' },
  copyDns: { todo: 'Copy DNS', done: 'Copy DNS' },
  share: { todo: 'Share app', done: 'Share app' },
};

/** The label of a step's button; null when the step shows none. */
export function stepButtonLabel(step: SetupStep, done: boolean): string | null {
  const labels = step.action ? BUTTON_LABELS[step.action] : undefined;
  if (!labels) return null;
  return done ? labels.done : labels.todo;
}

export type SetupProgress = { done: number; total: number; allRequiredDone: boolean; pct: number };

export function setupProgress(steps: readonly SetupStep[], doneFlags: readonly boolean[]): SetupProgress {
  const total = steps.length;
  const done = doneFlags.filter(Boolean).length;
  const allRequiredDone = steps.every((step, i) => isOptionalStep(step) || doneFlags[i] === true);
  return { done, total, allRequiredDone, pct: total === 0 ? 0 : Math.round((done / total) * 100) };
}

/** The required steps not done yet, in guide order. */
export function unfinishedRequired(steps: readonly SetupStep[], doneFlags: readonly boolean[]): SetupStep[] {
  return steps.filter((step, i) => !isOptionalStep(step) && doneFlags[i] !== true);
}

/** Why a phone whose probes may well pass is still not verified: the guide is not finished. */
export const stepsLeft = (steps: readonly SetupStep[]): string =>
  `Not verified yet. Finish ${steps.length === 1 ? 'this step' : 'these steps'} first: ${steps.map((s) => s.text).join(', ')}.`;

export type VerifyButton = { label: string; kind: 'primary' | 'muted' };

export function verifyButton(mode: VerifyMode, progress: SetupProgress): VerifyButton {
  switch (mode) {
    case 'auto':
      return { label: 'Verify protection', kind: 'primary' };
    case 'network':
      return { label: 'Test this Wi-Fi', kind: 'primary' };
    case 'manual':
      return progress.allRequiredDone
        ? { label: 'Mark as protected', kind: 'primary' }
        : { label: `${progress.done} of ${progress.total} steps done`, kind: 'muted' };
    default: {
      const unknown: never = mode;
      throw new Error(`unknown verify mode ${String(unknown)}`);
    }
  }
}

/** Where the platform cannot open a settings page (a browser, an old build): the step in words. */
export const settingsByHand = (hint: string): string => `Palisor can't open settings here. Do it by hand: ${hint}`;
export const DEVICE_ADMIN_HERE = "Uninstall protection can't be turned on here. It needs the Palisor app on the Android phone.";

export const NEEDS_FULL_BUILD = 'Verification needs the full app build, not the development shell.';
export const NOT_RUNNING = 'The filter is not running yet. Tap "Turn on the filter" above, then verify again.';
export const ORDINARY_BLOCKED =
  'The filter is on, but ordinary sites do not resolve right now. Check your internet connection and try again.';
export const VERIFY_CRASHED = 'Something went wrong while testing. Try again.';

/** What to check when the adult name still resolves: a phone's own settings, or a computer's DNS. */
export function adultResolved(addresses: readonly string[], platform: PlatformId): string {
  const answered = addresses.length > 0 ? addresses.join(', ') : 'no answer';
  const check =
    platform === 'computer'
      ? "Make sure the filter service is running and this computer's DNS points at it"
      : 'Make sure the filter is on and Private DNS is off';
  return `Test failed: an adult site still resolved (${answered}). ${check}, then try again.`;
}

export type ProbeVerdict = { verified: true } | { verified: false; message: string };

/**
 * Only the adult name refused while the ordinary one goes through proves the filter works here.
 * `platform` is the kind of the device being verified, the one the app runs on.
 */
export function judgeProbes(adult: DomainTestResult, harmless: DomainTestResult, platform: PlatformId): ProbeVerdict {
  if (!adult.blocked) return { verified: false, message: adultResolved(adult.addresses, platform) };
  if (harmless.blocked) return { verified: false, message: ORDINARY_BLOCKED };
  return { verified: true };
}
