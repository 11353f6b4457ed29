// The bridge over the in-page preview must pass the same contract as the answering fake, with and
// without a place to keep its on/off flag.
import { createPreviewService } from '../preview/previewService';
import { memoryStorage } from '../preview/testing/memoryStorage';
import { describeShieldContract } from '../testing/shieldContract';

describeShieldContract('browser preview', () => createPreviewService({ now: () => Date.now() }));
describeShieldContract('browser preview with storage', () =>
  createPreviewService({ now: () => Date.now(), storage: memoryStorage() }),
);
