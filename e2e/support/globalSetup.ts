import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  // A run of one file that needs only the full build names it, e.g. E2E_BUILDS=dist.
  const builds = (process.env.E2E_BUILDS ?? 'dist,dist-noservice,dist-dev,dist-service').split(',');
  for (const build of builds) {
    if (!existsSync(join(__dirname, '..', '..', build, 'index.html'))) {
      throw new Error(
        `No web build in ${build}/: run \`npm run export:web\`, \`npm run export:web:noservice\`, \`npm run export:web:dev\` and \`npm run export:web:service\` first.`,
      );
    }
  }
  process.env.CHROMIUM_PATH = ensureChromium();
}
