import type { DomainTestResult } from '@/filter/shield';
import { CHECK_FRESH_MS } from '@/integrity/trustedClock';
import { initialClock } from '@/state/records';
import {
  ADULT_PROBE,
  CLOCK_CHECKED_PAUSED,
  CLOCK_UNREACHABLE,
  CLOCK_VERIFIED,
  HARMLESS_PROBE,
  clockCheckToast,
  clockShown,
  privateDnsShown,
  probeShown,
  type ClockFacts,
} from '../shieldSettingsModel';

const AT = 1_800_000_000_000;
const clock = (over: Partial<ClockFacts>): ClockFacts => ({ ...initialClock, ...over });

describe('clockShown', () => {
  it.each<[string, Partial<ClockFacts>, string, string]>([
    ['automatic time off pauses', { tampered: true, reason: 'autotime' }, 'Paused: automatic time is off', 'red'],
    ['a jump pauses', { tampered: true, reason: 'jump' }, 'Paused: the clock jumped', 'red'],
    ['a disagreement pauses', { tampered: true, reason: 'clock' }, 'Paused: clock disagrees with internet time', 'red'],
    ['never checked', {}, 'Not checked yet', 'mut'],
    ['a fresh online check verifies', { checkedAt: AT - 1000, onlineAt: AT - 1000, serverOffsetMs: 2400 }, 'Verified · offset 2s', 'on'],
    ['a half second rounds up', { checkedAt: AT, onlineAt: AT, serverOffsetMs: 1500 }, 'Verified · offset 2s', 'on'],
    ['a small negative offset prints as 0', { checkedAt: AT, onlineAt: AT, serverOffsetMs: -400 }, 'Verified · offset 0s', 'on'],
    ['no offset counts as 0', { checkedAt: AT, onlineAt: AT, serverOffsetMs: null }, 'Verified · offset 0s', 'on'],
    [
      'an offline check after the last online one is not a verification',
      { checkedAt: AT - 1000, onlineAt: AT - 5 * 60_000, serverOffsetMs: 0 },
      "Couldn't reach internet time · last verified 5 min ago",
      'amb',
    ],
    [
      'an online check grown old',
      { checkedAt: AT - CHECK_FRESH_MS - 1, onlineAt: AT - CHECK_FRESH_MS - 1, serverOffsetMs: 0 },
      "Couldn't reach internet time · last verified 15 min ago",
      'amb',
    ],
    ['checked but never online', { checkedAt: AT - 1000, onlineAt: null }, "Couldn't reach internet time · never verified", 'amb'],
    [
      'an online time in the future is not fresh',
      { checkedAt: AT, onlineAt: AT + 60_000, serverOffsetMs: 0 },
      "Couldn't reach internet time · last verified just now",
      'amb',
    ],
  ])('%s', (_name, over, value, tone) => {
    expect(clockShown(clock(over), AT)).toEqual({ value, tone });
  });

  it('stays verified up to the end of the fresh window', () => {
    const c = clock({ checkedAt: AT - CHECK_FRESH_MS, onlineAt: AT - CHECK_FRESH_MS, serverOffsetMs: 0 });
    expect(clockShown(c, AT).tone).toBe('on');
  });
});

describe('clockCheckToast', () => {
  it.each([
    [false, false, CLOCK_UNREACHABLE],
    [false, true, CLOCK_UNREACHABLE],
    [true, false, CLOCK_VERIFIED],
    [true, true, CLOCK_CHECKED_PAUSED],
  ])('reached %s, tampered %s', (reached, tampered, text) => {
    expect(clockCheckToast(reached, { tampered })).toBe(text);
  });
});

describe('privateDnsShown', () => {
  it.each<[string, string | null, string, string]>([
    ['missing', null, 'Off', 'on'],
    ['blank', '  ', 'Off', 'on'],
    ['off', 'off', 'Off', 'on'],
    ['automatic', 'opportunistic', 'Automatic', 'ink'],
    ['a hostname', 'dns.example.net', 'Set to a hostname (dns.example.net)', 'red'],
  ])('%s', (_name, mode, value, tone) => {
    expect(privateDnsShown(mode)).toEqual({ value, tone });
  });
});

describe('probeShown', () => {
  const probe = (over: Partial<DomainTestResult>): DomainTestResult => ({
    domain: ADULT_PROBE,
    addresses: [],
    blocked: true,
    ...over,
  });
  it.each<[string, Partial<DomainTestResult>, string, string]>([
    ['an adult domain blocked', {}, 'Blocked ✓', 'on'],
    ['an adult domain that resolves, with its addresses', { blocked: false, addresses: ['1.2.3.4', '5.6.7.8'] }, 'Not blocked · 1.2.3.4, 5.6.7.8', 'red'],
    ['the harmless domain reachable', { domain: HARMLESS_PROBE, blocked: false, addresses: ['93.184.215.14'] }, 'Reachable ✓ · 93.184.215.14', 'on'],
    ['the harmless domain blocked, with the error', { domain: HARMLESS_PROBE, error: 'timeout' }, 'Unreachable · timeout', 'red'],
    ['addresses win over an error', { addresses: ['0.0.0.0'], error: 'ignored' }, 'Blocked ✓ · 0.0.0.0', 'on'],
  ])('%s', (_name, over, value, tone) => {
    expect(probeShown(probe(over))).toEqual({ value, tone });
  });
});
