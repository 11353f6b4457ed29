// The service passes the same contract as the preview and the fake, driven through the bridge and
// the page's own client over its control API, a fresh service for each case.
//
// A fresh service filters from its first moment, where a phone's waits for consent. Each case starts
// from one the user has stopped, as the fake does: a start that changes nothing tells no listener.

import type { ServiceClient } from '../../src/filter/serviceClient';
import type { ClockInfo } from '../../src/filter/shieldTypes';
import { describeShieldContract } from '../../src/filter/testing/shieldContract';
import { connectPageClient } from '../testing/pageServiceClient';
import { unknownSystem, type SystemFacts } from '../host/systemPort';
import { startService, type RunningService } from '../testing/serviceHarness';

// Clock facts a computer gives, so the client has real ones to hand on.
const BOOT = { autoTime: true, elapsedRealtime: 5_000_000, bootId: 'boot-a' };
const system: SystemFacts = { ...unknownSystem, clock: () => ({ ...BOOT }) };

describe('the filter service over its control API', () => {
  let service: RunningService;
  let client: ServiceClient;

  beforeEach(async () => {
    service = await startService({ system });
    await service.call('stop', 'user');
    await service.call('drainEvents');
    client = await connectPageClient(service.origin, service.token);
  });

  afterEach(async () => {
    client.close();
    await service.close();
  });

  describeShieldContract('computer service', () => client);
});

describe('the page client against a real service', () => {
  it('takes its clock facts from the service and sees it go away at once', async () => {
    const service = await startService({ system });
    const client = await connectPageClient(service.origin, service.token);
    try {
      const clock = client.getClockInfo() as ClockInfo;
      expect(clock).toMatchObject({ autoTime: true, bootId: 'boot-a' });
      // Moved on by the page's own clock since the reading, never back.
      expect(clock.elapsedRealtime).toBeGreaterThanOrEqual(BOOT.elapsedRealtime);
      expect(client.getStatus()).toMatchObject({ running: true });

      const down = new Promise<unknown>((resolve) => client.addListener('onStatusChange', resolve));
      await service.kill();
      expect(await down).toMatchObject({ running: false });
    } finally {
      client.close();
      await service.close();
    }
  });
});
