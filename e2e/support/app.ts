// One browser and one served build per test file; each journey gets a fresh page and storage.
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { timeProbeUrls } from '../../src/config';
import { ensureChromium, isRoot } from './chromium';
import { seed, type Seed } from './seed';
import { serveStatic, type StaticServer } from './staticServer';

export const PHONE = { width: 390, height: 844 };

/** What an internet-time probe answers when the time out there is `at`. */
export const timeProbeReply = (at: number) => ({
  status: 200,
  headers: { 'access-control-allow-origin': '*', date: new Date(at).toUTCString(), 'content-type': 'text/plain' },
  body: `fl=0\nts=${(at / 1000).toFixed(3)}\n`,
});

export interface Harness {
  url: string;
  open(opts?: OpenOptions): Promise<Opened>;
  close(): Promise<void>;
}

export interface OpenOptions {
  colorScheme?: 'dark' | 'light';
  path?: string;
  /** A saved record to start from (onboarding finished). */
  seed?: Seed;
  /** The in-page filter preview starts out running, as after an earlier start. */
  filterOn?: boolean;
  /** The page runs on a clock the journey moves with `page.clock`. */
  fakeClock?: boolean;
  /** A desktop browser: a wide window, a mouse, and no share sheet. */
  desktop?: boolean;
}

export const DESKTOP = { width: 1280, height: 800 };

export interface Opened {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/**
 * `build`: the exported folder to serve; `dist-noservice` is the build without any filter service,
 * `dist-dev` the development build, the only one where React prints its warnings.
 */
export async function startHarness(build: 'dist' | 'dist-noservice' | 'dist-dev' = 'dist'): Promise<Harness> {
  const server: StaticServer = await serveStatic(join(__dirname, '..', '..', build));
  const browser: Browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    // The sandbox only has to go when running as root, where chromium refuses to start with it.
    chromiumSandbox: !isRoot(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    async open(opts = {}) {
      const context = await browser.newContext({
        ...(opts.desktop
          ? { viewport: DESKTOP, deviceScaleFactor: 1, isMobile: false, hasTouch: false }
          : { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true }),
        colorScheme: opts.colorScheme ?? 'dark',
      });
      contexts.push(context);
      // Desktop Chromium on some systems has Web Share; the desktop journeys are about one without.
      if (opts.desktop) await context.addInitScript({ content: 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;' });
      // The build talks to nothing outside the local server, except the internet-time probes,
      // which get the real time from here so the clock check sees a trusted clock.
      await context.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => {
        const url = route.request().url();
        if (!timeProbeUrls.some((probe) => url.startsWith(probe))) return route.abort();
        return route.fulfill(timeProbeReply(Date.now()));
      });
      if (opts.seed) await seed(context, opts.seed);
      if (opts.filterOn) {
        await context.addInitScript({
          content: `if (!sessionStorage.getItem('filter-seeded')) { localStorage.setItem('palisor.preview.v1', '{"enabled":true}'); sessionStorage.setItem('filter-seeded', '1'); }`,
        });
      }
      const page = await context.newPage();
      if (opts.fakeClock) await page.clock.install();
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      await page.goto(server.url + (opts.path ?? '/'));
      return { page, context, errors };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}
