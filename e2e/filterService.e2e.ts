// The app served by the computer's filter service: a real service process with DNS on 127.0.0.1,
// forwarding to a fake upstream on 127.0.0.1. A site blocked in the page is refused to a real DNS
// query, and stays blocked across a reload of the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as dns } from 'node:dns';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { timeProbeUrls } from '../src/config';
import { startFakeUpstream, UPSTREAM_ADDRESS, type FakeUpstream } from '../service/testing/fakeUpstream';
import { ensureChromium, isRoot } from './support/chromium';
import { timeProbeReply } from './support/app';
import { finishOnboarding } from './support/onboarding';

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

beforeAll(async () => {
  upstream = await startFakeUpstream();
  dnsPort = await freePort();
  const controlPort = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'palisor-service-'));
  service = spawn(
    process.execPath,
    [join(ROOT, 'service', 'bin', 'palisor-filter.js'), '--dns', `127.0.0.1:${dnsPort}`, '--control', String(controlPort),
      '--data-dir', dataDir, '--web', join(ROOT, 'dist-service'), '--workers', '1', '--upstream', upstream.endpoint],
    { stdio: ['ignore', 'pipe', 'pipe'] },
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

test('a site blocked in the page is refused by the computer\'s DNS, across a reload', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Only the internet-time probes leave the loopback, answered here with the real time.
  await context.route(/^(?!http:\/\/127\.0\.0\.1:)/, (route) => {
    const url = route.request().url();
    if (!timeProbeUrls.some((probe) => url.startsWith(probe))) return route.abort();
    return route.fulfill(timeProbeReply(Date.now()));
  });
  const page = await context.newPage();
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
  await page.getByTestId('site-bad-example.com').waitFor();
  await expect(lookUp('bad-example.com')).resolves.toEqual(['0.0.0.0']);
  await context.close();
});
