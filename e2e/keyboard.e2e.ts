// The sheets with the keyboard alone: from the control that opened it, a sheet takes the focus,
// keeps Tab among its own controls, names the code field's error on the field, and hands the
// focus back however it closes. At 200 % zoom (195×422 CSS pixels) a sheet taller than the
// window scrolls, so its title and every control can be reached.
import type { Locator, Page } from 'playwright-core';

import { startHarness, type Harness } from './support/app';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const HOUR = 3_600_000;
const ZOOMED = { width: 195, height: 422 };

/** Two blocked sites: one to ask to unblock, one whose wait is over and needs its code. */
function sites(now: number) {
  return [
    { host: 'asked.example', addedAt: now - 100 * HOUR, unblockRequestedAt: now - 73 * HOUR },
    { host: 'kept.example', addedAt: now - 100 * HOUR, unblockRequestedAt: null },
  ];
}

type Focused = { testId: string | null; name: string; inSheet: string | null; tag: string };

/** What has the focus: its test id, its name as read out, and the sheet it sits in, if any. */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(`(function () {
    var el = document.activeElement;
    var sheet = el && el.closest('[data-testid="confirm-sheet"], [data-testid="code-sheet"]');
    return {
      testId: el && el.getAttribute('data-testid'),
      name: (el && (el.getAttribute('aria-label') || el.textContent) || '').trim(),
      inSheet: sheet && sheet.getAttribute('data-testid'),
      tag: el ? el.tagName : 'NONE'
    };
  })()`) as Promise<Focused>;

/** Waits until the focus rests on the element with this test id. */
const focusOn = (page: Page, testId: string) =>
  page.waitForFunction(
    `(function () { var el = document.activeElement; return !!el && el.getAttribute('data-testid') === ${JSON.stringify(testId)}; })()`,
  );

/** The names of what Tab (or Shift+Tab) lands on, `count` presses from where the focus is. */
async function walk(page: Page, count: number, key: 'Tab' | 'Shift+Tab'): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Everything in the sheet that Tab stops at and that has no name to be read by. */
const unnamedStops = (sheet: Locator) =>
  sheet.evaluate((root) =>
    Array.from(root.closest('[role="dialog"]')!.querySelectorAll('*'))
      .filter((el) => (el as HTMLElement).tabIndex >= 0 && !(el as HTMLElement).hasAttribute('disabled'))
      .filter((el) => !(el.getAttribute('aria-label') || (el.textContent ?? '').trim()))
      .map((el) => el.outerHTML.slice(0, 120)),
  );

async function openBlocklist(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  await page.getByRole('tab', { name: 'Blocklist' }).click();
  await page.getByTestId('site-kept.example').waitFor();
}

/** Puts the focus on a control as Tab would, then opens it with Enter. */
async function pressFromKeyboard(page: Page, target: Locator): Promise<void> {
  await target.focus();
  await page.keyboard.press('Enter');
}

