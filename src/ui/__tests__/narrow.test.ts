import { isNarrow } from '../theme/useNarrow';

describe('isNarrow', () => {
  // A phone-wide window at 200 % zoom is 195 points; the largest system font doubles every letter.
  it.each<[string, number, number, boolean]>([
    ['a phone at normal size', 390, 1, false],
    ['a phone-wide window at 200 % zoom', 195, 1, true],
    ['a phone with the largest font', 390, 2, true],
    ['a tablet with the largest font', 820, 2, false],
    ['a small phone', 320, 1, true],
    ['a font scale below one counts as one', 300, 0.85, true],
  ])('%s', (_name, width, fontScale, narrow) => {
    expect(isNarrow(width, fontScale)).toBe(narrow);
  });
});
