// Derives the look-alike fold table (src/state/lookalikeFold.json) from Unicode's confusables data
// as the `unhomoglyph` package ships it. Only what a host name can be read as is kept: a character
// beyond ASCII whose skeleton is made of lower-case letters, digits, "-" and "_". The rest of the
// data (look-alikes of punctuation, of other scripts' letters) can never turn a name into a listed one.
//
// `npm run lookalikes` writes the file; a unit test checks that the file is what this derives.

export const LOOKALIKE_SOURCE = 'unhomoglyph 1.0.6, Unicode confusables.txt 13.0.0';

const NAME_TEXT = /^[a-z0-9_-]+$/;

/** Unicode's skeleton of one character: decomposed, each part mapped to its prototype, decomposed again. */
function skeleton(char: string, prototypes: Readonly<Record<string, string>>): string {
  let mapped = '';
  for (const part of char.normalize('NFD')) mapped += prototypes[part] ?? part;
  return mapped.normalize('NFD');
}

/**
 * For each reading (a–z, 0–9, "-", "_"), the characters that read as it, in code point order.
 * Upper-case prototypes are read in lower case, as DNS compares ASCII without case. The data gives
 * "m" itself the prototype "rn", so a single character with that prototype is an "m".
 */
export function deriveLookalikeFold(prototypes: Readonly<Record<string, string>>): Record<string, string> {
  const byReading = new Map<string, string>();
  for (let cp = 0x80; cp <= 0x10ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const char = String.fromCodePoint(cp);
    let reading = skeleton(char, prototypes).toLowerCase();
    if (!NAME_TEXT.test(reading)) continue;
    if (reading === 'rn') reading = 'm';
    byReading.set(reading, (byReading.get(reading) ?? '') + char);
  }
  return Object.fromEntries([...byReading].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
