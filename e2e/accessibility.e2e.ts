// The accessibility pass: every screen in both themes at phone size, scanned by axe-core at each
// scroll step against the WCAG 2.2 A and AA rules. Any serious or critical finding fails its screen.
import type { Page } from 'playwright-core';

import type { Seed } from './support/seed';
import { startHarness, type Harness } from './support/app';
import { waitForScreen } from './support/onboarding';
import { EVERY_SCREEN, HALF_SET_UP_PC, showScreen } from './support/screens';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const AXE = require.resolve('axe-core/axe.min.js');

type Theme = 'dark' | 'light';
type Finding = { rule: string; impact: string; help: string; targets: string[] };

const DEVICE = HALF_SET_UP_PC;

const seedFor = (theme: Theme): Seed => ({ settings: { dark: theme === 'dark' }, devices: [DEVICE] as Seed['devices'] });

const MAIN = EVERY_SCREEN;

const ONBOARDING = ['Welcome', 'Who', 'Social'];

// The code run inside the page is plain text: the test code is transpiled, and its helpers do not
// exist in the page.
const RUN_AXE = (tags: string[]) => `
  axe.run(document, { runOnly: { type: 'tag', values: ${JSON.stringify(tags)} }, resultTypes: ['violations'] })
    .then(function (r) {
      return r.violations
        .filter(function (v) { return v.impact === 'serious' || v.impact === 'critical'; })
        .map(function (v) {
          return { rule: v.id, impact: v.impact, help: v.help,
            targets: v.nodes.map(function (n) { return n.target.join(' ') + (n.failureSummary ? ' — ' + n.failureSummary.split('\\n').slice(1).join(' ').trim() : ''); }) };
        });
    })`;

const FIND_AREAS = `(function () {
  var areas = Array.prototype.filter.call(document.querySelectorAll('*'), function (el) {
    var style = getComputedStyle(el);
    return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 4 && el.getClientRects().length > 0;
  });
  window.__a11yAreas = areas;
  return areas.length;
})()`;

const SCROLL_AREA = (i: number) => `(function () {
  var el = window.__a11yAreas[${i}];
  var before = el.scrollTop;
  el.scrollTop = before + el.clientHeight * 0.8;
  return el.scrollTop > before;
})()`;

async function scanOnce(page: Page): Promise<Finding[]> {
  const has = await page.evaluate("typeof window.axe !== 'undefined'");
  if (!has) await page.addScriptTag({ path: AXE });
  return page.evaluate(RUN_AXE(TAGS)) as Promise<Finding[]>;
}

const targetOf = (t: string) => t.split(' — ')[0];

/**
 * Runs axe on the page as it is scrolled now; serious and critical findings only. A toast caught
 * in the middle of its fade reads as low contrast, so what is found is checked once more after
 * the fade, and only an element found both times counts.
 */
async function scan(page: Page): Promise<Finding[]> {
  const first = await scanOnce(page);
  if (first.length === 0) return first;
  await page.waitForTimeout(1000);
  const again = await scanOnce(page);
  return first
    .map((f) => {
      const still = again.find((g) => g.rule === f.rule);
      const targets = still ? f.targets.filter((t) => still.targets.some((u) => targetOf(u) === targetOf(t))) : [];
      return { ...f, targets };
    })
    .filter((f) => f.targets.length > 0);
}

/** Scans the screen at the top, then after each scroll by most of a window in every scroll area shown. */
async function scanScrolled(page: Page): Promise<Finding[]> {
  const found: Finding[] = [...(await scan(page))];
  for (let area = 0; ; area++) {
    const count = (await page.evaluate(FIND_AREAS)) as number;
    if (area >= count) break;
    for (let step = 0; step < 30; step++) {
      if (!(await page.evaluate(SCROLL_AREA(area)))) break;
      await page.waitForTimeout(150);
      found.push(...(await scan(page)));
    }
  }
  return merge(found);
}

