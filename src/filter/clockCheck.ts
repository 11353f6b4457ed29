// The clock check wired to the store and the filter service's clock facts.
import { fetchServerOffset, runClockCheck } from '../integrity/trustedClock';
import { reportStateError } from '../state/errorSink';
import { now } from '../state/now';
import { useStore } from '../state/store';
import { Shield } from './shield';

export async function checkClock(): Promise<void> {
  try {
    await runClockCheck({
      readClockInfo: () => Shield.getClockInfo(),
      fetchOffset: () => fetchServerOffset(),
      getClock: () => useStore.getState().clock,
      setClock: (clock) => useStore.getState().setClock(clock),
      logEvent: (kind, text, tone) => useStore.getState().logEvent(kind, text, tone),
      now,
    });
  } catch (error) {
    reportStateError(error, 'clock.checkClock');
  }
}
