// Everything that leaves the phone is handed to another app: a composed text or mail, the share sheet,
// the clipboard. The logic lives here; the platform sits behind the small adapters below, and no
// helper throws to its caller.

import { APP_URL } from '../config';
import { nameInSentence } from '../state/names';
import { plural } from '../state/wording';

/**
 * Opens a URL with the platform. May throw or reject; the helpers guard it. "opened" only when an
 * app or page is known to have taken it; "unsupported" when nothing here could take it.
 */
export interface UrlOpener {
  openUrl(url: string): Promise<'opened' | 'unsupported' | 'failed'>;
}

/**
 * The system share sheet for text. `title` is the sheet's title and the subject where there is one.
 * "dismissed" is the user's choice; "unsupported" means there is no sheet here at all.
 */
export interface TextShareSheet {
  shareText(message: string, title: string): Promise<'shared' | 'dismissed' | 'unsupported' | 'failed'>;
}

export type FileShareOptions = { mimeType: string; dialogTitle: string; uti: string };

/**
 * Sharing of files, where the platform has it. "dismissed" is a choice of the user, so the text is
 * not offered after it; "failed" lets the text stand in.
 */
export interface FileShareSheet {
  canShareFiles(): Promise<boolean>;
  shareFile(fileUri: string, options: FileShareOptions): Promise<'shared' | 'dismissed' | 'failed'>;
}

export interface Clipboard {
  setText(text: string): Promise<unknown> | unknown;
}

export const SUBJECT_TEST_ALERT = 'Palisor test alert';
export const SUBJECT_ALERT = 'Palisor alert';
export const SUBJECT_WEEKLY_REPORT = 'Palisor weekly report';
export const DEFAULT_SHARE_TITLE = 'Palisor';

export const TEST_ALERT_BODY =
  "Palisor test alert: someone you know set you as their accountability contact. You'd hear if their protection is challenged — never what they browse.";

export const PNG_SHARE: FileShareOptions = { mimeType: 'image/png', dialogTitle: 'Share Palisor', uti: 'public.png' };

export function inviteMessage(days: number | null): string {
  const day = days != null && days > 1 ? ` I'm on day ${days}.` : '';
  return `I use Palisor to keep adult content off every device. No off switch, no browsing reports, 72 hours and a one-time code to loosen anything.${day} ${APP_URL}`;
}

/** The body of a message carrying the waiting alerts, oldest first. */
export function alertsBody(alerts: readonly string[], deviceName: string): string {
  return [`Palisor ${plural(alerts.length, 'alert')} from ${nameInSentence(deviceName)}:`, '', alerts.map((a) => `• ${a}`).join('\n')].join('\n');
}

const HEX = '0123456789ABCDEF';
const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

function pushByte(out: string[], b: number): void {
  out.push('%', HEX[b >> 4], HEX[b & 15]);
}

/**
 * Percent-encodes the UTF-8 bytes of a text, leaving letters, digits, - _ . ! ~ * ' ( ) and the
 * characters in `keep`. Matches encodeURIComponent, except that a lone surrogate becomes U+FFFD
 * instead of throwing: a half emoji must not stop a message from being composed.
 */
export function percentEncode(text: string, keep = ''): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80) {
      const ch = text[i];
      if (UNRESERVED.test(ch) || keep.includes(ch)) out.push(ch);
      else pushByte(out, cp);
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (cp <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    }
    if (cp < 0x800) {
      pushByte(out, 0xc0 | (cp >> 6));
    } else {
      if (cp < 0x10000) {
        pushByte(out, 0xe0 | (cp >> 12));
      } else {
        pushByte(out, 0xf0 | (cp >> 18));
        pushByte(out, 0x80 | ((cp >> 12) & 0x3f));
      }
      pushByte(out, 0x80 | ((cp >> 6) & 0x3f));
    }
    pushByte(out, 0x80 | (cp & 0x3f));
  }
  return out.join('');
}

/**
 * A URL that opens a message already written: a text when there is a phone number, else a mail.
 * The recipient is encoded too (keeping "+" and "@"), so a "?", "&" or "#" typed into it cannot
 * add fields or cut off the body.
 */
export function composerUrl(phone: string, email: string, subject: string, body: string): string {
  const to = phone.trim();
  if (to) return `sms:${percentEncode(to, '+')}?body=${percentEncode(body)}`;
  return `mailto:${percentEncode(email.trim(), '@+')}?subject=${percentEncode(subject)}&body=${percentEncode(body)}`;
}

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

export type ShareOrCopy = 'shared' | 'dismissed' | 'copied' | 'failed';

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

export type SharingAdapters = { urls: UrlOpener; sheet: TextShareSheet; files: FileShareSheet; clipboard: Clipboard };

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
