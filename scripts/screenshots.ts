// Screenshots of every screen in both themes at phone size, for looking at by eye after a change
// to layout or colours. Needs an exported build: `npm run export:web && npm run screenshots [dir]`.
// Scroll areas are shot at each step, so nothing below the fold goes unseen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startHarness } from '../e2e/support/app';
import { waitForScreen } from '../e2e/support/onboarding';

type Theme = 'dark' | 'light';

const DEVICE = {
  id: 'shot-pc',
  name: 'Study PC',
  platform: 'windows',
  isThisDevice: false,
  protectedAt: null,
  lastCheckIn: null,
  removeRequestedAt: null,
  setupDone: [0],
  createdAt: Date.now() - 3_600_000,
};

const TABS = ['Home', 'Devices', 'Blocklist', 'Account'];
const STACK: [string, object?][] = [
  ['DeviceDetail', { id: DEVICE.id }],
  ['AddDevice'],
  ['Setup', { id: DEVICE.id }],
  ['NetworkCheck'],
  ['Removal'],
  ['Contact'],
  ['Report'],
  ['FAQ'],
  ['Schedules'],
  ['ScheduleEdit'],
  ['Apps'],
  ['Allowlist'],
  ['ShieldSettings'],
  ['Milestones'],
  ['Dev'],
  ['Share'],
  ['Panic'],
];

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
      const { page } = await harness.open({ colorScheme: theme, seed: { settings: { dark: theme === 'dark' }, devices: [DEVICE] as never } });
      await page.setViewportSize({ width, height });
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      const shots: [string, object[]][] = [
        ...TABS.map((t): [string, object[]] => [t, [{ name: 'Tabs', params: { screen: t } }]]),
        ...STACK.map(([r, params]): [string, object[]] => [r, [{ name: 'Tabs' }, { name: r, params }]]),
      ];
      for (const [route, routes] of shots) {
        await page.evaluate(`window.__palisorNavigation.reset(${JSON.stringify({ index: routes.length - 1, routes })})`);
        if (TABS.includes(route)) await page.getByRole('tab', { name: route, selected: true }).waitFor();
        else await waitForScreen(page, route);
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
