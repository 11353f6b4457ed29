// The app served by the computer's filter service: a real service process with DNS on 127.0.0.1,
// forwarding to a fake upstream on 127.0.0.1. A site blocked in the page is refused to a real DNS
// query and stays blocked across a reload; its unblock waits out the 72 hours across another
// reload, the code comes from the service's own notification, and with it the site resolves again.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as dns } from 'node:dns';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { timeProbeUrls } from '../src/config';
import { CLOCK_EVERY_MS, CONFIRM_EVERY_MS } from '../src/filter/shieldSync';
import { TAMPER_AUTOTIME_TEXT, TAMPER_CLOCK_TEXT } from '../src/integrity/trustedClock';
import { startFakeUpstream, UPSTREAM_ADDRESS, type FakeUpstream } from '../service/testing/fakeUpstream';
import { ensureChromium, isRoot } from './support/chromium';
import { timeProbeReply } from './support/app';
import { finishOnboarding, savedState } from './support/onboarding';
import { codeFromNotification, dismissNotifications } from './support/pageNotifications';

const ROOT = join(__dirname, '..');

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

let upstream: FakeUpstream;
let service: ChildProcess;
let browser: Browser;
let dataDir: string;
let dnsPort: number;
let login: string;
let clockDir: string;
let shiftFile: string;

let serviceShift = 0;
/** Moves the service's wall clock and uptime on by `ms`, as if it ran that long (see shiftedClock.cjs). */
const advanceService = (ms: number) => {
  serviceShift += ms;
  writeFileSync(shiftFile, String(serviceShift));
};

beforeAll(async () => {
  upstream = await startFakeUpstream();
  dnsPort = await freePort();
  const controlPort = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'palisor-service-'));
  clockDir = mkdtempSync(join(tmpdir(), 'palisor-clock-'));
  shiftFile = join(clockDir, 'shift');
  advanceService(0);
  service = spawn(
    process.execPath,
    ['--require', join(__dirname, 'support', 'shiftedClock.cjs'), join(ROOT, 'service', 'bin', 'palisor-filter.js'), '--dns', `127.0.0.1:${dnsPort}`, '--control', String(controlPort),
      '--data-dir', dataDir, '--web', join(ROOT, 'dist-service'), '--workers', '1', '--upstream', upstream.endpoint],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PALISOR_CLOCK_SHIFT_FILE: shiftFile } },
  );
  login = await new Promise<string>((resolve, reject) => {
    let out = '';
    service.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const link = /Open (http:\/\/127\.0\.0\.1:\d+\/login\?code=[0-9a-f]+)/.exec(out);
      if (link) resolve(link[1]);
    });
    service.once('exit', (code) => reject(new Error(`service ended with ${code}: ${out}`)));
  });
  browser = await chromium.launch({ executablePath: ensureChromium(), headless: true, chromiumSandbox: !isRoot() });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  if (service && service.exitCode === null) {
    const ended = new Promise((ok) => service.once('exit', ok));
    service.kill('SIGTERM');
    await ended;
  }
  await upstream?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  if (clockDir) rmSync(clockDir, { recursive: true, force: true });
});

async function lookUp(name: string): Promise<string[] | string> {
  const resolver = new dns.Resolver({ timeout: 3000, tries: 1 });
  resolver.setServers([`127.0.0.1:${dnsPort}`]);
  try {
    return await resolver.resolve4(name);
  } catch (error) {
    return (error as { code?: string }).code ?? 'error';
  }
}

/** Asks again for a few seconds until the answer holds `address`; the last answer either way. */
async function lookUpUntil(name: string, address: string): Promise<string[] | string> {
  let answer = await lookUp(name);
  for (let i = 0; i < 40 && !(Array.isArray(answer) && answer.includes(address)); i++) {
    await new Promise((ok) => setTimeout(ok, 250));
    answer = await lookUp(name);
  }
  return answer;
}

const HOUR = 3_600_000;
// The wait, and a little more, so the due time is clearly behind both clocks.
const WAIT_PASSED = 72 * HOUR + 5 * 60_000;
// The service looks at its clock again at least once a minute; the stream brings the rest.
const SERVICE_RECHECK = 90_000;

type Saved = {
  clock: {
    tampered: boolean | null;
    reason: string | null;
    bootId: string | null;
    checkedAt: number | null;
    monoAtCheck: number | null;
  };
  events: { kind: string; text: string }[];
};

