// What the code field keeps of what was typed or pasted, and why it refuses the rest.

export const CODE_LENGTH = 6;

export const CODE_DIGITS_ONLY = 'The code is made of digits only.';
export const CODE_SIX_DIGITS = 'The code has six digits.';

// Codes are often copied with a space or a dash between the halves; those are not mistakes.
const SEPARATORS = /[\s-]/g;
const DIGITS = /\d/g;

export type CodeEntry = { digits: string; problem: string | null };

const FORMAT_PROBLEMS: readonly string[] = [CODE_DIGITS_ONLY, CODE_SIX_DIGITS];

/**
 * The digits the field keeps (the first six) after its text changed from `previous` to `typed`.
 * Letters and signs are dropped and named as a problem; so is a paste that brings too few digits.
 * Such a problem, once `shown`, stays while the entry is still short, so that a letter typed among
 * the digits is not forgotten at the next key; a complete or emptied entry clears it, and so does
 * any edit clear a problem of another kind (a code that `verify` refused).
 */
export function readCodeEntry(previous: string, typed: string, shown: string | null = null): CodeEntry {
  const digits = (typed.match(DIGITS) ?? []).join('').slice(0, CODE_LENGTH);
  const foreign = typed.replace(SEPARATORS, '').replace(DIGITS, '').length > 0;
  if (foreign) return { digits, problem: CODE_DIGITS_ONLY };
  const pasted = typed.length - previous.length > 1;
  if (pasted && digits.length < CODE_LENGTH) return { digits, problem: CODE_SIX_DIGITS };
  const short = digits.length > 0 && digits.length < CODE_LENGTH;
  return { digits, problem: short && shown != null && FORMAT_PROBLEMS.includes(shown) ? shown : null };
}
