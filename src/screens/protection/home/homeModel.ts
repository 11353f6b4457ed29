// What Home derives from the state on every draw: whether this device is protected and the lines of
// its status card, the attention list, and the milestone still to celebrate. No React here.

import { PREVIEW_PLATFORM } from '@/filter/preview/previewIdentity';
import { pendingLoosens, type LoosenKind } from '@/state/loosen';
import { deviceWord } from '@/state/names';
import { PLATFORMS, filteringHere, thisDevicePlatform } from '@/state/platforms';
import type { Device, PersistedState, ShieldStatus } from '@/state/records';
import { dayStreak, duration, fmtCountdown, remainingMs } from '@/state/time';
import { loosenStatus } from '@/ui/loosen';
import { reachedMilestones, type Milestone } from '@/state/milestones';
import { blockCount } from '@/state/ruleConfig';
import { counted, plural } from '@/state/wording';
import { blockedToday } from '@/screens/statusModel';
import { syncedDeviceCount } from '../blocklist/counts';
import { SAVED_UNREAD_SUB, SAVED_UNREAD_TITLE } from '@/ui/savedStatus';

/** How many unprotected other devices and pending requests the list names at most. */
const LIST_AT_MOST = 2;

/** This phone by the live filter where the service exists, else by its record (none: not protected). */
export function thisPhoneProtected(devices: readonly Device[], running: boolean, available: boolean): boolean {
  if (available) return running;
  return devices.find((d) => d.isThisDevice)?.protectedAt != null;
}

export const PHONE_COVERAGE = 'Every app, every browser';
/** The browser preview filters the lookups of its own page and nothing else on the computer. */
export const PREVIEW_COVERAGE = "This page's lookups only";
/**
 * A computer's service sees only the lookups sent to the computer's DNS: a browser's own secure
 * DNS, or an app that asks a resolver by its address, passes it by.
 */
export const COMPUTER_COVERAGE = "Lookups through this computer's DNS";

/** The adult row of onboarding, which on a phone also names incognito. */
export const PHONE_ADULT_COVERAGE = 'Every app, every browser, incognito included.';
export const PREVIEW_ADULT_COVERAGE = "On a phone, every app and browser. In this preview, this page's lookups only.";
export const COMPUTER_ADULT_COVERAGE = "Every lookup through this computer's DNS, incognito included.";

export function adultCoverageLine(shield: Pick<ShieldStatus, 'platform'>): string {
  if (shield.platform === PREVIEW_PLATFORM) return PREVIEW_ADULT_COVERAGE;
  return shield.platform === 'computer' ? COMPUTER_ADULT_COVERAGE : PHONE_ADULT_COVERAGE;
}

/** What the filter covers, as far as this build can know it. */
export function coverageLine(shield: Pick<ShieldStatus, 'platform'>): string {
  if (shield.platform === PREVIEW_PLATFORM) return PREVIEW_COVERAGE;
  return shield.platform === 'computer' ? COMPUTER_COVERAGE : PHONE_COVERAGE;
}

/** Where a press on an attention entry leads; the screen turns each into navigation or the turn-on flow. */
export type AttentionTarget =
  | { to: 'Removal' | 'ShieldSettings' | 'Contact' | 'Schedules' | 'Apps' | 'Blocklist' }
  | { to: 'Setup' | 'DeviceDetail'; id: string }
  | { to: 'turnOn' }
  /** Read the saved settings again now. */
  | { to: 'readAgain' };

export { SAVED_UNREAD_SUB, SAVED_UNREAD_TITLE };

export type AttentionEntry = {
  key: string;
  title: string;
  sub: string;
  tone: 'red' | 'amb';
  target: AttentionTarget;
};

export type AttentionInput = PersistedState & { shield: ShieldStatus; pendingAlerts: readonly string[] };

const VERBS: Partial<Record<LoosenKind, string>> = {
  device: 'Removes',
  schedule: 'Turns off',
  youtube: 'Goes moderate',
};

function loosenTarget(kind: LoosenKind, id: string): AttentionTarget {
  switch (kind) {
    case 'device':
      return { to: 'DeviceDetail', id };
    case 'schedule':
      return { to: 'Schedules' };
    case 'app':
      return { to: 'Apps' };
    default:
      return { to: 'Blocklist' };
  }
}

