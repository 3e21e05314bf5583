import type { TextEditingValue, TextSelection } from './text_editing_controller';

/** Decides what an edit turns into: the proposed value, a changed one, or the old one. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/** Keeps only the characters that `allow` matches one at a time; the selection moves with them. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  static readonly digitsOnly = new FilteringTextInputFormatter(/[0-9]/);

  constructor(private readonly allow: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = '';
    const mapped = (offset: number) => {
      let kept = 0;
      for (const char of newValue.text.slice(0, offset))
        if (this.allow.test(char)) kept += char.length;
      return kept;
    };
    for (const char of newValue.text) if (this.allow.test(char)) text += char;
    if (text === newValue.text) return newValue;
    return {
      text,
      selection: { start: mapped(newValue.selection.start), end: mapped(newValue.selection.end) },
    };
  }
}

/**
 * Allows at most `maxLength` characters. A longer edit is cut to that length, except that a
 * field already full with a caret keeps its text, so typing into it adds nothing.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    const oldFull = Array.from(oldValue.text).length === this.maxLength;
    if (oldFull && oldValue.selection.start === oldValue.selection.end) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    const clamp = (selection: TextSelection): TextSelection => ({
      start: Math.min(selection.start, text.length),
      end: Math.min(selection.end, text.length),
    });
    return { text, selection: clamp(newValue.selection) };
  }
}

const EMAIL_TEXT = /^[0-9a-zA-Z@._-]+$/;

/** True when `shorter` is `longer` with some characters taken out and nothing else changed. */
function isDeletionOf(longer: string, shorter: string): boolean {
  const source = Array.from(longer);
  let index = 0;
  for (const char of shorter) {
    while (index < source.length && source[index] !== char) index += 1;
    if (index === source.length) return false;
    index += 1;
  }
  return true;
}

/**
 * The e-mail field's rule: a change passes when its text is made of e-mail characters only, is
 * empty, or only removes characters from the old text. The last case lets a text that does not
 * fit the rule still be deleted; a shorter text that brings in anything new is refused.
 */
export function isAcceptedEmailEdit(oldText: string, newText: string): boolean {
  return newText === '' || EMAIL_TEXT.test(newText) || isDeletionOf(oldText, newText);
}

export class EmailTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return isAcceptedEmailEdit(oldValue.text, newValue.text) ? newValue : oldValue;
  }
}
