// Screenshots of every screen in both themes at phone size, for looking at by eye after a change
// to layout or colours. Needs an exported build: `npm run export:web && npm run screenshots [dir]`.
// Scroll areas are shot at each step, so nothing below the fold goes unseen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startHarness } from '../e2e/support/app';
import { EVERY_SCREEN, HALF_SET_UP_PC, showScreen } from '../e2e/support/screens';

type Theme = 'dark' | 'light';

const SCROLL = `(function () {
  var areas = Array.prototype.filter.call(document.querySelectorAll('*'), function (el) {
    var s = getComputedStyle(el);
    return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 4 && el.getClientRects().length > 0;
  });
  // The widest area on screen is the screen's own list, not a strip of chips inside it.
  var el = null, best = 0;
  areas.forEach(function (a) {
    var r = a.getBoundingClientRect();
    var w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    var h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    if (w * h > best) { best = w * h; el = a; }
  });
  if (!el) return false;
  var before = el.scrollTop;
  el.scrollTop = before + el.clientHeight * 0.8;
  return el.scrollTop > before;
})()`;

async function main(): Promise<void> {
  const out = process.argv[2] ?? '/tmp/palisor-shots';
  const width = Number(process.env.SHOT_WIDTH ?? 390);
  const height = Number(process.env.SHOT_HEIGHT ?? 844);
  const harness = await startHarness();
  try {
    for (const theme of ['dark', 'light'] as Theme[]) {
      const dir = join(out, theme);
      mkdirSync(dir, { recursive: true });
      const { page } = await harness.open({ colorScheme: theme, seed: { settings: { dark: theme === 'dark' }, devices: [HALF_SET_UP_PC] as never } });
      await page.setViewportSize({ width, height });
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      for (const screen of EVERY_SCREEN) {
        const route = screen.route;
        await showScreen(page, screen);
        await page.waitForTimeout(500);
        for (let step = 0; step < 12; step++) {
          await page.screenshot({ path: join(dir, `${route}-${step}.png`) });
          if (!(await page.evaluate(SCROLL))) break;
          await page.waitForTimeout(200);
        }
      }
      await page.context().close();
    }
    console.log(`screenshots in ${out}`);
  } finally {
    await harness.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