function merge(findings: Finding[]): Finding[] {
  const byRule = new Map<string, Finding>();
  for (const f of findings) {
    const seen = byRule.get(f.rule);
    if (!seen) byRule.set(f.rule, { ...f, targets: [...new Set(f.targets)] });
    else seen.targets = [...new Set([...seen.targets, ...f.targets])];
  }
  return [...byRule.values()];
}

const report = (name: string, findings: Finding[]) =>
  findings
    .map((f) => `${name}: [${f.impact}] ${f.rule}: ${f.help}\n${f.targets.slice(0, 8).map((t) => `    ${t}`).join('\n')}${f.targets.length > 8 ? `\n    … and ${f.targets.length - 8} more` : ''}`)
    .join('\n');

/** Fails with the list of what was found, by screen, rule and element. */
function judge(route: string, theme: Theme, findings: Finding[]): void {
  expect(report(`${route} (${theme})`, findings)).toBe('');
}

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe.each<Theme>(['dark', 'light'])('%s theme', (theme) => {
  let page: Page;

  beforeAll(async () => {
    ({ page } = await harness.open({ colorScheme: theme, seed: seedFor(theme) }));
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  test.each(MAIN)('$route', async ({ route, params, tab }) => {
    await showScreen(page, { route, params, tab });
    await page.waitForTimeout(400);
    judge(route, theme, await scanScrolled(page));
  });

  // The sheets lie over a screen: each is scanned open, the code sheet with its error line shown.
  test('sheets', async () => {
    const now = Date.now();
    const sites = [
      { host: 'asked.example', addedAt: now - 100 * 3_600_000, unblockRequestedAt: now - 73 * 3_600_000 },
      { host: 'kept.example', addedAt: now - 100 * 3_600_000, unblockRequestedAt: null },
    ];
    const { page: fresh } = await harness.open({ colorScheme: theme, seed: { ...seedFor(theme), sites } });
    await fresh.getByRole('tab', { name: 'Blocklist' }).click();
    await fresh.getByTestId('site-kept.example').getByRole('button', { name: 'Unblock' }).click();
    await fresh.getByRole('dialog', { name: 'Unblock kept.example?' }).waitFor();
    await fresh.waitForTimeout(400);
    const confirm = await scanScrolled(fresh);
    await fresh.keyboard.press('Escape');
    await fresh.getByTestId('confirm-sheet').waitFor({ state: 'detached' });

    await fresh.getByTestId('site-asked.example').getByRole('button', { name: 'Confirm' }).click();
    await fresh.getByRole('dialog', { name: 'Unblock asked.example?' }).waitFor();
    await fresh.keyboard.type('12345');
    await fresh.keyboard.press('Enter');
    await fresh.getByTestId('code-error').getByText(/\S/).waitFor();
    await fresh.waitForTimeout(400);
    const code = await scanScrolled(fresh);
    expect([report(`confirm sheet (${theme})`, confirm), report(`code sheet (${theme})`, code)]).toEqual(['', '']);
  });

  test('onboarding', async () => {
    const { page: fresh } = await harness.open({ colorScheme: theme, seed: { profile: { onboarded: false }, settings: { dark: theme === 'dark' } } });
    const results: [string, Finding[]][] = [];
    await waitForScreen(fresh, 'Welcome');
    results.push(['Welcome', await scanScrolled(fresh)]);
    await fresh.getByRole('button', { name: 'Turn on protection' }).click();
    await fresh.getByText('Who are you protecting?').waitFor();
    await fresh.waitForTimeout(400);
    results.push(['Who', await scanScrolled(fresh)]);
    await fresh.getByRole('button', { name: 'Continue' }).click();
    await fresh.getByText('Block social media too?').waitFor();
    await fresh.waitForTimeout(400);
    results.push(['Social', await scanScrolled(fresh)]);
    const failures: string[] = [];
    for (const [route, findings] of results) {
      try {
        judge(route, theme, findings);
      } catch (e) {
        failures.push(String((e as Error).message));
      }
    }
    expect(failures).toEqual([]);
    expect(results.map(([r]) => r)).toEqual(ONBOARDING);
  });
});
