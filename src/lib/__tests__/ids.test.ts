/*
 * Covers `sameId` by number and by text: '05' matches 5, 'abc' matches only itself, and empty or
 * missing ids match nothing.
 */
import { sameId } from '../ids';

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, ' 12 ', true],
    [12, '012', true],
    ['05', 5, true],
    [12, '13', false],
    [0, '', false],
    ['', '', false],
    [null, 5, false],
    [5, undefined, false],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
  ])('%p and %p -> %p', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
