// What the network check shows and keeps: the texts, the verdict of a probe that ran, the line of
// one that could not, and the record stored of either. Pure, so it is tested without rendering.
import type { NetworkProbeResult, NetworkProbeServer } from '@/filter/shield';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import type { NetworkState } from '@/state/records';

export const TITLE = 'Is this Wi-Fi protected?';
export const INTRO =
  "Palisor asks this network's own DNS servers, not the filter on this phone, whether an adult site resolves. If they refuse, every TV, console and laptop on the Wi-Fi is covered.";
export const FOOTER =
  "The phone's own filter is not involved in this test, so a pass means the network itself is doing the blocking.";
export const PASSED_GENERAL = 'This Wi-Fi blocks adult content';
export const passedOn = (name: string) => `Protection verified on ${name}`;

export const COULD_NOT_TEST = "Couldn't test this network";
export const NEEDS_BUILD = 'This check needs the full app build on a phone connected to the Wi-Fi you want to test.';
export const NO_NETWORK = 'No network found. Connect to the Wi-Fi and try again.';
export const MOBILE_DATA = "You're on mobile data. Connect to the Wi-Fi you want to test.";
export const NO_SERVERS = 'No DNS servers were reported by this network.';

/** The verdict of a probe that ran: the service's flag alone decides whether it passed. */
export type RanVerdict = 'protected' | 'unreachable' | 'unfiltered';

export const VERDICT_TEXT: Record<RanVerdict, { title: string; text: string }> = {
  protected: {
    title: 'This network blocks adult content',
    text: 'Every device on it is covered, including guests and smart TVs.',
  },
  unreachable: {
    title: "Couldn't reach this network's DNS",
    text: "The network's DNS servers didn't answer. Make sure you're on the Wi-Fi you want to test, then try again.",
  },
  unfiltered: {
    title: "This network isn't filtered yet",
    text: `${ADULT_PROBE_DOMAIN} still resolves through this network's DNS. Set family-safe DNS on the router and test again.`,
  },
};

export function ranVerdict(result: NetworkProbeResult): RanVerdict {
  if (result.protected === true) return 'protected';
  // No server reported counts as none answering.
  return result.servers.every((s) => s.error != null) ? 'unreachable' : 'unfiltered';
}

export function networkTypeLabel(type: string | null | undefined): string {
  switch (type) {
    case 'wifi':
      return 'Wi-Fi';
    case 'cellular':
      return 'Mobile data';
    case 'ethernet':
      return 'Ethernet';
    default:
      return 'Network';
  }
}

/** The network line of a probe's details: its kind, then the gateway where one was reported. */
export const networkLine = (result: Pick<NetworkProbeResult, 'type' | 'gateway'>): string =>
  `${networkTypeLabel(result.type)}${result.gateway ? ` · ${result.gateway}` : ''}`;

/** The line under one server: its error, else what it answered. */
export const serverLine = (s: Pick<NetworkProbeServer, 'error' | 'addresses'>): string =>
  s.error ? s.error : s.addresses.length > 0 ? s.addresses.join(', ') : 'No address returned';

/** The amber card's line for a probe that could not run. */
export function failureLine(error: string | undefined): string {
  if (error === 'unsupported') return NEEDS_BUILD;
  return error ? error : NO_NETWORK;
}

/** Whether the router help shows: after a probe that could not run or did not pass. */
export const needsHelp = (result: NetworkProbeResult | null): boolean =>
  result != null && (!result.ok || result.protected !== true);

/** What is stored of a probe: its verdict only when it ran, and no resolved addresses. */
export function storedNetwork(result: NetworkProbeResult, at: number): NetworkState {
  return {
    lastCheckAt: at,
    protected: result.ok ? result.protected === true : null,
    gateway: result.gateway ?? null,
    type: result.type ?? null,
    servers: (result.servers ?? []).map((s) => ({ server: s.server, blocked: s.blocked, error: s.error ?? null })),
  };
}

export const storedVerdict = (p: boolean | null) => (p === true ? 'Protected' : p === false ? 'Not filtered' : 'Unknown');

/** Failures that escape the bridge's own guard still end as a result the screen can show. */
export const CRASHED: NetworkProbeResult = { ok: false, servers: [], error: 'Something went wrong. Try again.' };
