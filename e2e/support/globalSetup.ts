import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  for (const build of ['dist', 'dist-noservice']) {
    if (!existsSync(join(__dirname, '..', '..', build, 'index.html'))) {
      throw new Error(`No web build in ${build}/: run \`npm run export:web\` and \`npm run export:web:noservice\` first.`);
    }
  }
  process.env.CHROMIUM_PATH = ensureChromium();
}
