// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Locale } from '../../platform/locale/locale';
import { S } from '../../shell/generated/l10n';
import { TextEditingController } from '../text_field/text_editing_controller';
import { VerifyCodeTextField, verifyCodeBoxSize } from './verify_code_text_field';

// The field takes its accessible label from `S.current`, and `setUp` finds the input by the
// Chinese text, so the strings must be loaded before the first render.
beforeAll(() => S.load(new Locale('zh', 'Hans', 'CN')));
afterEach(cleanup);

/**
 * React puts its own `value` property on the input element to track changes. Calling the
 * prototype's setter goes around it, so React sees the following input event as a real change
 * instead of dropping it.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What the browser does on typing or pasting: new text, caret at its end, an input event. */
function edit(input: HTMLInputElement, text: string) {
  valueSetter.call(input, text);
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

/**
 * `text` is in the controller before the first render, as when an owner already holds a code.
 */
function setUp(text = '') {
  const controller = new TextEditingController(text);
  const onCompleted = vi.fn();
  const { container } = render(
    <VerifyCodeTextField spacing={12} controller={controller} onCompleted={onCompleted} />,
  );
  const input = screen.getByLabelText<HTMLInputElement>('请输入验证码');
  const boxes = () => [...container.querySelectorAll<HTMLElement>('.verify-code-box')];
  const shown = () => boxes().map((box) => box.querySelector('.verify-code-digit')!.textContent);
  const current = () => boxes().findIndex((box) => box.dataset.current === 'true');
  const type = (digits: string) => {
    // Reads the input's value again for each digit, so a digit the formatters refused is not
    // carried into the next edit.
    for (const digit of digits) edit(input, input.value + digit);
  };
  return { controller, onCompleted, input, boxes, shown, current, type };
}

describe('VerifyCodeTextField', () => {
  it('shows typed digits in their boxes and marks the next box with the cursor', () => {
    const field = setUp();
    expect(document.activeElement).toBe(field.input);
    expect(field.current()).toBe(0);
    field.type('123');
    expect(field.shown()).toEqual(['1', '2', '3', '', '', '']);
    expect(field.current()).toBe(3);
    const highlighted = field.boxes()[3]!;
    expect(highlighted.style.borderColor).toBe('var(--color-primary)');
    // The digit of the current box is empty, so the bar is all its text.
    expect(highlighted.textContent).toBe('│');
    expect(field.boxes()[2]!.textContent).toBe('3');
    expect(field.boxes()[4]!.style.borderColor).toBe('#e7e7e7');

    edit(field.input, '');
    expect(field.shown()).toEqual(['', '', '', '', '', '']);
    expect(field.current()).toBe(0);
  });

  it('completes once on the sixth digit and refuses a seventh', () => {
    const field = setUp();
    field.type('12345');
    expect(field.onCompleted).not.toHaveBeenCalled();
    field.type('6');
    field.type('7');
    // Moving the selection leaves the text as it was. The field compares with the last text it
    // saw, so this must not complete the code a second time.
    act(() => {
      field.controller.selection = { start: 0, end: 0 };
    });
    expect(field.controller.text).toBe('123456');
    // No box takes a further digit once the code is full, so no index matches.
    expect(field.current()).toBe(-1);
    expect(field.onCompleted.mock.calls).toEqual([['123456']]);
  });

  it('keeps the digits among the first six characters of a paste', () => {
    const field = setUp();
    // The length limit runs before the digit filter: the paste is cut to "12ab34" and then reduced
    // to "1234". In the other order all six digits would remain and complete the code.
    edit(field.input, '12ab34cd56');
    expect(field.controller.text).toBe('1234');
    expect(field.input.value).toBe('1234');
    expect(field.onCompleted).not.toHaveBeenCalled();
  });

  it('follows its owner clearing the code and completes again on a new one', () => {
    const field = setUp();
    field.type('123456');
    act(() => field.controller.clear());
    expect(field.input.value).toBe('');
    expect(field.current()).toBe(0);
    field.type('654321');
    expect(field.onCompleted.mock.calls).toEqual([['123456'], ['654321']]);
  });

  it('shows a code its controller already holds without completing it', () => {
    const field = setUp('123456');
    expect(field.shown()).toEqual(['1', '2', '3', '4', '5', '6']);
    // The listener starts from the text already held, so only a later change can complete a code.
    expect(field.onCompleted).not.toHaveBeenCalled();
  });

  // Five gaps are taken off before dividing by six: (375 - 60) / 6 = 52.5 is floored to 52, (750 -
  // 120) / 6 is exactly 105, and 40 - 60 is negative, which is held at 0.
  it.each([
    [375, 12, 52],
    [750, 24, 105],
    [40, 12, 0],
  ])('gives boxes of whole pixels: width %d, spacing %d -> %d', (width, spacing, side) => {
    expect(verifyCodeBoxSize(width, spacing)).toBe(side);
  });
});
