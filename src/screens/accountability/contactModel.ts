// The contact form's rules: why a typed name, email and mobile number cannot be saved, and whether
// the fields differ from the saved contact. The checks themselves are the store's (`checkContact`),
// so the form refuses exactly what `saveContact` would.
import { checkContact } from '@/state/names';
import type { Contact } from '@/state/records';

export type ContactDraft = { name: string; email: string; phone: string };

/**
 * Why a draft is refused: no name or no valid email; a name with a control or direction character,
 * with nothing visible, or too long; or a mobile number that is not one.
 */
export type ContactProblem = 'name_or_email' | 'name_hidden' | 'name_invisible' | 'name_long' | 'phone';

/** The values as they are saved: checked and trimmed, the email in lower case. */
export function cleanDraft(draft: ContactDraft): ContactDraft {
  const check = checkContact(draft.name, draft.email, draft.phone);
  if (check.ok) return check.contact;
  return { name: draft.name.trim(), email: draft.email.trim().toLowerCase(), phone: draft.phone.trim() };
}

/** The reason a draft cannot be saved, or null when it can. */
export function draftProblem(draft: ContactDraft): ContactProblem | null {
  const check = checkContact(draft.name, draft.email, draft.phone);
  if (check.ok) return null;
  if (check.field === 'phone') return 'phone';
  // An email that holds anything odd is simply not a valid email.
  if (check.field === 'email') return 'name_or_email';
  switch (check.problem) {
    case 'hidden':
      return 'name_hidden';
    case 'invisible':
      return 'name_invisible';
    case 'long':
      return 'name_long';
    case 'empty':
    case 'format':
      return 'name_or_email';
    default: {
      const never: never = check.problem;
      return never;
    }
  }
}

/**
 * Compared as they would be saved, so that "Sam " or "Sam@Example.com" just saved as "Sam" and
 * "sam@example.com" does not read as an unsaved change.
 */
export function draftChanged(draft: ContactDraft, saved: Contact): boolean {
  const clean = cleanDraft(draft);
  return clean.name !== saved.name || clean.email !== saved.email || clean.phone !== saved.phone;
}
