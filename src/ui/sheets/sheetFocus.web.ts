// In the page a sheet is a layer over the app, not a window of its own: the focus has to be moved
// into it, held there while Tab walks its controls, and given back to the control that opened it.
// The views' refs are the page's elements here.
import type { FocusTarget, SheetFocusAdapter } from './sheetFocusAdapter';

export type { FocusTarget, SheetFocusAdapter } from './sheetFocusAdapter';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

const asElement = (value: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement ? value : null;

/** The controls Tab stops at inside `panel`, in page order. */
function tabbables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

function focus(el: HTMLElement): void {
  try {
    el.focus();
  } catch {
    // An element that refuses the focus leaves it where it was.
  }
}

export const sheetFocus: SheetFocusAdapter = {
  focused: () => {
    if (typeof document === 'undefined') return null;
    const el = asElement(document.activeElement);
    // Focus inside an open or closing sheet is not a place to come back to: a sheet opened from
    // another one returns to where the first came from.
    if (!el || el === document.body || el.closest('[aria-modal="true"]')) return null;
    return el;
  },
  enter: (target) => {
    const el = asElement(target);
    if (!el) return;
    // A title is not a control; it takes the focus from code only, never from Tab.
    if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    focus(el);
  },
  trap: (panel) => {
    const root = asElement(panel);
    if (!root || typeof document === 'undefined') return () => {};
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
      const items = tabbables(root);
      e.preventDefault();
      if (items.length === 0) return;
      const here = asElement(document.activeElement);
      const at = here ? items.indexOf(here) : -1;
      let next: HTMLElement | undefined;
      if (at >= 0) next = items[(at + (e.shiftKey ? items.length - 1 : 1)) % items.length];
      else if (here && root.contains(here)) {
        // On the title or the panel itself: go on from there in page order.
        const after = items.filter((el) => here.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING);
        const before = items.filter((el) => here.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING);
        next = e.shiftKey ? (before[before.length - 1] ?? items[items.length - 1]) : (after[0] ?? items[0]);
      } else next = e.shiftKey ? items[items.length - 1] : items[0];
      if (next) focus(next);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
  restore: (target: FocusTarget | null) => {
    const el = asElement(target);
    // A control that went away with what the sheet did, or sits in a tab now hidden, cannot have it.
    if (!el || !el.isConnected || el.closest('[inert]') || el.getClientRects().length === 0) return;
    focus(el);
  },
  // The error line is a live region in the page; the browser's reader reads it out by itself.
  announce: () => {},
};
