// The web build's first-screen JavaScript: the scripts the page loads before it can draw anything
// (those its index.html names), raw and gzip, beside the same figure for the commit before the
// bundle was split, exported and measured the same way. Chunks fetched later are listed apart.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');
const JS_DIR = join('_expo', 'static', 'js', 'web');
const FONT_FILE = /\.(ttf|otf|woff2?)$/;

// main just before its web bundle lost zod's other locales, the gesture handler and the eager
// filter engine. Its figure is exported from this commit once per installed package set (the
// export uses this node_modules) and kept under node_modules/.cache.
const BASELINE_COMMIT = 'cbb2fdfa99c20f6425b621d6306a72bfd9955671';
// Used only where that commit cannot be exported (a shallow clone): measured from it on 2026-12-25.
const BASELINE_RECORDED: Figures = { firstRaw: 2_376_764, firstGzip: 623_930, laterRaw: 206_856, laterFiles: 1, fonts: 595_696 };

const GOAL_RAW = 1.5 * 1024 * 1024;
const GOAL_GZIP = 410 * 1024;

export interface Figures {
  firstRaw: number;
  firstGzip: number;
  /** Chunks the page fetches only when some screen or service asks for them. */
  laterRaw: number;
  laterFiles: number;
  /** Every typeface file of the build; the first screen waits for all of them. */
  fonts: number;
}

/** The sizes of an exported web build in `dir`. */
export function measureBuild(dir: string): Figures {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]));
  if (first.size === 0) throw new Error(`${dir}/index.html names no script`);
  const figures: Figures = { firstRaw: 0, firstGzip: 0, laterRaw: 0, laterFiles: 0, fonts: 0 };
  for (const path of first) {
    const bytes = readFileSync(join(dir, path));
    figures.firstRaw += bytes.length;
    figures.firstGzip += gzipSync(bytes, { level: 9 }).length;
  }
  for (const name of readdirSync(join(dir, JS_DIR))) {
    if (!name.endsWith('.js') || first.has(`${JS_DIR}/${name}`)) continue;
    figures.laterRaw += statSync(join(dir, JS_DIR, name)).size;
    figures.laterFiles += 1;
  }
  const walk = (sub: string): void => {
    for (const entry of readdirSync(sub, { withFileTypes: true })) {
      const path = join(sub, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (FONT_FILE.test(entry.name)) figures.fonts += statSync(path).size;
    }
  };
  walk(dir);
  return figures;
}

/** The same export as `npm run export:web`, into a folder of its own. */
function exportWeb(projectRoot: string, out: string): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_PUBLIC_QA_TOOLS: 'on', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error(`expo export in ${projectRoot} failed: ${(run.stderr || run.stdout).slice(-800)}`);
}

function measureExport(projectRoot: string): Figures {
  const out = mkdtempSync(join(tmpdir(), 'palisor-bundle-'));
  try {
    exportWeb(projectRoot, out);
    return measureBuild(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The baseline commit's figures, exported from git once (the tree with this node_modules). */
function baselineFigures(): { figures: Figures; source: string } {
  const cacheDir = join(ROOT, 'node_modules', '.cache', 'palisor-bench');
  const packages = createHash('sha256').update(readFileSync(join(ROOT, 'package-lock.json'))).digest('hex').slice(0, 12);
  const cached = join(cacheDir, `bundle-${BASELINE_COMMIT}-${packages}.json`);
  const short = BASELINE_COMMIT.slice(0, 7);
  if (existsSync(cached)) return { figures: JSON.parse(readFileSync(cached, 'utf8')) as Figures, source: `${short}, measured` };
  const tree = mkdtempSync(join(tmpdir(), 'palisor-baseline-'));
  try {
    const archive = spawnSync('sh', ['-c', `git archive ${BASELINE_COMMIT} | tar -x -C "${tree}"`], { cwd: ROOT, encoding: 'utf8' });
    if (archive.status !== 0) {
      return { figures: BASELINE_RECORDED, source: `${short}, recorded (git could not export it: ${archive.stderr.trim().split('\n')[0]})` };
    }
    symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'));
    const figures = measureExport(tree);
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(cached, JSON.stringify(figures));
    return { figures, source: `${short}, measured` };
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

const kb = (bytes: number): string => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;

/** One line: this tree's first-screen script beside the baseline's, and whether the goal is met. */
export function bundleBench(): string {
  const now = measureExport(ROOT);
  const { figures: before, source } = baselineFigures();
  const met = now.firstRaw <= GOAL_RAW && now.firstGzip <= GOAL_GZIP;
  return (
    `web first-screen JS  ${kb(now.firstRaw)} (${kb(now.firstGzip)} gzip)` +
    ` vs baseline ${kb(before.firstRaw)} (${kb(before.firstGzip)} gzip) at ${source}` +
    `  goal <= ${kb(GOAL_RAW)} (${kb(GOAL_GZIP)} gzip): ${met ? 'met' : 'MISSED'}` +
    `  later chunks ${now.laterFiles} files ${kb(now.laterRaw)} (baseline ${before.laterFiles}, ${kb(before.laterRaw)})` +
    `  fonts ${kb(now.fonts)} (baseline ${kb(before.fonts)})`
  );
}
