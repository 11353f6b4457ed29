// Reading a host name the way a person sees it. A browser sends `pоrnhub.com` with a Cyrillic "о"
// as `xn--prnhub-wqf.com`: each `xn--` label is decoded (Punycode, RFC 3492) and each character
// beyond ASCII is read as the ASCII letters or digits it looks like, by Unicode's confusables data
// (lookalikeFold.json). The rules then see both the name as sent and this reading.

import { decode } from 'punycode/punycode.js';

import table from './lookalikeFold.json';

/** Each character beyond ASCII, as a code point, and the ASCII text it reads as. */
export const LOOKALIKE_FOLD: ReadonlyMap<number, string> = (() => {
  const fold = new Map<number, string>();
  for (const [reading, chars] of Object.entries(table.fold)) {
    for (const char of chars) fold.set(char.codePointAt(0)!, reading);
  }
  return fold;
})();

/** The longest reading of one character: how much longer than the sent name a reading can be. */
export const LOOKALIKE_MAX_READING = Math.max(...Object.keys(table.fold).map((r) => r.length));

const ACE_PREFIX = 'xn--';

/** The characters of an `xn--` label, or null for any other label and for one that does not decode. */
export function decodeLabel(label: string): string | null {
  if (!label.startsWith(ACE_PREFIX)) return null;
  try {
    return decode(label.slice(ACE_PREFIX.length));
  } catch {
    // Not Punycode: only the name as sent is matched.
    return null;
  }
}

/** Characters with no ASCII reading stay as they are, so no listed name can match across them. */
function readLabel(chars: string): string {
  let text = '';
  for (const char of chars) {
    const cp = char.codePointAt(0)!;
    text += cp < 0x80 ? char : (LOOKALIKE_FOLD.get(cp) ?? char);
  }
  return text;
}

/**
 * The reading of a host name (lower case, labels joined by "."): every `xn--` label that decodes,
 * read as it looks; the other labels as they are. Null when no label decodes, so there is nothing
 * to read beyond the name itself. A reading has as many labels as the name.
 */
export function lookalikeReading(host: string): string | null {
  if (!host.includes(ACE_PREFIX)) return null;
  let changed = false;
  const labels = host.split('.').map((label) => {
    const chars = decodeLabel(label);
    if (chars === null) return label;
    changed = true;
    return readLabel(chars);
  });
  return changed ? labels.join('.') : null;
}
