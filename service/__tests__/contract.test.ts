// The service passes the same contract as the preview and the fake, driven through the bridge over
// its control API, a fresh service for each case.

import { describeShieldContract } from '../../src/filter/testing/shieldContract';
import { createNodeServiceClient, fetchClientSetup, type ClientSetup } from '../testing/nodeServiceClient';
import { startService, type RunningService } from '../testing/serviceHarness';

describe('the filter service over its control API', () => {
  let service: RunningService;
  let setup: ClientSetup;

  beforeEach(async () => {
    service = await startService();
    setup = await fetchClientSetup(service.origin, service.token);
  });

  afterEach(async () => {
    await service.close();
  });

  describeShieldContract('computer service', () => createNodeServiceClient(setup));
});
