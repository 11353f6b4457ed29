// The browser's clipboard. The async Clipboard API needs a secure page and, in some browsers, a
// permission; where it is missing or refuses, a hidden text area is selected and copied the old way.
// Answers whether the text was copied; never throws.
import type { Clipboard } from './types';

export type { Clipboard } from './types';

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const focused = document.activeElement as HTMLElement | null;
  const area = document.createElement('textarea');
  area.value = text;
  // Read-only keeps a phone's keyboard from opening; off-screen keeps the page from jumping.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  try {
    area.select();
    // iOS Safari selects nothing with select() alone.
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

export const clipboard = {
  async setText(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.clipboard?.writeText === 'function') {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // refused: try the old way below
    }
    try {
      return copyBySelection(text);
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
