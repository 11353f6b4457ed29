import { counted, plural } from '../wording';

describe('counted nouns', () => {
  it.each([
    [0, 'device', undefined, '0 devices'],
    [1, 'device', undefined, '1 device'],
    [2, 'device', undefined, '2 devices'],
    [1, 'entry', 'entries', '1 entry'],
    [5, 'entry', 'entries', '5 entries'],
  ])('%i %s', (n, one, many, text) => {
    expect(counted(n, one, many)).toBe(text);
  });

  it('gives the noun alone for texts that put words between count and noun', () => {
    expect(`3 social ${plural(3, 'app')}`).toBe('3 social apps');
    expect(plural(1, 'app')).toBe('app');
  });
});
