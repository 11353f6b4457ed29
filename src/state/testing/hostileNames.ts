// Names a careless paste or a determined user may type, shared by the checker's tests and the
// screens that take a name. Each refused row says why; each accepted row gives the stored value.
import { DEVICE_NAME_MAX, type NameProblem } from '../names';

export type RefusedName = { label: string; raw: string; problem: NameProblem };
export type AcceptedName = { label: string; raw: string; stored: string };

const BIDI: [string, string][] = [
  ['U+202A left-to-right embedding', '\u202a'],
  ['U+202B right-to-left embedding', '\u202b'],
  ['U+202C pop directional formatting', '\u202c'],
  ['U+202D left-to-right override', '\u202d'],
  ['U+202E right-to-left override', '\u202e'],
  ['U+2066 left-to-right isolate', '\u2066'],
  ['U+2067 right-to-left isolate', '\u2067'],
  ['U+2068 first strong isolate', '\u2068'],
  ['U+2069 pop directional isolate', '\u2069'],
  ['U+061C Arabic letter mark', '\u061c'],
];

/** Refused by every typed name: nothing of them may reach a record. */
export const REFUSED_NAMES: RefusedName[] = [
  ...BIDI.map(([label, ch]) => ({ label, raw: `Old${ch}CP`, problem: 'hidden' as const })),
  { label: 'a C0 control (bell)', raw: 'Lap\u0007top', problem: 'hidden' },
  { label: 'a C1 control (CSI)', raw: 'Lap\u009btop', problem: 'hidden' },
  { label: 'a line break inside', raw: 'Old PC\n✓ Filter stayed on', problem: 'hidden' },
  { label: 'a carriage return inside', raw: 'Old\rPC', problem: 'hidden' },
  { label: 'a line separator inside', raw: 'Old\u2028PC', problem: 'hidden' },
  { label: 'a tab inside', raw: 'Old\tPC', problem: 'hidden' },
  { label: 'half of a surrogate pair', raw: 'Old\ud83dPC', problem: 'hidden' },
  { label: 'zero-width spaces only', raw: '\u200b\u200b', problem: 'invisible' },
  { label: 'zero-width joiners and marks only', raw: '\u200d\u200c\u200e\u2060\ufeff\u00ad\u180e', problem: 'invisible' },
  { label: 'a Hangul filler only', raw: '\u3164', problem: 'invisible' },
  { label: 'whitespace only', raw: ' \u00a0\u3000 ', problem: 'empty' },
  { label: `${DEVICE_NAME_MAX + 1} characters`, raw: 'x'.repeat(DEVICE_NAME_MAX + 1), problem: 'long' },
  { label: `${DEVICE_NAME_MAX + 1} emoji`, raw: '😀'.repeat(DEVICE_NAME_MAX + 1), problem: 'long' },
];

/** Ordinary names in every script: kept, cleaned only of what cannot be seen. */
export const ACCEPTED_NAMES: AcceptedName[] = [
  { label: 'an emoji name', raw: '👨‍👩‍👧 Family iPad', stored: '👨‍👩‍👧 Family iPad' },
  { label: 'a Cyrillic name', raw: 'Ноутбук Маши', stored: 'Ноутбук Маши' },
  { label: 'a Hebrew name', raw: 'המחשב של דנה', stored: 'המחשב של דנה' },
  { label: 'a name with "|"', raw: 'Old|on|PC', stored: 'Old|on|PC' },
  { label: 'an apostrophe', raw: "Grandma's TV", stored: "Grandma's TV" },
  { label: `${DEVICE_NAME_MAX} characters`, raw: 'x'.repeat(DEVICE_NAME_MAX), stored: 'x'.repeat(DEVICE_NAME_MAX) },
  { label: `${DEVICE_NAME_MAX} emoji`, raw: '😀'.repeat(DEVICE_NAME_MAX), stored: '😀'.repeat(DEVICE_NAME_MAX) },
  { label: 'blanks and a pasted line break around it', raw: '  Office PC\n', stored: 'Office PC' },
  { label: 'a zero-width space inside', raw: 'Office\u200bPC', stored: 'OfficePC' },
  { label: 'blanks inside', raw: 'Living   room TV', stored: 'Living room TV' },
  { label: 'a decomposed accent', raw: 'Cafe\u0301', stored: 'Caf\u00e9' },
];
