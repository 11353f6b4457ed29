// 200 % zoom: every screen in a 195×422 window, the size a phone-wide window has at double zoom.
// A screen fails when a word is broken across lines, when something pokes out past the window's
// side, or when a text is cut short (an ellipsis, a clamp, a clipped box).
import type { Page } from 'playwright-core';

import type { Seed } from './support/seed';
import { startHarness, type Harness } from './support/app';
import { waitForScreen } from './support/onboarding';
import { EVERY_SCREEN, HALF_SET_UP_PC, showScreen } from './support/screens';

const ZOOMED = { width: 195, height: 422 };

const DEVICE = HALF_SET_UP_PC;

const FOCUS = {
  id: 'zoom-focus',
  name: 'Evenings without feeds',
  days: [1, 2, 3, 4, 5],
  start: 22 * 60,
  end: 6 * 60,
  scope: 'social',
  apps: [],
  hosts: [],
  on: true,
  offRequestedAt: null,
  createdAt: Date.now() - 86_400_000,
};

// A contact, a site, a focus window and a removal under way, so the screens show their filled-in
// rows and their waiting states as well as their empty ones.
const SEED: Seed = {
  schedules: [FOCUS] as Seed['schedules'],
  removal: { requestedAt: Date.now() - 60_000, completedAt: null },
  devices: [DEVICE] as Seed['devices'],
  contact: { name: 'Sam Rivers', phone: '+1 555 0100', email: 'sam@example.com', savedAt: Date.now() - 86_400_000 },
  sites: [{ host: 'bad-example.com', addedAt: Date.now() - 60_000, unblockRequestedAt: null }],
};

const SCREENS = EVERY_SCREEN;

/**
 * Runs in the page (plain text: the test's own helpers do not exist there). Looks at every shown
 * element that holds text of its own, and at every shown element's box.
 *
 * A word counts as broken when its letters sit on more than one line. Breaks after a hyphen or a
 * dash are where words may break, so a word is the run between spaces and those. A word wider
 * than the window itself has nowhere to go but broken, so it is let through; so is an address (a
 * link, a host, an email) wider than its own column, which has no better place to break.
 */
const INSPECT = `(function () {
  var W = document.documentElement.clientWidth;
  var problems = [];
  var describe = function (el) {
    var t = (el.innerText || el.getAttribute('aria-label') || '').replace(/\\s+/g, ' ').trim();
    return (el.tagName.toLowerCase()) + (el.getAttribute('data-testid') ? '#' + el.getAttribute('data-testid') : '') + ' "' + t.slice(0, 60) + '"';
  };
  var shown = function (el) {
    if (el.getClientRects().length === 0) return false;
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  // What is left of the box once every clipping parent has cut it: a glow clipped by its card is
  // not past the window's side. Scroll areas do not count as clipping: they are checked on their own.
  var visiblePart = function (el) {
    var r = el.getBoundingClientRect();
    var box = { left: r.left, right: r.right };
    for (var p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (!/(hidden|clip)/.test(getComputedStyle(p).overflowX)) continue;
      var q = p.getBoundingClientRect();
      box.left = Math.max(box.left, q.left);
      box.right = Math.min(box.right, q.right);
    }
    return box;
  };
  var CONTROL = 'input, textarea, button, a, [role="button"], [role="switch"], [role="link"], [role="radio"]';
  // The nearest parent drawn as a card: a border, or a filled rounded box.
  var cardOf = function (el) {
    for (var p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      var st = getComputedStyle(p);
      var filled = st.backgroundColor !== 'rgba(0, 0, 0, 0)' && st.backgroundColor !== 'transparent';
      if (parseFloat(st.borderTopWidth) > 0 || (filled && parseFloat(st.borderTopLeftRadius) > 0)) return p;
    }
    return null;
  };
  var laidOut = [];
  var scrollAreaOf = function (el) {
    for (var p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
    }
    return null;
  };
  if (document.documentElement.scrollWidth > W + 1) problems.push('the page scrolls sideways: ' + document.documentElement.scrollWidth + ' > ' + W);
  var all = document.body.querySelectorAll('*');
  for (var i = 0; i < all.length; i++) {
    var el = all[i];
    if (!shown(el)) continue;
    var box = visiblePart(el);
    if (box.right > box.left && (box.right > W + 1 || box.left < -1)) {
      problems.push('past the side (' + Math.round(box.left) + '..' + Math.round(box.right) + ' of ' + W + '): ' + describe(el));
    }
    // The app has no sideways scrolling, so a scroll area that can scroll sideways has overflowed.
    if (/(auto|scroll)/.test(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1) {
      problems.push('scrolls sideways (' + el.scrollWidth + ' in ' + el.clientWidth + '): ' + describe(el).slice(0, 40));
    }
    var texts = Array.prototype.filter.call(el.childNodes, function (n) { return n.nodeType === 3 && n.textContent.trim() !== ''; });
    // A text, field or control that a clipping parent cuts off is cut short too, even when the
    // parent itself sits inside the window (a button past the edge of its card).
    if (texts.length > 0 || el.matches(CONTROL)) {
      var whole = el.getBoundingClientRect();
      if (whole.width > 0 && (box.left > whole.left + 1 || box.right < whole.right - 1)) {
        problems.push('cut off by its container (' + Math.round(whole.left) + '..' + Math.round(whole.right) + ' shown ' + Math.round(box.left) + '..' + Math.round(box.right) + '): ' + describe(el));
      }
    }
    // A control sticking out of the card it sits in (it would not shrink to the card's width).
    if (el.matches(CONTROL)) {
      var card = cardOf(el);
      if (card) {
        var c = card.getBoundingClientRect(), e = el.getBoundingClientRect();
        if (e.width > 0 && (e.left < c.left - 1 || e.right > c.right + 1)) {
          problems.push('sticks out of its card (' + Math.round(e.left) + '..' + Math.round(e.right) + ' in ' + Math.round(c.left) + '..' + Math.round(c.right) + '): ' + describe(el));
        }
      }
    }
    if (texts.length === 0) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
      var style = getComputedStyle(el);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis') {
        problems.push('cut short (' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight + '): ' + describe(el));
      }
    }
    laidOut.push({ el: el, box: el.getBoundingClientRect(), area: scrollAreaOf(el) });
    texts.forEach(function (node) {
      var re = /[^\\s\\-\\u2010-\\u2014]+[\\-\\u2010-\\u2014]?/g;
      var m;
      while ((m = re.exec(node.textContent))) {
        if (m[0].length < 2) continue;
        var range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        var rects = Array.prototype.filter.call(range.getClientRects(), function (r) { return r.width > 0; });
        var tops = [];
        var width = 0;
        rects.forEach(function (r) {
          width += r.width;
          if (!tops.some(function (t) { return Math.abs(t - r.top) < 2; })) tops.push(r.top);
        });
        // An address (a link, a host, an email) may break where it cannot fit its own column.
        var address = /[\/@.:]./.test(m[0]) && width > el.clientWidth;
        if (tops.length > 1 && width < W - 32 && !address) {
          problems.push('word broken over ' + tops.length + ' lines "' + m[0] + '": ' + describe(el));
        }
      }
    });
  }
  // Two texts drawn over each other: a label that does not give way to the value beside it.
  // Only texts in the same scroll area are compared; the tab bar and toasts float over the rest.
  for (var x = 0; x < laidOut.length; x++) {
    for (var y = x + 1; y < laidOut.length; y++) {
      var one = laidOut[x], two = laidOut[y];
      if (one.area !== two.area || one.el.contains(two.el) || two.el.contains(one.el)) continue;
      var w = Math.min(one.box.right, two.box.right) - Math.max(one.box.left, two.box.left);
      var h = Math.min(one.box.bottom, two.box.bottom) - Math.max(one.box.top, two.box.top);
      if (w > 2 && h > 2) problems.push('drawn over each other: ' + describe(one.el) + ' and ' + describe(two.el));
    }
  }
  return problems.filter(function (p, i, a) { return a.indexOf(p) === i; });
})()`;