test('a site blocked in the page is refused by the computer\'s DNS, and after the wait and the code it resolves again', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Only the internet-time probes leave the loopback, answered here with the time the page is told
  // has passed, as when days really go by; or, while `online` is off, not at all.
  let pageShift = 0;
  let online = true;
  await context.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => {
    const url = route.request().url();
    if (!online || !timeProbeUrls.some((probe) => url.startsWith(probe))) return route.abort();
    return route.fulfill(timeProbeReply(Date.now() + pageShift));
  });
  const page = await context.newPage();
  await page.clock.install();
  /** Moves the page's clock and the internet time on by `ms`; the page's time after it. */
  const advancePage = async (ms: number): Promise<number> => {
    const from = await page.evaluate(() => Date.now());
    pageShift += ms;
    await page.clock.fastForward(ms);
    return from + ms;
  };
  /**
   * The record once the page has checked its clock at `at` or later (it saves a moment after). Read
   * from here: the service's page allows no script from text, as waitForFunction would need.
   */
  const checkedSince = async (at: number): Promise<Saved> => {
    for (;;) {
      const saved = await savedState<Saved | null>(page);
      if (saved && (saved.clock.checkedAt ?? -Infinity) >= at) return saved;
      await new Promise((ok) => setTimeout(ok, 100));
    }
  };
  await page.goto(login);
  await page.getByText(/Filtering this computer's DNS through the Palisor filter service at 127\.0\.0\.1:\d+/).waitFor();

  await expect(lookUp('bad-example.com')).resolves.toEqual([UPSTREAM_ADDRESS]);
  await expect(lookUp('pornhub.com')).resolves.toEqual(['0.0.0.0']);

  // A fresh service filters from its first start, so Welcome offers to go on rather than to start.
  await page.getByRole('button', { name: 'Continue' }).click();
  await finishOnboarding(page, [], { started: true });
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.getByLabel('Site to block').fill('bad-example.com');
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await page.getByTestId('site-bad-example.com').waitFor();

  // The page pushes the new rules to the service; the next lookup is refused.
  await expect(lookUpUntil('bad-example.com', '0.0.0.0')).resolves.toEqual(['0.0.0.0']);
  await expect(lookUp('www.bad-example.com')).resolves.toEqual(['0.0.0.0']);

  await page.reload();
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  const row = page.getByTestId('site-bad-example.com');
  await row.waitFor();
  await expect(lookUp('bad-example.com')).resolves.toEqual(['0.0.0.0']);

  // Asking to unblock changes nothing yet.
  await row.getByRole('button', { name: 'Unblock' }).click();
  await page.getByRole('button', { name: 'Start 72-hour wait' }).click();
  await page.getByText('Unblock requested · still blocked for 72h').waitFor();
  await row.getByText(/Unblocks in 71:5\d:\d\d/).waitFor();
  await expect(lookUp('bad-example.com')).resolves.toEqual(['0.0.0.0']);

  // A reload mid-request: the request is still there, still waiting, the site still refused.
  await page.reload();
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await row.getByText(/Unblocks in 71:5\d:\d\d/).waitFor();
  await expect(lookUp('bad-example.com')).resolves.toEqual(['0.0.0.0']);

  // Ten minutes on, the regular check anchors the page's wall clock to internet time and to the
  // service's time since boot: what a check without internet time measures from.
  advanceService(CLOCK_EVERY_MS);
  const anchored = await checkedSince(await advancePage(CLOCK_EVERY_MS));
  expect(anchored.clock).toMatchObject({ tampered: false, monoAtCheck: expect.any(Number), bootId: expect.any(String) });

  // The computer's clock moves on first: the service, not the page, finds the code due and fires
  // its notification, which the page shows.
  advanceService(WAIT_PASSED);
  const notice = page.getByTestId('page-notifications');
  await notice.getByText(/one-time code is \d{6}/).waitFor({ timeout: SERVICE_RECHECK });
  const code = await codeFromNotification(page);
  expect(code).toMatch(/^\d{6}$/);
  await dismissNotifications(page);
  await expect(lookUp('bad-example.com')).resolves.toEqual(['0.0.0.0']);

  // Then the page's clock, by the same amount, with no internet time to be had: the page can only
  // hold its clock against the service's time since boot, which moved with it, so it stays trusted.
  // The second check is the one that reads the service's new uptime; the first moves the last
  // reading on by the page's own monotonic clock.
  online = false;
  expect((await checkedSince(await advancePage(WAIT_PASSED))).clock).toMatchObject({ tampered: false, reason: null });
  advanceService(CONFIRM_EVERY_MS);
  expect((await checkedSince(await advancePage(CONFIRM_EVERY_MS))).clock).toMatchObject({ tampered: false, reason: null });

  // The wait ends on a check against internet time after its end, a minute later at most.
  online = true;
  advanceService(CONFIRM_EVERY_MS);
  await advancePage(CONFIRM_EVERY_MS);
  await row.getByRole('button', { name: 'Confirm' }).click();
  const field = page.getByLabel('One-time code');
  await field.fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Unblock', exact: true }).click();
  await expect(row.count()).resolves.toBe(1);
  await field.fill(code!);
  await page.getByRole('button', { name: 'Unblock', exact: true }).click();
  await row.waitFor({ state: 'detached' });

  // The page pushes the loosened rules; the site now resolves to the upstream's answer.
  await expect(lookUpUntil('bad-example.com', UPSTREAM_ADDRESS)).resolves.toEqual([UPSTREAM_ADDRESS]);
  await expect(lookUp('pornhub.com')).resolves.toEqual(['0.0.0.0']);

  // Both clocks moved together, so nothing read as a tampered clock.
  for (const text of [TAMPER_CLOCK_TEXT, TAMPER_AUTOTIME_TEXT]) await expect(page.getByText(text).count()).resolves.toBe(0);
  const saved = await savedState<Saved>(page);
  expect(saved.clock).toMatchObject({ tampered: false, reason: null });
  expect(saved.events.filter((e) => e.kind === 'tamper')).toEqual([]);
  await context.close();
}, 180_000);
