// What the shield screen shows for each condition the filter depends on: the value, its tone, and
// the texts of the screen's own outcomes. Pure, so every row's wording is tested without rendering.
import type { DomainTestResult } from '@/filter/shield';
import { CHECK_FRESH_MS } from '@/integrity/trustedClock';
import { ADULT_DOMAINS, HARMLESS_PROBE_DOMAIN } from '@/state/catalogue';
import type { ClockState, ShieldStatus } from '@/state/records';
import { ago } from '@/state/time';

/** A status value's colour: the four tones plus plain ink for a value that is neither right nor wrong. */
export type RowTone = 'ink' | 'on' | 'amb' | 'red' | 'mut';

export type Shown = { value: string; tone: RowTone };

export const ADULT_PROBE = ADULT_DOMAINS[0];
/** The IANA-reserved example domain: it must always resolve through the filter. */
export const HARMLESS_PROBE = HARMLESS_PROBE_DOMAIN;

export const CLOCK_VERIFIED = 'Clock verified against internet time';
export const CLOCK_UNREACHABLE = "Couldn't reach internet time. Try again when online.";
export const CLOCK_CHECKED_PAUSED = 'Clock checked · countdowns stay paused';
export const CHECK_INS_ON = 'Check-ins on';
export const CHECK_INS_OFF = 'Check-ins off';
export const CHECK_IN_TITLE = 'Check in when something is blocked';

export const BULLETS = [
  'VPN, proxy, Tor and DNS-changer sites are blocked by default.',
  'Public and encrypted-DNS resolver addresses are routed into the filter, so browsers cannot quietly switch resolvers.',
  'The Firefox DNS-over-HTTPS canary is answered so Firefox keeps using the filter.',
  'Always-on VPN and uninstall protection make the filter sticky on this phone.',
  'The 72-hour clock is checked against internet time and device uptime.',
] as const;

// A computer's service answers only the lookups the system sends it: it cannot take over resolver
// addresses or make itself sticky as a phone's VPN can, so it says what it does instead.
export const COMPUTER_BULLETS = [
  'VPN, proxy, Tor and DNS-changer sites are blocked by default.',
  "Only lookups sent to this computer's DNS are filtered. An app that asks a resolver by its address passes by.",
  "Pointing this computer's DNS away from the service is recorded as a bypass attempt.",
  'The Firefox DNS-over-HTTPS canary is answered so Firefox keeps using the filter.',
  "The 72-hour clock is checked against internet time and the computer's uptime.",
] as const;

export const plain = (value: string): Shown => ({ value, tone: 'ink' });

export function alwaysOnShown(s: Pick<ShieldStatus, 'alwaysOnThis' | 'alwaysOnPackage'>): Shown {
  if (s.alwaysOnThis) return { value: 'Set to Palisor', tone: 'on' };
  return { value: s.alwaysOnPackage ? 'Set to another app' : 'Not set', tone: 'amb' };
}

export function privateDnsShown(mode: string | null): Shown {
  // A blank mode says no more than a missing one.
  if (mode == null || mode.trim() === '' || mode === 'off') return { value: 'Off', tone: 'on' };
  if (mode === 'opportunistic') return { value: 'Automatic', tone: 'ink' };
  return { value: `Set to a hostname (${mode})`, tone: 'red' };
}

/** Whether the computer's own DNS settings send every lookup to the service. */
export function systemDnsShown(pointsHere: boolean): Shown {
  return pointsHere ? { value: 'Points at the service', tone: 'on' } : { value: 'Goes around the service', tone: 'red' };
}

export function autoTimeShown(autoTime: boolean | null): Shown {
  if (autoTime == null) return { value: 'Unknown', tone: 'mut' };
  return autoTime ? { value: 'On', tone: 'on' } : { value: 'Off', tone: 'red' };
}

export function lockdownShown(lockdown: boolean | null): Shown {
  // Unknown reads as off: only a lockdown the system reports is worth the warning.
  return lockdown
    ? { value: 'On — leave off, the filter only carries DNS', tone: 'amb' }
    : { value: 'Off (correct for this filter)', tone: 'on' };
}

export function deviceAdminShown(deviceAdmin: boolean): Shown {
  return deviceAdmin ? { value: 'On', tone: 'on' } : { value: 'Off', tone: 'amb' };
}

export function filterShown(running: boolean): Shown {
  return running ? { value: 'Running', tone: 'on' } : { value: 'Off', tone: 'red' };
}

export type ClockFacts = Pick<ClockState, 'tampered' | 'reason' | 'checkedAt' | 'serverOffsetMs' | 'onlineAt'>;

/**
 * The clock row. "Verified" only while the latest check reached internet time and is fresh: an
 * offline check keeps the old offset, which would otherwise read as a verification it never made.
 */
export function clockShown(clock: ClockFacts, at: number): Shown {
  if (clock.tampered) {
    const value =
      clock.reason === 'autotime'
        ? 'Paused: automatic time is off'
        : clock.reason === 'jump'
          ? 'Paused: the clock jumped'
          : 'Paused: clock disagrees with internet time';
    return { value, tone: 'red' };
  }
  if (clock.checkedAt == null) return { value: 'Not checked yet', tone: 'mut' };
  const onlineAt = typeof clock.onlineAt === 'number' ? clock.onlineAt : null;
  const age = onlineAt == null ? NaN : at - onlineAt;
  if (onlineAt != null && onlineAt >= clock.checkedAt && age >= 0 && age <= CHECK_FRESH_MS) {
    // Math.round takes halves towards plus infinity, and a rounded -0 prints as "0".
    const seconds = Math.round((clock.serverOffsetMs ?? 0) / 1000);
    return { value: `Verified · offset ${seconds}s`, tone: 'on' };
  }
  const last = onlineAt == null ? 'never verified' : `last verified ${ago(onlineAt, at)}`;
  return { value: `Couldn't reach internet time · ${last}`, tone: 'amb' };
}

/** The toast after "Check now": what this check found, not only that it ran. */
export function clockCheckToast(reached: boolean, clock: Pick<ClockState, 'tampered'>): string {
  if (!reached) return CLOCK_UNREACHABLE;
  return clock.tampered ? CLOCK_CHECKED_PAUSED : CLOCK_VERIFIED;
}

export function notificationsShown(granted: boolean | null): Shown {
  if (granted == null) return { value: 'Unknown', tone: 'amb' };
  return granted ? { value: 'Allowed', tone: 'on' } : { value: 'Off', tone: 'amb' };
}

/** A test result's line: the verdict by probe, then the addresses, else the error. */
export function probeShown(result: DomainTestResult): Shown {
  const harmless = result.domain === HARMLESS_PROBE;
  const verdict = harmless
    ? result.blocked
      ? { value: 'Unreachable', tone: 'red' as const }
      : { value: 'Reachable ✓', tone: 'on' as const }
    : result.blocked
      ? { value: 'Blocked ✓', tone: 'on' as const }
      : { value: 'Not blocked', tone: 'red' as const };
  const details =
    result.addresses.length > 0 ? ` · ${result.addresses.join(', ')}` : result.error ? ` · ${result.error}` : '';
  return { value: verdict.value + details, tone: verdict.tone };
}
