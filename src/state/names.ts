// Names and short texts that end up in sealed records, alerts and the weekly report: what a typed
// name may hold, how a name handed over by the system is cleaned, and how an outgoing text is kept
// to one plain line. Nothing here may reorder the text around it or start a new line in a report.

import { isEmail } from './hosts';
import type { PlatformId } from './records';

/** Long enough for "Grandma's living-room TV", short enough for one row. */
export const DEVICE_NAME_MAX = 40;
export const CONTACT_NAME_MAX = 60;
/** The longest address mail systems accept. */
export const EMAIL_MAX = 254;
export const PHONE_MAX = 32;

/** The name of a phone that tells nothing about itself. */
export const UNNAMED_DEVICE = 'This phone';
/** How a sentence names this phone when it has no name of its own, or none on record. */
export const PHONE_IN_SENTENCE = 'this phone';
/** This device's name once it turns out to be a computer and still had the phone's stand-in. */
export const UNNAMED_COMPUTER = 'This computer';
const COMPUTER_IN_SENTENCE = 'this computer';

/**
 * A device name inside a sentence: a stand-in name reads "this phone" or "this computer" there
 * ("Protection turned on for this phone."), while a name its owner chose or the system gave is
 * kept as it is.
 */
export const nameInSentence = (name: string): string =>
  name === UNNAMED_DEVICE ? PHONE_IN_SENTENCE : name === UNNAMED_COMPUTER ? COMPUTER_IN_SENTENCE : name;

/** What the screens call the device the app runs on: a computer running the filter service, else a phone. */
export const deviceWord = (platform: PlatformId): 'phone' | 'computer' => (platform === 'computer' ? 'computer' : 'phone');

/**
 * Why a typed name is refused: nothing typed, a control or direction character in it, nothing
 * visible in it, or longer than its bound (counted in code points).
 */
export type NameProblem = 'empty' | 'hidden' | 'invisible' | 'long';

export type NameCheck = { ok: true; value: string } | { ok: false; problem: NameProblem };

// Characters that break a line or reorder what follows: C0 and C1 controls, the line and paragraph
// separators, the direction embeddings, overrides and isolates, and the Arabic letter mark.
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\u061c]/;
const BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;
const BIDI = /[\u202a-\u202e\u2066-\u2069\u061c\u200e\u200f]/g;

// Half of a surrogate pair without its other half is no character at all. `Array.from` walks by
// code points, so such a half comes out on its own.
const SURROGATE = /[\ud800-\udfff]/;
const isLoneHalf = (ch: string): boolean => ch.length === 1 && SURROGATE.test(ch);
const hasLoneHalf = (text: string): boolean => SURROGATE.test(text) && Array.from(text).some(isLoneHalf);
const dropLoneHalves = (text: string): string =>
  hasLoneHalf(text) ? Array.from(text).filter((ch) => !isLoneHalf(ch)).join('') : text;

// Zero-width and format marks that show nothing. Dropped from names, so that two names that look
// alike are alike. The joiners U+200C and U+200D stay: emoji sequences and several scripts need them.
const SILENT = /[\u00ad\u180e\u200b\u200e\u200f\u2060-\u2064\u206a-\u206f\ufeff]/g;

// A name of nothing but these shows nothing: blanks, the joiners, the combining grapheme joiner,
// variation selectors, the Hangul and Khmer fillers, the braille blank, and the tag characters.
const BLANK =
  /^(?:[\s\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200c\u200d\u2800\u3164\ufe00-\ufe0f\uffa0]|\udb40[\udc00-\uddef])*$/;

const codePoints = (text: string): number => Array.from(text).length;

/**
 * A name the user typed, as it is stored: composed, trimmed, silent marks dropped, inner blanks
 * as one space. Refused, never repaired, when it holds a control or direction character, shows
 * nothing or is longer than `max` code points. Blanks around it (a pasted line break included) go.
 */
export function checkName(raw: string, max: number): NameCheck {
  const text = raw.normalize('NFC').trim();
  if (text === '') return { ok: false, problem: 'empty' };
  if (HIDDEN.test(text) || hasLoneHalf(text)) return { ok: false, problem: 'hidden' };
  const value = text.replace(SILENT, '').replace(/\s+/g, ' ').trim();
  if (BLANK.test(value)) return { ok: false, problem: 'invisible' };
  if (codePoints(value) > max) return { ok: false, problem: 'long' };
  return { ok: true, value };
}

/**
 * A name the system handed over (this phone's own name, a maker or a model), cleaned instead of
 * refused: breaks become blanks, direction and silent marks go, and it is cut at `max` code points.
 * Empty when nothing visible is left.
 */
export function cleanName(raw: string, max: number): string {
  const text = dropLoneHalves(raw.normalize('NFC'))
    .replace(BREAKS, ' ')
    .replace(BIDI, '')
    .replace(SILENT, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (BLANK.test(text)) return '';
  if (codePoints(text) <= max) return text;
  // A joiner left at the cut would glue the name to whatever follows it.
  return Array.from(text)
    .slice(0, max)
    .join('')
    .replace(/\u200d+$/, '')
    .trim();
}

/**
 * Any text on its way into a sealed record, an alert or a report, with names in it that may have
 * been saved by an older build: one line, no direction controls. Everything else stays as it is.
 */
export function cleanText(text: string): string {
  return dropLoneHalves(text).replace(BREAKS, ' ').replace(BIDI, '');
}

// Numbers are written with a leading "+" for the country and spaces, dots, dashes and brackets
// for grouping; anything else (letters, "#", "*", a second "+") is not a number a text can go to.
const PHONE_RE = /^\+?[0-9 ().-]+$/;
const PHONE_DIGITS_MIN = 3;
/** E.164 allows 15; a little room for a trunk or exit prefix typed in front. */
const PHONE_DIGITS_MAX = 18;

export function isPhone(text: string): boolean {
  const phone = text.trim();
  if (!PHONE_RE.test(phone)) return false;
  const digits = phone.replace(/\D/g, '').length;
  return digits >= PHONE_DIGITS_MIN && digits <= PHONE_DIGITS_MAX;
}

export type ContactFields = { name: string; email: string; phone: string };

export type ContactField = keyof ContactFields;

/** `format`: an email that is not one, or a mobile number that is not one. */
export type ContactCheck =
  | { ok: true; contact: ContactFields }
  | { ok: false; field: ContactField; problem: NameProblem | 'format' };

/**
 * The contact as it is stored: a name, an email in lower case and a mobile number or none,
 * each checked like a typed name and bounded; the first field that fails is named.
 */
export function checkContact(name: string, email: string, phone: string): ContactCheck {
  const n = checkName(name, CONTACT_NAME_MAX);
  if (!n.ok) return { ok: false, field: 'name', problem: n.problem };
  const e = checkName(email, EMAIL_MAX);
  if (!e.ok) return { ok: false, field: 'email', problem: e.problem };
  if (!isEmail(e.value)) return { ok: false, field: 'email', problem: 'format' };
  if (phone.trim() === '') return { ok: true, contact: { name: n.value, email: e.value.toLowerCase(), phone: '' } };
  const p = checkName(phone, PHONE_MAX);
  if (!p.ok) return { ok: false, field: 'phone', problem: p.problem };
  if (!isPhone(p.value)) return { ok: false, field: 'phone', problem: 'format' };
  return { ok: true, contact: { name: n.value, email: e.value.toLowerCase(), phone: p.value } };
}
