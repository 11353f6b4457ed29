// The clock check wired to the store and the filter service's clock facts. Callers that come while
// a check runs share it: its verdict is stored after the probe answers, so it is as good as a new
// one for anything whose wait ended before that.
import { fetchServerOffset, runClockCheck } from '../integrity/trustedClock';
import { reportStateError } from '../state/errorSink';
import { allowLiveText } from '../state/loosen';
import { newlyLiveAllowHosts } from '../state/ruleConfig';
import { now } from '../state/now';
import { loadPublicSuffixList } from '../state/publicSuffixList';
import { useStore } from '../state/store';
import { Shield } from './shield';

let inFlight: Promise<boolean> | null = null;

/** One check against internet time, or the one already running; answers whether a probe answered. */
export function checkClock(): Promise<boolean> {
  if (!inFlight) {
    inFlight = checkOnce().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

async function checkOnce(): Promise<boolean> {
  try {
    const outcome = await runClockCheck({
      readClockInfo: () => Shield.getClockInfo(),
      fetchOffset: () => fetchServerOffset(),
      getClock: () => useStore.getState().clock,
      setClock: (clock) => useStore.getState().setClock(clock),
      logEvent: (kind, text, tone) => useStore.getState().logEvent(kind, text, tone),
      now,
    });
    if (!outcome) return false;
    // Allow entries go live only on a check that vouches for the end of their wait, so this is
    // where they are announced, once each. Without the public-suffix list (the web build fetches
    // it after the first screen) no entry counts as live, and one going live now would never be told.
    await loadPublicSuffixList().catch(() => undefined);
    const s = useStore.getState();
    const hosts = newlyLiveAllowHosts(s, outcome.previous, outcome.next, outcome.next.checkedAt ?? now());
    if (hosts.length > 0) s.logEvent('allow_live', allowLiveText(hosts), 'amb');
    return outcome.online;
  } catch (error) {
    reportStateError(error, 'clock.checkClock');
    return false;
  }
}
