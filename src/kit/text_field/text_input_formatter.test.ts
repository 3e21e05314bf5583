/*
 * Checks the formatters as plain functions from an old and a proposed value to a result, with no
 * element involved. The e-mail cases compare the two texts, the digit cases also follow the
 * selection, and the length cases depend on whether the old value held a caret or a range. One
 * case chains two formatters, where their order decides the result.
 */
import { describe, expect, it } from 'vitest';
import { textEditingValue, type TextEditingValue } from './text_editing_controller';
import {
  applyFormatters,
  EmailTextInputFormatter,
  FilteringTextInputFormatter,
  isAcceptedEmailEdit,
  LengthLimitingTextInputFormatter,
} from './text_input_formatter';

/**
 * Without `end` the selection is a caret at `start`.
 */
const at = (text: string, start: number, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
});

describe('isAcceptedEmailEdit', () => {
  // In the refused "ab中文" to "a中x", "a" and "中" are found in order but "x" is not. In "ab文中" the
  // search has already passed "中" when it looks for it after "文".
  it.each([
    ['typing into an empty field', '', 'a', true],
    ['a whole address', '', 'user.name_1-x@mail.com', true],
    ['replacing one allowed character by another', 'abc', 'xbc', true],
    ['a typed blank', 'abc', 'abc ', false],
    ['a typed symbol outside the set', 'ab', 'ab!', false],
    ['a typed Chinese character', 'a', 'a中', false],
    ['deleting the last character of a text that does not fit', '中文abc', '中文ab', true],
    ['deleting inside a text that does not fit', 'ab中c', 'a中c', true],
    ['deleting the foreign characters themselves', '中文abc', '文abc', true],
    ['deleting everything', '中文', '', true],
    ['a caret move in a text that does not fit', 'a中b', 'a中b', true],
    ['a shorter paste of new characters over a selection', 'abcdef', '中文', false],
    ['a shorter paste that keeps foreign characters and adds one', 'ab中文', 'a中x', false],
    ['characters reordered', 'ab中文', 'ab文中', false],
    ['adding to a text that does not fit', 'abc中', 'abc中d', false],
  ])('%s: %j -> %j is %s', (_case, oldText, newText, accepted) => {
    expect(isAcceptedEmailEdit(oldText, newText)).toBe(accepted);
  });

  it('keeps the old value, selection included, when the edit is refused', () => {
    const oldValue = at('ab', 1);
    // `toBe` asks for the old object itself, so the caret is back at 1 and not at the proposed 2.
    expect(new EmailTextInputFormatter().formatEditUpdate(oldValue, at('a b', 2))).toBe(oldValue);
  });
});

describe('FilteringTextInputFormatter.digitsOnly', () => {
  it.each([
    ['letters typed between digits', at('1a2b3', 4), at('123', 2)],
    ['a pasted number with blanks and signs', at('+86 138-0000', 12), at('861380000', 9)],
    ['full-width digits', at('１２3', 3), at('3', 1)],
    ['nothing to drop', at('123', 1), at('123', 1)],
  ])('%s', (_case, proposed, expected) => {
    // The old value is empty throughout because this filter does not look at it. In "+86 138-0000"
    // the caret after all 12 characters moves to 9, the number of digits before it.
    expect(FilteringTextInputFormatter.digitsOnly.formatEditUpdate(at('', 0), proposed)).toEqual(
      expected,
    );
  });
});

describe('LengthLimitingTextInputFormatter', () => {
  const limit = new LengthLimitingTextInputFormatter(6);

  it('refuses a seventh character typed into a full field', () => {
    const full = textEditingValue('123456');
    expect(limit.formatEditUpdate(full, textEditingValue('1234567'))).toBe(full);
  });

  it('cuts a long paste to the limit before the digit filter sees it', () => {
    const formatters = [limit, FilteringTextInputFormatter.digitsOnly];
    // The limit leaves "12ab34", from which the filter keeps "1234". In the other order the result
    // would be "123456".
    expect(applyFormatters(formatters, at('', 0), textEditingValue('12ab34cd56')).text).toBe(
      '1234',
    );
  });

  it('lets a paste over a selection in a full field replace it, cut to the limit', () => {
    // The old text is full, but 0 to 6 is a range and not a caret, so the edit is cut instead of
    // refused.
    expect(limit.formatEditUpdate(at('123456', 0, 6), textEditingValue('98765432')).text).toBe(
      '987654',
    );
  });
});
