import { useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { S } from '../../shell/generated/l10n';
import { Dimens } from '../../shell/themes/dimens';
import { useEditableInput } from '../text_field/editable_input';
import type { TextEditingController } from '../text_field/text_editing_controller';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
} from '../text_field/text_input_formatter';
import './verify_code_text_field.css';

/** The kinds of characters the code field accepts. */
export const InputType = { number: 'number' } as const;
export type InputType = (typeof InputType)[keyof typeof InputType];

export interface VerifyCodeTextFieldProps {
  length?: number;
  /** Gap between boxes, in design units. */
  spacing: number;
  inputType?: InputType;
  /** Called each time the text changes and then is a complete code. */
  onCompleted: (code: string) => void;
  /** Owned by the caller, who reads and clears the code through it; kept from the first render. */
  controller: TextEditingController;
}

/** Side of one box in CSS pixels, whole pixels only, for `width` and a gap of `spacing` pixels. */
export function verifyCodeBoxSize(width: number, spacing: number, length = 6): number {
  return Math.max(0, Math.floor((width - (length - 1) * spacing) / length));
}

/** A text without any digit shows as no code at all. */
function shownCode(text: string): string {
  return /\d/.test(text) ? text : '';
}

function isCompleteCode(code: string, length: number): boolean {
  return code.length === length && /^\d+$/.test(code);
}

function useWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/**
 * One box per digit of a one-time code, with a blinking bar in the box that takes the next digit.
 * The real input lies invisible over the row, so a tap anywhere on it brings up the keyboard.
 */
export function VerifyCodeTextField(props: VerifyCodeTextFieldProps) {
  const [controller] = useState(() => props.controller);
  const length = props.length ?? 6;
  const formatters = useMemo(
    () => [new LengthLimitingTextInputFormatter(length), FilteringTextInputFormatter.digitsOnly],
    [length],
  );
  const { attach, onChange, onCompositionEnd, onSelect } = useEditableInput(controller, formatters);
  const [code, setCode] = useState(() => shownCode(controller.text));
  const { ref, width } = useWidth();

  const complete = useEffectEvent((next: string) => {
    if (isCompleteCode(next, length)) props.onCompleted(next);
  });
  useEffect(() => {
    let lastText = controller.text;
    return controller.addListener(() => {
      const text = controller.text;
      if (text === lastText) return;
      lastText = text;
      const next = shownCode(text);
      setCode(next);
      complete(next);
    });
  }, [controller]);

  const spacing = Dimens.w(props.spacing);
  const side = verifyCodeBoxSize(width, spacing, length);
  const current = code.length < length ? code.length : -1;

  return (
    <div className="verify-code-field" ref={ref} style={{ height: side, gap: spacing }}>
      {Array.from({ length }, (_, index) => (
        <div
          key={index}
          className="verify-code-box"
          data-current={index === current}
          style={{
            width: side,
            height: side,
            borderColor: index === current ? 'var(--color-primary)' : '#e7e7e7',
          }}
        >
          <span className="verify-code-digit">{code.charAt(index)}</span>
          {index === current && (
            <span className="verify-code-cursor" aria-hidden="true">
              │
            </span>
          )}
        </div>
      ))}
      <input
        ref={attach}
        className="verify-code-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoCorrect="off"
        spellCheck={false}
        autoFocus
        aria-label={S.current.msg_verification_code_hint}
        onChange={onChange}
        onCompositionEnd={onCompositionEnd}
        onSelect={(event) => {
          // Digits are only ever added or removed at the end, which the boxes assume.
          const input = event.currentTarget;
          const end = input.value.length;
          if (input.selectionStart !== end || input.selectionEnd !== end) {
            input.setSelectionRange(end, end);
          }
          onSelect(event);
        }}
      />
    </div>
  );
}
