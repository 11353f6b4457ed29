// One probe of the network's own DNS at a time: its answer for the screen, the stored network
// record, and, when it passed for a device being set up, that device marked verified.
import { useState } from 'react';

import { Shield, type NetworkProbeResult } from '@/filter/shield';
import { reportError } from '@/services/errorReporting';
import { ADULT_PROBE_DOMAIN } from '@/state/catalogue';
import { now as clockNow } from '@/state/now';
import { useStore } from '@/state/store';
import { useUI } from '@/ui/sheets';
import { useSingleFlight } from '@/ui/useSingleFlight';
import { CRASHED, PASSED_GENERAL, passedOn, storedNetwork } from './networkCheckModel';

export function useNetworkProbe(deviceId: string | undefined): {
  test: () => Promise<void>;
  busy: boolean;
  result: NetworkProbeResult | null;
} {
  const { toast } = useUI();
  // A second press before the first probe answered must not start another.
  const { run, busy } = useSingleFlight();
  const [result, setResult] = useState<NetworkProbeResult | null>(null);

  const test = async () => {
    await run(async () => {
      let answer: NetworkProbeResult;
      try {
        answer = await Shield.probeNetworkDns(ADULT_PROBE_DOMAIN);
      } catch (e) {
        reportError(e, 'network.probe');
        answer = CRASHED;
      }
      setResult(answer);
      const store = useStore.getState();
      store.setNetwork(storedNetwork(answer, clockNow()));
      if (answer.ok && answer.protected === true) {
        const device = deviceId ? store.devices.find((d) => d.id === deviceId) : undefined;
        if (device) {
          store.verifyDevice(device.id);
          toast(passedOn(device.name));
        } else {
          toast(PASSED_GENERAL);
        }
      }
    });
  };

  return { test, busy, result };
}
