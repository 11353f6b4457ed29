// Whether a device counts as protected, and the words, badge and tone every device screen shows
// for it. Pure: the caller passes the time, the wait and whether this build has a filter service.
import { PLATFORMS } from '@/state/platforms';
import { PLATFORM_LABEL, type Device, type Tone } from '@/state/records';
import { ago, fmtCountdown, fmtDate, remainingMs } from '@/state/time';
import { loosenStatus } from '@/ui/loosen';

export const REMOVE_VERB = 'Removed';

/**
 * The phone running Palisor follows the live filter where the service exists; every other device,
 * and the phone in a build without the service, follows its stored `protectedAt`.
 */
export function isDeviceProtected(device: Device, running: boolean, available: boolean): boolean {
  if (device.isThisDevice && available) return running;
  return device.protectedAt != null;
}

/**
 * Whether Palisor can see the device at all: only the phone it runs on with the filter service.
 * Any other device was set up by hand following the guide and never checks in, so nothing about
 * its check-ins or what it covers is known.
 */
export function isSetUpByHand(device: Device, available: boolean): boolean {
  return !(device.isThisDevice && available);
}

export const setUpByYou = (at: number): string => `Set up by you on ${fmtDate(at)}`;

export type DeviceView = {
  d: Device;
  protected: boolean;
  /** Set up by hand: its lines say when it was set up, never a check-in or a coverage. */
  byHand: boolean;
  pending: boolean;
  removing: boolean;
  waitOver: boolean;
  badge: string;
  tone: Tone;
  sub: string;
  statusText: string;
  lastText: string;
  short: string;
  platformLabel: string;
};

export type DeviceViewInput = { running: boolean; now: number; wait: number; available: boolean };

export function deviceView(d: Device, { running, now, wait, available }: DeviceViewInput): DeviceView {
  const isProtected = isDeviceProtected(d, running, available);
  const requestedAt = d.removeRequestedAt;
  const removing = requestedAt != null;
  const remaining = removing ? remainingMs(requestedAt, now, wait) : 0;
  const waitOver = removing && remaining <= 0;
  const byHand = isSetUpByHand(d, available);
  // A running phone has checked in by definition, even before the loop has stored a time.
  const lastCheckIn = byHand ? null : (d.lastCheckIn ?? (d.isThisDevice && running ? now : null));
  const setUp = byHand && d.protectedAt != null ? setUpByYou(d.protectedAt) : null;
  const since = setUp ?? ago(lastCheckIn, now);
  const base = {
    d,
    protected: isProtected,
    byHand,
    pending: !isProtected,
    removing,
    waitOver,
    short: PLATFORMS[d.platform].short,
    platformLabel: PLATFORM_LABEL[d.platform],
  };
  if (!isProtected) {
    // A removal of a device that is not protected shows only on its detail screen.
    return { ...base, badge: 'Setup', tone: 'amb', sub: 'Setup not finished', statusText: 'Waiting for setup', lastText: 'Never' };
  }
  if (requestedAt == null) {
    if (setUp) return { ...base, badge: 'On', tone: 'on', sub: setUp, statusText: setUp, lastText: setUp };
    return { ...base, badge: 'On', tone: 'on', sub: `Checked in ${since}`, statusText: 'Protected', lastText: since };
  }
  return {
    ...base,
    badge: waitOver ? 'Code' : fmtCountdown(remaining),
    tone: 'amb',
    sub: 'Removal requested',
    statusText: loosenStatus(requestedAt, now, wait, REMOVE_VERB),
    lastText: since,
  };
}

/** The views split, in store order, into those that still need setup and the protected ones. */
export function splitDeviceViews(views: readonly DeviceView[]): { needsSetup: DeviceView[]; protectedViews: DeviceView[] } {
  return { needsSetup: views.filter((v) => v.pending), protectedViews: views.filter((v) => !v.pending) };
}
