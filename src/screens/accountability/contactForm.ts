// The contact form's rules: what a typed name, email and mobile number must look like before they
// are saved, and whether the fields differ from the saved contact.
import { isEmail } from '../../state/hosts';
import type { Contact } from '../../state/records';

export type ContactDraft = { name: string; email: string; phone: string };

/** Why a draft is refused: no name or no valid email, or a mobile number that is not one. */
export type ContactProblem = 'name_or_email' | 'phone';

export const NAME_MAX = 60;
/** The longest address mail systems accept. */
export const EMAIL_MAX = 254;
export const PHONE_MAX = 32;

// Numbers are written with a leading "+" for the country and spaces, dots, dashes and brackets
// for grouping; anything else (letters, "#", "*", a second "+") is not a number a text can go to.
const PHONE_RE = /^\+?[0-9 ().-]+$/;
const PHONE_DIGITS_MIN = 3;
/** E.164 allows 15; a little room for a trunk or exit prefix typed in front. */
const PHONE_DIGITS_MAX = 18;
const CONTROL_RE = /[\u0000-\u001f\u007f]/;

export function isPhone(text: string): boolean {
  const phone = text.trim();
  if (!PHONE_RE.test(phone)) return false;
  const digits = phone.replace(/\D/g, '').length;
  return digits >= PHONE_DIGITS_MIN && digits <= PHONE_DIGITS_MAX;
}

/** The values as they are saved: trimmed, the email in lower case. */
export function cleanDraft(draft: ContactDraft): ContactDraft {
  return { name: draft.name.trim(), email: draft.email.trim().toLowerCase(), phone: draft.phone.trim() };
}

/** The reason a draft cannot be saved, or null when it can. */
export function draftProblem(draft: ContactDraft): ContactProblem | null {
  const clean = cleanDraft(draft);
  // A pasted line break or tab would end up in every message and event text.
  if (clean.name === '' || CONTROL_RE.test(clean.name + clean.email) || !isEmail(clean.email)) {
    return 'name_or_email';
  }
  if (clean.phone !== '' && !isPhone(clean.phone)) return 'phone';
  return null;
}

/**
 * Compared as they would be saved, so that "Sam " or "Sam@Example.com" just saved as "Sam" and
 * "sam@example.com" does not read as an unsaved change.
 */
export function draftChanged(draft: ContactDraft, saved: Contact): boolean {
  const clean = cleanDraft(draft);
  return clean.name !== saved.name || clean.email !== saved.email || clean.phone !== saved.phone;
}
