// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomTextField } from './custom_text_field';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';
import { TextFieldConfig, TextInputType } from './text_field_config';

afterEach(cleanup);

/**
 * React puts its own `value` property on the element to remember the last text it saw. Writing
 * through the prototype's setter goes round that memory, so the following input event counts as a
 * real change and `onChange` runs.
 */
const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** What the browser does on typing or pasting: new text and caret, then an input event. */
function edit(input: HTMLInputElement, text: string, caret = text.length) {
  valueSetter.call(input, text);
  // The caret has to be set before the event, because the handler reads text and selection from
  // the element while the event is being handled.
  input.setSelectionRange(caret, caret);
  fireEvent.input(input);
}

const field = () => screen.getByRole<HTMLInputElement>('textbox');
/**
 * The query form gives null where the get form would throw, so a test can also assert that the
 * button is gone.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('CustomTextField input rules', () => {
  it('lets only digits into a phone field, keeping the caret after what was typed', () => {
    render(<CustomTextField keyboardType={TextInputType.phone} text="138" />);
    const input = field();
    // The selection is written back only to the active element, so without the focus the caret
    // check below would not test the rule.
    input.focus();
    // The caret stands after "13a". Two of those three characters are digits, so it lands at 2
    // once the letter is dropped.
    edit(input, '13a8', 3);
    expect(input.value).toBe('138');
    expect(input.selectionStart).toBe(2);
    edit(input, '138ab12 34');
    expect(input.value).toBe('1381234');
  });

  it('refuses a blank in an e-mail field but lets a text that does not fit be deleted', () => {
    // The starting text already breaks the e-mail rule; formatters run on edits, not on what a
    // controller is created with.
    const controller = new TextEditingController('a中b');
    const onChanged = vi.fn();
    render(
      <CustomTextField
        keyboardType={TextInputType.emailAddress}
        controller={controller}
        onChanged={onChanged}
      />,
    );
    const input = field();
    // The blank is not in the old text, so this is no deletion and the old value is kept. The
    // controller does not change and tells nobody; the element gets its text back from the commit
    // step itself.
    edit(input, 'a中b ');
    expect(input.value).toBe('a中b');
    edit(input, 'ab', 1);
    expect(input.value).toBe('ab');
    // One call only: the refused edit never reached the listeners.
    expect(onChanged.mock.calls).toEqual([['ab']]);
  });

  it('hides the characters of a visible-password field and blocks copy and cut', () => {
    const { container } = render(
      <CustomTextField keyboardType={TextInputType.visiblePassword} text="secret" />,
    );
    // A password input has no textbox role, so `field()` would not find it.
    const input = container.querySelector('input')!;
    expect(input.type).toBe('password');
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
    // copy.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
  });

  it.each([
    [TextInputType.phone, { formatters: 1, obscureText: false, textInputAction: 'done' }],
    [TextInputType.emailAddress, { formatters: 1, obscureText: false, textInputAction: 'done' }],
    [TextInputType.visiblePassword, { formatters: 0, obscureText: true, textInputAction: 'done' }],
    [TextInputType.multiline, { formatters: 0, obscureText: false, textInputAction: 'newline' }],
  ])('changes the caller’s config in place for a %s field, once', (keyboardType, expected) => {
    // The test keeps this object to read afterwards what the field wrote into it.
    const config = new TextFieldConfig({ autofocus: true });
    // Development double-mounting sets the field up twice.
    render(
      <StrictMode>
        <CustomTextField keyboardType={keyboardType} config={config} />
      </StrictMode>,
    );
    // Strict mode runs the state initialiser twice on this one config, so a count of 1 shows that
    // the second run found the rule already in the list.
    expect({
      formatters: config.inputFormatters.length,
      obscureText: config.obscureText,
      textInputAction: config.textInputAction,
    }).toEqual(expected);
    expect(document.activeElement).toBe(document.querySelector('input'));
  });
});

describe('CustomTextField change reports', () => {
  it('reports a text once, ignores caret moves and the same text again', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<CustomTextField controller={controller} onChanged={onChanged} />);
    const input = field();
    edit(input, 'ab');
    // Only the caret moves. The select event stores it in the controller, whose listeners run, but
    // the text is still "ab" and nothing is reported.
    input.setSelectionRange(0, 0);
    fireEvent.select(input);
    expect(controller.selection).toEqual({ start: 0, end: 0 });
    // Both assignments notify: the first selects 1 to 2, the second puts the caret at 2 with the
    // same text. They happen outside a React event, so `act` is needed to flush the re-render.
    act(() => {
      controller.selection = { start: 1, end: 2 };
      controller.text = 'ab';
    });
    edit(input, 'abc');
    expect(onChanged.mock.calls).toEqual([['ab'], ['abc']]);
  });

  it('shows a given controller’s text with the clear button and reports nothing until it changes', () => {
    const controller = new TextEditingController('13800000000');
    const onChanged = vi.fn();
    // With a controller present `text` is not read. The reporter starts from the controller's text
    // at mount, so that text does not count as a change.
    render(<CustomTextField controller={controller} text="ignored" onChanged={onChanged} />);
    expect(field().value).toBe('13800000000');
    expect(clearButton()).not.toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('empties the field from the clear button, reports "" and hides the button', () => {
    const onChanged = vi.fn();
    render(<CustomTextField text="abc" onChanged={onChanged} />);
    fireEvent.click(clearButton()!);
    expect(field().value).toBe('');
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(clearButton()).toBeNull();
  });

  it('keeps its own text when its owner renders it again with a new starting text', () => {
    function Owner() {
      const [round, setRound] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setRound(round + 1)}>
            again
          </button>
          <CustomTextField text={`start ${round}`} />
        </>
      );
    }
    render(<Owner />);
    edit(field(), 'typed');
    // The prop goes from "start 0" to "start 1", but it is read only when the field's own
    // controller is created, on the first render.
    fireEvent.click(screen.getByText('again'));
    expect(field().value).toBe('typed');
  });
});

describe('CustomTextField focus', () => {
  it('gives up the focus on the action key and takes it from its focus node', () => {
    const node = new FocusNode();
    // No element is attached yet, so the node remembers the request and carries it out when the
    // input mounts.
    node.requestFocus();
    render(<CustomTextField focusNode={node} />);
    expect(node.hasFocus).toBe(true);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(node.hasFocus).toBe(false);
  });
});
