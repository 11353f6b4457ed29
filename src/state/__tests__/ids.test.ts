import { uid } from '../ids';

describe('uid', () => {
  it.each([
    [undefined, 'id'],
    ['ev', 'ev'],
    ['dev', 'dev'],
    ['sch', 'sch'],
  ])('with prefix %p starts with %p, then the time in base 36 and six random characters', (prefix, shown) => {
    const before = Date.now();
    const id = uid(prefix);
    const after = Date.now();
    const m = /^([a-z]+)_([0-9a-z]{8})([0-9a-z]{6})$/.exec(id);
    expect(m).not.toBeNull();
    const [, p, time] = m!;
    expect(p).toBe(shown);
    const t = parseInt(time, 36);
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(after);
  });

  it('differs between calls in the same millisecond', () => {
    const ids = new Set(Array.from({ length: 200 }, () => uid('ev')));
    expect(ids.size).toBe(200);
  });
});
