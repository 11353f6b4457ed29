import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './chromium';

export default async function globalSetup(): Promise<void> {
  if (!existsSync(join(__dirname, '..', '..', 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run export:web` first.');
  }
  process.env.CHROMIUM_PATH = ensureChromium();
}