export function attentionEntries(s: AttentionInput, now: number, available: boolean, savedUnread = false): AttentionEntry[] {
  const wait = duration(s.settings.fastTimer);
  const { shield } = s;
  const thisPhone = s.devices.find((d) => d.isThisDevice);
  const list: AttentionEntry[] = [];

  if (savedUnread) {
    list.push({ key: 'storage', title: SAVED_UNREAD_TITLE, sub: SAVED_UNREAD_SUB, tone: 'red', target: { to: 'readAgain' } });
  }

  if (s.removal.requestedAt != null) {
    list.push({
      key: 'removal',
      title: 'Protection removal requested',
      sub: `Still on for ${fmtCountdown(remainingMs(s.removal.requestedAt, now, wait))}`,
      tone: 'amb',
      target: { to: 'Removal' },
    });
  }
  if (s.clock.tampered) {
    list.push({
      key: 'clock',
      title: 'Device clock looks wrong',
      sub:
        s.clock.reason === 'autotime'
          ? 'Automatic date & time is off · countdowns paused'
          : 'Disagrees with internet time · countdowns paused',
      tone: 'red',
      target: { to: 'ShieldSettings' },
    });
  }
  if (available && !shield.running && (shield.enabled || thisPhone?.protectedAt != null)) {
    list.push({
      key: 'off',
      title: `Filter is off on this ${deviceWord(thisDevicePlatform(shield))}`,
      sub: 'Tap to turn protection back on',
      tone: 'red',
      target: { to: 'turnOn' },
    });
  }
  // On a computer the service filters only what the system asks it; its guide says how.
  if (available && shield.running && !shield.alwaysOnThis && shield.platform === 'computer') {
    list.push({
      key: 'resolver',
      title: "Point this computer's DNS at the service",
      sub: 'Until then, lookups go around the filter',
      tone: 'red',
      target: thisPhone ? { to: 'Setup', id: thisPhone.id } : { to: 'ShieldSettings' },
    });
  }
  // A page cannot be made always-on, so the preview is never asked to be.
  const askable = shield.platform !== PREVIEW_PLATFORM && shield.platform !== 'computer';
  if (available && shield.running && !shield.alwaysOnThis && askable) {
    list.push({
      key: 'alwayson',
      title: 'Make the filter always-on',
      sub: 'So it survives restarts and app kills',
      tone: 'amb',
      target: { to: 'ShieldSettings' },
    });
  }
  if (shield.privateDnsMode === 'hostname') {
    list.push({
      key: 'pdns',
      title: 'Turn off Private DNS',
      sub: 'Encrypted DNS can route around the filter',
      tone: 'amb',
      target: { to: 'ShieldSettings' },
    });
  }
  const unprotected = s.devices.filter((d) => !d.isThisDevice && d.protectedAt == null).slice(0, LIST_AT_MOST);
  for (const d of unprotected) {
    list.push({
      key: `dev-${d.id}`,
      title: `${d.name} isn't protected yet`,
      sub: `Finish setup · ${PLATFORMS[d.platform].time}`,
      tone: 'amb',
      target: { to: 'Setup', id: d.id },
    });
  }
  if (s.pendingAlerts.length > 0) {
    const count = s.pendingAlerts.length;
    list.push({
      key: 'alerts',
      title: `${count} ${plural(count, 'alert', 'alerts')} waiting for your contact`,
      sub: 'Send them from the contact screen',
      tone: 'amb',
      target: { to: 'Contact' },
    });
  }
  const requests = pendingLoosens(s)
    .filter((p) => p.kind !== 'allow' && p.kind !== 'removal')
    .slice(0, LIST_AT_MOST);
  for (const p of requests) {
    list.push({
      key: `${p.kind}-${p.id}`,
      title: p.label,
      sub: loosenStatus(p.requestedAt, now, wait, VERBS[p.kind] ?? 'Unblocks'),
      tone: 'amb',
      target: loosenTarget(p.kind, p.id),
    });
  }
  return list;
}

/** The highest reached milestone not yet celebrated; none before protection has started. */
export function unseenMilestone(
  startedAt: number | null,
  seen: readonly number[],
  now: number,
): Milestone | null {
  if (startedAt == null) return null;
  const left = reachedMilestones(dayStreak(startedAt, now)).filter((m) => !seen.includes(m.days));
  return left.length > 0 ? left[left.length - 1] : null;
}

/** A computer's service starts on its own; the streak starts when its setup is verified. */
const COMPUTER_STREAK_START = "Finish this computer's setup to start your streak";

/** Everything Home reads: every saved field, for the pending requests, and the live status. */
export type HomeInput = AttentionInput;

export type HomeStatus = {
  /** Whether this device's lookups are filtered: on a computer, only once its DNS points at the service. */
  protectedHere: boolean;
  /** Whether the filter runs here: the card's live pill. */
  filterLive: boolean;
  protectedCount: number;
  /** "1 of 2 devices on". */
  devicesLine: string;
  coverage: string;
  streakLine: string;
  blockRules: number;
  contactSaved: boolean;
  /** "Blocked today · 3 requests", or null on a day with nothing blocked. */
  blockedTodayLine: string | null;
  /** The start button, where there is a filter to start. */
  canTurnOn: boolean;
};

export function homeStatus(s: HomeInput, now: number, available: boolean): HomeStatus {
  const { shield, devices, profile } = s;
  const protectedCount = syncedDeviceCount(devices, filteringHere(shield), available);
  const count = devices.length;
  const today = blockedToday(shield);
  // The service filters only what the computer sends it; until then it runs beside the lookups.
  const computer = available && shield.platform === 'computer';
  return {
    protectedHere: thisPhoneProtected(devices, filteringHere(shield), available),
    filterLive: thisPhoneProtected(devices, shield.running, available),
    protectedCount,
    devicesLine: `${protectedCount} of ${counted(count, 'device')} on`,
    coverage: coverageLine(shield),
    streakLine:
      profile.startedAt != null
        ? `Day ${dayStreak(profile.startedAt, now)} of staying on`
        : computer && shield.running
          ? COMPUTER_STREAK_START
          : 'Turn protection on to start your streak',
    blockRules: blockCount(s),
    contactSaved: s.contact.savedAt != null,
    blockedTodayLine: today > 0 ? `Blocked today · ${counted(today, 'request')}` : null,
    canTurnOn: available && !shield.running,
  };
}
