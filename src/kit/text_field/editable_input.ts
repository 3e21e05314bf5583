import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ChangeEvent, SyntheticEvent } from 'react';
import type { FocusNode } from './focus_node';
import type { TextEditingController, TextEditingValue } from './text_editing_controller';
import { applyFormatters, type TextInputFormatter } from './text_input_formatter';

function readValue(input: HTMLInputElement): TextEditingValue {
  const length = input.value.length;
  return {
    text: input.value,
    selection: { start: input.selectionStart ?? length, end: input.selectionEnd ?? length },
  };
}

function showValue(input: HTMLInputElement, value: TextEditingValue): void {
  if (input.value !== value.text) input.value = value.text;
  if (input.ownerDocument.activeElement !== input) return;
  const { start, end } = value.selection;
  if (input.selectionStart !== start || input.selectionEnd !== end)
    input.setSelectionRange(start, end);
}

/** Runs what the element now shows through the formatters into the controller. */
function commitEdit(
  controller: TextEditingController,
  formatters: readonly TextInputFormatter[],
  input: HTMLInputElement,
): void {
  const next = applyFormatters(formatters, controller.value, readValue(input));
  controller.value = next;
  showValue(input, next);
}

function commitSelection(controller: TextEditingController, input: HTMLInputElement): void {
  if (input.value === controller.text) controller.selection = readValue(input).selection;
}

/**
 * Binds an `<input>` to a controller. The element stays uncontrolled: each edit is read from it,
 * run through the formatters and stored in the controller, and the element is set back only when
 * the result differs from what it shows, so the caret stays put and an input method's
 * composition is left alone unless a rule refuses it.
 */
export function useEditableInput(
  controller: TextEditingController,
  formatters: readonly TextInputFormatter[],
  focusNode?: FocusNode,
) {
  const inputRef = useRef<HTMLInputElement | null>(null);

  useLayoutEffect(() => {
    const show = () => {
      if (inputRef.current) showValue(inputRef.current, controller.value);
    };
    show();
    return controller.addListener(show);
  }, [controller]);

  const attach = useCallback(
    (input: HTMLInputElement | null) => {
      inputRef.current = input;
      focusNode?.attach(input);
    },
    [focusNode],
  );

  return {
    /** The element's ref callback. */
    attach,
    onChange: (event: ChangeEvent<HTMLInputElement>) =>
      commitEdit(controller, formatters, event.currentTarget),
    // Some input methods deliver the final text with the composition's end only.
    onCompositionEnd: (event: SyntheticEvent<HTMLInputElement>) =>
      commitEdit(controller, formatters, event.currentTarget),
    onSelect: (event: SyntheticEvent<HTMLInputElement>) =>
      commitSelection(controller, event.currentTarget),
  };
}
