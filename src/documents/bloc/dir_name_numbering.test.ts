/*
 * Checks folder numbering with rows of a wanted name, the titles already there and the title
 * expected back, then the refusal at the 64-bit limit.
 */
import { describe, expect, it } from 'vitest';
import { numberDirName } from './dir_name_numbering';

describe('numberDirName', () => {
  // The count starts at 1, so `A` beside `A(0)` gives `A(2)`. The number is read from the end of
  // each match: for `A(3)` beside `A(3)(1)` the values are 3 and 1, hence `A(3)(4)`.
  it.each<[string, string, string[], string]>([
    ['no folder', 'A', [], 'A'],
    ['only a numbered one', 'A', ['A(2)'], 'A'],
    ['A alone', 'A', ['A'], 'A(1)'],
    ['A and A(1)', 'A', ['A', 'A(1)'], 'A(2)'],
    ['A and A(3)', 'A', ['A', 'A(3)'], 'A(4)'],
    ['A and A(0)', 'A', ['A', 'A(0)'], 'A(2)'],
    ['A twice', 'A', ['A', 'A'], 'A(2)'],
    ['a pattern-looking name', 'a.b', ['a.b', 'axb(3)'], 'a.b(1)'],
    ['stars, brackets and a backslash', 'x*[y]\\', ['x*[y]\\', 'xx[y]\\(5)'], 'x*[y]\\(1)'],
    ['titles that only look numbered', 'A', ['A', 'A (3)', 'A(3)x', 'A()', 'A(-3)'], 'A(1)'],
    ['a name that ends in a number itself', 'A(3)', ['A(3)', 'A(3)(1)'], 'A(3)(4)'],
    [
      'the largest 64-bit number but one',
      'A',
      ['A', 'A(9223372036854775806)'],
      'A(9223372036854775807)',
    ],
  ])('%s', (_case, name, titles, expected) => {
    expect(numberDirName(name, titles)).toBe(expected);
  });

  it.each([['A(9223372036854775808)'], ['A(9223372036854775807)']])(
    'refuses to count past 64 bits (%s)',
    (title) => {
      expect(() => numberDirName('A', ['A', title])).toThrow(RangeError);
    },
  );
});
