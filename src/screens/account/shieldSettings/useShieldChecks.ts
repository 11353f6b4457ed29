// The shield screen's two checks, each one run at a time: the clock against internet time, and a
// lookup of one adult and one harmless domain through the filter.
import { useState } from 'react';

import { checkClock } from '@/filter/clockCheck';
import { Shield, type DomainTestResult } from '@/filter/shield';
import { refreshStatus } from '@/filter/shieldSync';
import { useStore } from '@/state/store';
import { useUI } from '@/ui/sheets';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { ADULT_PROBE, HARMLESS_PROBE, clockCheckToast } from './shieldSettingsModel';

/** "Check now": asks internet time, then says what the check found. */
export function useClockCheck(): { checkNow: () => Promise<void>; checking: boolean } {
  const { toast } = useUI();
  const { run, busy } = useSingleFlight();
  const checkNow = async () => {
    const reached = await run(checkClock);
    // A press while a check is going does nothing, and says nothing.
    if (reached === undefined) return;
    toast(clockCheckToast(reached, useStore.getState().clock));
  };
  return { checkNow, checking: busy };
}

/** "Test the filter now": both probes' answers, then a fresh status for the counters they moved. */
export function useFilterTest(): {
  testFilter: () => Promise<void>;
  testing: boolean;
  results: DomainTestResult[] | null;
} {
  const { run, busy } = useSingleFlight();
  const [results, setResults] = useState<DomainTestResult[] | null>(null);
  const testFilter = async () => {
    const ran = await run(async () => {
      const adult = await Shield.testDomain(ADULT_PROBE);
      const harmless = await Shield.testDomain(HARMLESS_PROBE);
      setResults([adult, harmless]);
      return true;
    });
    if (ran) refreshStatus();
  };
  return { testFilter, testing: busy, results };
}