async function inspect(page: Page): Promise<string[]> {
  return page.evaluate(INSPECT) as Promise<string[]>;
}

/**
 * With ZOOM_SHOTS=<folder>, saves a picture of the screen to look at: the window is made tall for
 * it, so the scroll area shows all its rows at the zoomed width, then put back.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.setViewportSize({ width: ZOOMED.width, height: 2400 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${process.env.ZOOM_SHOTS}/${name}.png` });
  await page.setViewportSize(ZOOMED);
}

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startHarness();
  ({ page } = await harness.open({ seed: SEED }));
  await page.setViewportSize(ZOOMED);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
});

afterAll(async () => {
  await harness?.close();
});

test.each(SCREENS)('$route reads whole at 200 % zoom', async ({ route, params, tab }) => {
  await showScreen(page, { route, params, tab });
  await page.waitForTimeout(400);
  const found = await inspect(page);
  if (process.env.ZOOM_SHOTS) await shoot(page, route);
  expect(found).toEqual([]);
});

test('onboarding reads whole at 200 % zoom', async () => {
  const { page: fresh } = await harness.open({ seed: { profile: { onboarded: false } } });
  await fresh.setViewportSize(ZOOMED);
  const found: string[] = [];
  await waitForScreen(fresh, 'Welcome');
  await fresh.waitForTimeout(400);
  found.push(...(await inspect(fresh)).map((p) => `Welcome: ${p}`));
  if (process.env.ZOOM_SHOTS) await shoot(fresh, 'Welcome');
  await fresh.getByRole('button', { name: 'Turn on protection' }).click();
  await fresh.getByText('Who are you protecting?').waitFor();
  await fresh.waitForTimeout(400);
  found.push(...(await inspect(fresh)).map((p) => `Who: ${p}`));
  if (process.env.ZOOM_SHOTS) await shoot(fresh, 'Who');
  await fresh.getByRole('button', { name: 'Continue' }).click();
  await fresh.getByText('Block social media too?').waitFor();
  await fresh.waitForTimeout(400);
  found.push(...(await inspect(fresh)).map((p) => `Social: ${p}`));
  if (process.env.ZOOM_SHOTS) await shoot(fresh, 'Social');
  expect(found).toEqual([]);
});
