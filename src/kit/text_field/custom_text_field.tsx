/*
 * Renders a one-line input whose text lives in a controller. The controller, focus node and config
 * are settled on the first render, taken from the props or created. An edit goes from the element
 * through the config's formatters into the controller, which tells its listeners: one updates the
 * element, one re-renders the clear button, one reports to the owner. A change made by the owner
 * or the clear button enters at the controller and leaves the same way, without passing the
 * formatters.
 */
import { useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
import type { ClipboardEvent, CSSProperties, HTMLAttributes, KeyboardEvent } from 'react';
import { useEditableInput } from './editable_input';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';
import {
  TextFieldConfig,
  TextInputAction,
  TextInputType,
  type TextFieldStyle,
} from './text_field_config';
import './custom_text_field.css';

export interface CustomTextFieldProps {
  /** Kept from the first render on, like `controller` and `config`. */
  focusNode?: FocusNode;
  /** Without one the field keeps its own, so its text survives any re-render. */
  controller?: TextEditingController;
  /** Starting text, used only without a `controller`. */
  text?: string;
  hint?: string;
  style?: TextFieldStyle;
  config?: TextFieldConfig;
  keyboardType?: TextInputType;
  /** Called with the new text whenever it differs from the text last reported. */
  onChanged?: (text: string) => void;
}

type InputKind = Pick<
  HTMLAttributes<HTMLInputElement>,
  'inputMode' | 'autoCapitalize' | 'autoCorrect'
> & {
  type: 'text' | 'password' | 'tel';
};

/**
 * Obscuring wins over the keyboard kind: an obscured phone field becomes a password input, not a
 * tel one.
 */
function inputKind(keyboardType: TextInputType | undefined, obscured: boolean): InputKind {
  if (obscured) return { type: 'password', autoCapitalize: 'none', autoCorrect: 'off' };
  switch (keyboardType) {
    case TextInputType.phone:
      return { type: 'tel', inputMode: 'tel' };
    case TextInputType.number:
      return { type: 'text', inputMode: 'numeric' };
    // Not type="email": such inputs hide their selection, which the edit rules need.
    case TextInputType.emailAddress:
      return { type: 'text', inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off' };
    case TextInputType.url:
      return { type: 'text', inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off' };
    case TextInputType.none:
      return { type: 'text', inputMode: 'none' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

const px = (value: number) => `${value}px`;

/** The kit's one-line input: borderless, with a hint and a clear button while it holds text. */
export function CustomTextField(props: CustomTextFieldProps) {
  // The state has no setter in use, so a different controller passed later is ignored and the
  // typed text stays.
  const [controller] = useState(
    () => props.controller ?? new TextEditingController(props.text ?? ''),
  );
  const [node] = useState(() => props.focusNode ?? new FocusNode());
  // Works on the caller's own object when one is given. The rules are fixed here, while the
  // input's type and input mode follow `keyboardType` on every render.
  const [config] = useState(() =>
    (props.config ?? new TextFieldConfig()).applyKeyboard(props.keyboardType),
  );
  // `addListener` is an arrow property, so it can be passed unbound and stays the same function,
  // which spares a new subscription per render. The value object is replaced only on a real
  // change, as the snapshot requires.
  const value = useSyncExternalStore(controller.addListener, () => controller.value);
  const { attach, onChange, onCompositionEnd, onSelect } = useEditableInput(
    controller,
    config.inputFormatters,
    node,
  );

  // Calls the `onChanged` of the latest render, so the effect below need not subscribe again when
  // the owner passes a new function.
  const reportChange = useEffectEvent((text: string) => props.onChanged?.(text));
  useEffect(() => {
    // Starts from the text at subscription, so the starting text is not reported.
    let lastText = controller.text;
    return controller.addListener(() => {
      const text = controller.text;
      // The controller also notifies on caret moves, which leave the text equal.
      if (text === lastText) return;
      // Stored before the callback runs: `onChanged` may set the controller itself, and that
      // nested change must be compared with this text.
      lastText = text;
      reportChange(text);
    });
  }, [controller]);

  const padding = props.style?.contentPadding;
  // Without a padding this stays undefined and the stylesheet decides.
  const inputStyle: CSSProperties | undefined = padding && {
    padding: `${px(padding.top)} ${px(padding.right)} ${px(padding.bottom)} ${px(padding.left)}`,
  };
  const clearStyle: CSSProperties | undefined = padding && { marginRight: px(padding.right) };

  const obscured = config.obscureText;
  const blockWhenObscured = (event: ClipboardEvent) => {
    if (obscured) event.preventDefault();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // During composition Enter belongs to the input method, for example to confirm a candidate,
    // and must not end the editing.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Stops the browser's own action for Enter, such as submitting a surrounding form.
    event.preventDefault();
    event.currentTarget.blur();
  };

  return (
    <div className="custom-text-field">
      <input
        {...inputKind(props.keyboardType, obscured)}
        ref={attach}
        className="custom-text-field-input"
        style={inputStyle}
        placeholder={props.hint}
        autoFocus={config.autofocus}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint={config.textInputAction === TextInputAction.newline ? 'enter' : 'done'}
        onChange={onChange}
        onCompositionEnd={onCompositionEnd}
        onSelect={onSelect}
        onKeyDown={onKeyDown}
        onCopy={blockWhenObscured}
        onCut={blockWhenObscured}
      />
      {value.text !== '' && (
        <button
          type="button"
          className="custom-text-field-clear"
          style={clearStyle}
          aria-label="清除"
          // Keeps the focus (and the keyboard) in the field.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => controller.clear()}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
          </svg>
        </button>
      )}
    </div>
  );
}
