// Every screen of the development build, where React still says when a prop of the native view tree
// reaches the DOM (the exported release build drops these warnings). Any such warning fails.
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './support/app';
import { waitForScreen } from './support/onboarding';
import { EVERY_SCREEN, HALF_SET_UP_PC, showScreen } from './support/screens';
import type { Seed } from './support/seed';

// React's words for a prop that is no DOM attribute, or a boolean where a string belongs.
const DOM_WARNING = /React does not recognize|for a non-boolean attribute|Invalid DOM property|Unknown event handler property/;

const DEVICE = HALF_SET_UP_PC;

// Apps blocked one by one, so their marks and tiles are drawn.
const seedFor = (theme: 'dark' | 'light'): Seed => ({
  settings: { dark: theme === 'dark' },
  devices: [DEVICE] as Seed['devices'],
  apps: { tiktok: { on: true, unblockRequestedAt: null }, hinge: { on: true, unblockRequestedAt: null } },
});

const SCREENS = EVERY_SCREEN;

// React passes the prop's name as an argument to a "%s" text; written into the text, the failure
// names it. Plain script text: the test code is transpiled, and its helpers do not exist in the page.
const SPELL_OUT = `(function () {
  var error = console.error;
  console.error = function (format) {
    var rest = Array.prototype.slice.call(arguments, 1);
    if (typeof format === 'string') {
      format = format.replace(/%s/g, function () { return rest.length ? String(rest.shift()) : '%s'; });
    }
    return error.apply(console, [format].concat(rest));
  };
})();`;

/** Opens the development build with warnings spelled out, from the first load on. */
async function open(options: Parameters<Harness['open']>[0]) {
  const opened = await harness.open(options);
  await opened.context.addInitScript({ content: SPELL_OUT });
  opened.errors.length = 0;
  await opened.page.reload();
  return opened;
}

/** The DOM warnings among the console errors from `from` on, by their first line. */
const domWarnings = (errors: string[], from = 0) =>
  errors.slice(from).filter((e) => DOM_WARNING.test(e)).map((e) => e.split('\n')[0]);

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness('dist-dev');
});

afterAll(async () => {
  await harness?.close();
});

test('onboarding prints no DOM warning', async () => {
  const { page, errors } = await open({ seed: { profile: { onboarded: false } } });
  await waitForScreen(page, 'Welcome');
  await page.getByRole('button', { name: 'Turn on protection' }).click();
  await page.getByText('Who are you protecting?').waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Block social media too?').waitFor();
  await page.waitForTimeout(400);
  expect(domWarnings(errors)).toEqual([]);
});

describe.each<'dark' | 'light'>(['dark', 'light'])('%s theme', (theme) => {
  let page: Page;
  let errors: string[];
  // React says each thing once per page, so a screen answers for what came after the one before;
  // what the first load printed counts against the first screen, Home.
  let judged = 0;

  beforeAll(async () => {
    // The filter on, so Home's ring draws its arc.
    ({ page, errors } = await open({ colorScheme: theme, seed: seedFor(theme), filterOn: true }));
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  });

  test.each(SCREENS)('$route prints no DOM warning', async ({ route, params, tab }) => {
    await showScreen(page, { route, params, tab });
    // Let the ring's arc and other first animations run.
    await page.waitForTimeout(600);
    const found = domWarnings(errors, judged);
    judged = errors.length;
    expect(found).toEqual([]);
  });
});
