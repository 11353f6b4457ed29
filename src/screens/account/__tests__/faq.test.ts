import { FAQ, foldText, searchFaq } from '../faq';

const ALL = FAQ.map((_, i) => i);

describe('searchFaq', () => {
  it.each<[name: string, search: string, expected: number[]]>([
    ['empty lists every entry', '', ALL],
    ['blanks only list every entry', '   \t ', ALL],
    ['a word only in an answer finds it', 'sunday', [4]],
    ['case does not matter', 'SUNDAY', [4]],
    ['surrounding blanks are dropped', '  sunday  ', [4]],
    ['accents in the query are ignored', 'sündáy', [4]],
    ['several words in a row', 'really need', [0]],
    ['entries keep their order', 'incognito', [1, 5]],
    ['nothing matches', 'zzzz-no-such-text', []],
    // Pattern characters are plain text in a substring search.
    ['a pattern character is plain text', '.*', []],
  ])('%s', (_, search, expected) => {
    expect(searchFaq(search)).toEqual(expected);
  });
});

describe('foldText', () => {
  it.each<[string, string]>([
    ['Café', 'cafe'],
    // The same letter written decomposed.
    ['Cafe\u0301', 'cafe'],
    ['İSTANBUL', 'istanbul'],
    ['ÅNGSTRÖM', 'angstrom'],
  ])('%s → %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

it('has thirteen distinct questions, each with an answer', () => {
  expect(FAQ).toHaveLength(13);
  expect(new Set(FAQ.map(([q]) => q)).size).toBe(13);
  for (const [, answer] of FAQ) expect(answer.trim()).not.toBe('');
});
