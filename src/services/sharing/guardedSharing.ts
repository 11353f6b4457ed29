// Everything that leaves the phone is handed to another app: a composed message, the share sheet,
// the clipboard. Each operation takes its adapters and answers plainly; none throws to its caller.
import type { Clipboard } from '../clipboard/types';
import type { FileShareOptions, FileShareSheet, TextShareSheet } from '../shareSheet/types';
import type { UrlOpener } from '../urlOpener/types';
import { composerUrl } from './composerUrl';
import type { ShareOrCopy, SharingAdapters } from './types';

export const DEFAULT_SHARE_TITLE = 'Palisor';

export const PNG_SHARE: FileShareOptions = { mimeType: 'image/png', dialogTitle: 'Share Palisor', uti: 'public.png' };

// Runs a platform call so that neither a throw nor a rejection reaches the caller.
async function guarded<T>(call: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** True when the URL was opened. */
export async function openUrl(opener: UrlOpener, url: string): Promise<boolean> {
  return (await guarded(() => opener.openUrl(url), 'failed' as const)) === 'opened';
}

/** Composes the message and opens it; true when a messaging app took it. */
export function openComposer(
  opener: UrlOpener,
  phone: string,
  email: string,
  subject: string,
  body: string,
): Promise<boolean> {
  return openUrl(opener, composerUrl(phone, email, subject, body));
}

/** True only when the sheet opened and the user shared. */
export async function shareText(
  sheet: TextShareSheet,
  message: string,
  title: string = DEFAULT_SHARE_TITLE,
): Promise<boolean> {
  return (await guarded(() => sheet.shareText(message, title), 'failed' as const)) === 'shared';
}

/**
 * Shares the text, or, where no sheet could open, puts it on the clipboard so the press still
 * leaves the user something to paste. A dismissed sheet is the user's answer: nothing is copied.
 */
export async function shareOrCopy(
  sheet: TextShareSheet,
  clipboard: Clipboard,
  message: string,
  title: string = DEFAULT_SHARE_TITLE,
): Promise<ShareOrCopy> {
  const result = await guarded(() => sheet.shareText(message, title), 'failed' as const);
  if (result === 'shared' || result === 'dismissed') return result;
  return (await copy(clipboard, message)) ? 'copied' : 'failed';
}

/**
 * Shares the image where files can be shared, else (or when that fails) the fallback text. A
 * dismissed file sheet is the answer: a second sheet would ask the user again.
 */
export async function shareImage(
  files: FileShareSheet,
  sheet: TextShareSheet,
  fileUri: string,
  fallbackText: string,
): Promise<boolean> {
  if (await guarded(() => files.canShareFiles(), false)) {
    const result = await guarded(() => files.shareFile(fileUri, PNG_SHARE), 'failed' as const);
    if (result === 'shared') return true;
    if (result === 'dismissed') return false;
  }
  return shareText(sheet, fallbackText);
}

/** Puts the text on the clipboard; false only when the clipboard said no or threw. */
export async function copy(clipboard: Clipboard, text: string): Promise<boolean> {
  return (await guarded(() => clipboard.setText(text), false)) !== false;
}

/** The helpers bound to the platform, for screens that should not pass adapters around. */
export function bindSharing(adapters: SharingAdapters) {
  return {
    openUrl: (url: string) => openUrl(adapters.urls, url),
    openComposer: (phone: string, email: string, subject: string, body: string) =>
      openComposer(adapters.urls, phone, email, subject, body),
    shareText: (message: string, title?: string) => shareText(adapters.sheet, message, title),
    shareOrCopy: (message: string, title?: string) => shareOrCopy(adapters.sheet, adapters.clipboard, message, title),
    shareImage: (fileUri: string, fallbackText: string) =>
      shareImage(adapters.files, adapters.sheet, fileUri, fallbackText),
    copy: (text: string) => copy(adapters.clipboard, text),
  };
}