describe('the confirm sheet', () => {
  const closings: [string, (page: Page, sheet: Locator) => Promise<void>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    [
      'its declining button, from the keyboard',
      async (page, sheet) => {
        await sheet.getByRole('button', { name: 'Keep things as they are' }).focus();
        await page.keyboard.press('Enter');
      },
    ],
    ['a click on the backdrop', (page) => page.mouse.click(195, 60)],
  ];

  test.each(closings)('takes the focus, keeps Tab inside, and gives it back when closed by %s', async (_by, close) => {
    const { page, errors } = await harness.open({ seed: { sites: sites(Date.now()) } });
    await openBlocklist(page);

    await pressFromKeyboard(page, page.getByTestId('site-kept.example').getByRole('button', { name: 'Unblock' }));
    const dialog = page.getByRole('dialog', { name: 'Unblock kept.example?' });
    await dialog.waitFor();
    const sheet = page.getByTestId('confirm-sheet');

    // The question is read first: the focus is on the title, not on a button a stray Enter presses.
    await expect(focused(page)).resolves.toMatchObject({ tag: 'H1', name: 'Unblock kept.example?', inSheet: 'confirm-sheet' });
    await expect(unnamedStops(sheet)).resolves.toEqual([]);

    const forth = await walk(page, 5, 'Tab');
    expect(forth.map((f) => f.inSheet)).toEqual(Array(5).fill('confirm-sheet'));
    expect(forth.map((f) => f.name)).toEqual([
      'Start 72-hour wait',
      'Keep things as they are',
      'Start 72-hour wait',
      'Keep things as they are',
      'Start 72-hour wait',
    ]);
    const back = await walk(page, 3, 'Shift+Tab');
    expect(back.map((f) => f.name)).toEqual(['Keep things as they are', 'Start 72-hour wait', 'Keep things as they are']);

    await close(page, sheet);
    await sheet.waitFor({ state: 'detached' });
    await focusOn(page, 'site-kept.example-action');
    // Nothing was asked for: the site is still blocked, with nothing waiting.
    await expect(page.getByTestId('site-kept.example').getByRole('button', { name: 'Unblock' }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('the code sheet', () => {
  test('takes the focus into its field, ties each error to the field, and gives the focus back on Escape', async () => {
    const { page, errors } = await harness.open({ seed: { sites: sites(Date.now()) } });
    await openBlocklist(page);

    await pressFromKeyboard(page, page.getByTestId('site-asked.example').getByRole('button', { name: 'Confirm' }));
    await page.getByRole('dialog', { name: 'Unblock asked.example?' }).waitFor();
    const sheet = page.getByTestId('code-sheet');
    await focusOn(page, 'code-input');
    await expect(unnamedStops(sheet)).resolves.toEqual([]);

    // The submit button is off until six digits are in, so Tab passes it by.
    const forth = await walk(page, 3, 'Tab');
    expect(forth.map((f) => f.inSheet)).toEqual(['code-sheet', 'code-sheet', 'code-sheet']);
    expect(forth.map((f) => f.name)).toEqual(["I didn't get the code", 'Keep things as they are', 'One-time code']);
    await expect(walk(page, 1, 'Shift+Tab')).resolves.toMatchObject([{ name: 'Keep things as they are', inSheet: 'code-sheet' }]);
    await page.keyboard.press('Tab');

    const field = sheet.getByRole('textbox', { name: 'One-time code' });
    await expect(field.getAttribute('aria-invalid')).resolves.toBe('false');
    // Five digits and Enter: the error is announced and is the field's own description.
    await page.keyboard.type('12345');
    await page.keyboard.press('Enter');
    await expectFieldError(page, field, 'The code has six digits.');

    // A wrong code of six digits (the real one is shown on request, so this one surely differs).
    await sheet.getByRole('button', { name: "I didn't get the code" }).focus();
    await page.keyboard.press('Enter');
    const shown = (await sheet.getByText(/^Your code: \d{6}$/).textContent())!.replace(/\D/g, '');
    const wrong = shown === '000000' ? '111111' : '000000';
    await field.focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(wrong);
    // Any edit clears the error, and the field says so too.
    await expect(field.getAttribute('aria-invalid')).resolves.toBe('false');
    await page.keyboard.press('Enter');
    await expectFieldError(page, field, 'That code is not right.');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await focusOn(page, 'site-asked.example-action');
    expect(errors).toEqual([]);
  });
});

/** The field is marked invalid and described by a live region that reads exactly `text`. */
async function expectFieldError(page: Page, field: Locator, text: string): Promise<void> {
  await page.getByTestId('code-error').getByText(text, { exact: true }).waitFor();
  await expect(field.getAttribute('aria-invalid')).resolves.toBe('true');
  const described = await field.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((id) => {
        const target = document.getElementById(id);
        return {
          text: (target?.textContent ?? '').trim(),
          live: target?.getAttribute('aria-live') ?? null,
          role: target?.getAttribute('role') ?? null,
        };
      }),
  );
  expect(described).toEqual([{ text, live: 'polite', role: 'alert' }]);
}

describe('at 200 % zoom', () => {
  /** The element's box as the window shows it now. */
  const box = async (target: Locator) => (await target.boundingBox())!;
  const insideWindow = (b: { y: number; height: number }) => b.y >= -0.5 && b.y + b.height <= ZOOMED.height + 0.5;

  test.each([
    ['code sheet', 'site-asked.example', 'Confirm', 'code-sheet', 'Unblock asked.example?'],
    ['confirm sheet', 'site-kept.example', 'Unblock', 'confirm-sheet', 'Unblock kept.example?'],
  ])('the %s scrolls, so its title and every control can be reached', async (_what, row, opener, testId, title) => {
    const { page, errors } = await harness.open({ seed: { sites: sites(Date.now()) } });
    await page.setViewportSize(ZOOMED);
    await openBlocklist(page);
    await page.getByTestId(row).getByRole('button', { name: opener }).click();
    const sheet = page.getByTestId(testId);
    await page.getByRole('dialog', { name: title }).waitFor();
    // Let the panel finish rising before its boxes are read.
    await page.waitForTimeout(400);

    const panel = await box(sheet);
    expect(insideWindow(panel)).toBe(true);
    const scroller = page.getByTestId(`${testId}-scroll`);
    const heights = await scroller.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    if (testId === 'code-sheet') expect(heights.scroll).toBeGreaterThan(heights.client);

    const heading = sheet.getByRole('heading', { name: title });
    const controls = [heading, ...(await sheet.getByRole('button').all()), ...(await sheet.getByRole('textbox').all())];
    for (const control of controls) {
      await control.scrollIntoViewIfNeeded();
      const b = await box(control);
      expect(insideWindow(b)).toBe(true);
      expect(b.x).toBeGreaterThanOrEqual(-0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(ZOOMED.width + 0.5);
    }
    if (testId === 'code-sheet') {
      // Six digits fit the narrow field whole: none is cut at its edge.
      const field = sheet.getByRole('textbox', { name: 'One-time code' });
      await field.fill('123456');
      const fit = await field.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      expect(fit.scroll).toBeLessThanOrEqual(fit.client);
    }
    // Back at the top, the title shows again: nothing of the sheet is left above the window.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    expect(insideWindow(await box(heading))).toBe(true);
    expect(errors).toEqual([]);
  });
});
