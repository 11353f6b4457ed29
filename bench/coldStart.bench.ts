// Cold start of the exported web build: from navigation to the first screen being visible, in a
// fresh browser context each time. A blank page from the same local server, loaded the same way,
// is the baseline; it is mostly the harness's own time (navigation, the wait for an element), so
// the line reads as the difference: what the app itself adds. Once more with the CPU throttled 4×
// (both pages), closer to a mid-range phone. The browser, its flags and the offline routing are the
// browser journeys' own.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startHarness, type Harness } from '../e2e/support/app';
import { serveStatic, type StaticServer } from '../e2e/support/staticServer';
import { runPairAsync, type Clock, type PairResult } from './harness';

const DIST = join(__dirname, '..', 'dist');
const JS_DIR = join('_expo', 'static', 'js', 'web');
// Same marker as the first-screen journey: the Welcome screen of a fresh start.
const FIRST_SCREEN = 'welcome';
const BLANK = 'bench-blank.html';
const BLANK_HTML = '<!DOCTYPE html><html><head><meta charset="utf-8"><title>blank</title></head><body><p data-testid="blank">.</p></body></html>';
// A small file of every export, so opening a context does not start the app before the clock runs.
const LANDING = 'metadata.json';

export const NO_BUILD = 'cold start: skipped, no web build in dist/ (run `npm run export:web` first)';

function bundleSize(root: string): string {
  const jsDir = join(root, JS_DIR);
  const files = readdirSync(jsDir).filter((n) => n.endsWith('.js'));
  let raw = 0;
  let gz = 0;
  for (const name of files) {
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  // The file count shows leftovers of an earlier export that would inflate the sum.
  return `bundle ${(raw / 1024).toFixed(0)} KB js in ${files.length} files, ${(gz / 1024).toFixed(0)} KB gzip`;
}

/**
 * A copy of the build plus a blank page in a temp folder: dist/ stays untouched, and an export
 * running meanwhile cannot swap files under the measurement.
 */
function stageWithBlank(): string {
  const dir = mkdtempSync(join(tmpdir(), 'palisor-bench-'));
  try {
    cpSync(DIST, dir, { recursive: true });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/src="\/([^"]+\.js)"/g)].map((m) => m[1]);
    if (scripts.length === 0 || !scripts.every((s) => existsSync(join(dir, s))) || !existsSync(join(dir, LANDING))) {
      throw new Error('dist/ is incomplete or being rebuilt; run `npm run export:web` and try again');
    }
    if (existsSync(join(dir, BLANK))) throw new Error(`dist/${BLANK} exists; the bench needs that name for its blank page`);
    writeFileSync(join(dir, BLANK), BLANK_HTML);
    return dir;
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** How much slower the CPU runs in the throttled round. */
const THROTTLE = 4;

/** Null when there is no build: the bench does not export one itself, so it never rewrites dist/. */
export async function coldStartBench(rounds = 15, throttledRounds = 7): Promise<PairResult[] | null> {
  if (!existsSync(join(DIST, 'index.html'))) return null;
  const staged = stageWithBlank();
  let server: StaticServer | undefined;
  let harness: Harness | undefined;
  try {
    server = await serveStatic(staged);
    harness = await startHarness();
    const h = harness;
    const base = server.url;
    // Only navigation and the wait are timed; making the context (and throttling it) happens
    // before the clock starts.
    const load = (path: string, testId: string, rate: number) => async (clock: Clock) => {
      const { page, context } = await h.open({ path: `/${LANDING}` });
      try {
        if (rate > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        }
        clock.start();
        await page.goto(base + path, { waitUntil: 'commit' });
        await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 60_000 });
        clock.stop();
      } finally {
        await context.close();
      }
    };
    const pair = (rate: number, n: number) =>
      runPairAsync({
        name: `web cold start to Welcome${rate > 1 ? `, CPU throttled ${rate}x,` : ''} beyond a blank page loaded the same way`,
        measured: load('/', FIRST_SCREEN, rate),
        baseline: load(`/${BLANK}`, 'blank', rate),
        rounds: n,
      });
    const plain = await pair(1, rounds);
    const throttled = await pair(THROTTLE, throttledRounds);
    return [
      { ...plain, show: 'difference', note: bundleSize(staged) },
      { ...throttled, show: 'difference' },
    ];
  } finally {
    await harness?.close();
    await server?.close();
    rmSync(staged, { recursive: true, force: true });
  }
}
