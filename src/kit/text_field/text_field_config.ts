import {
  EmailTextInputFormatter,
  FilteringTextInputFormatter,
  type TextInputFormatter,
} from './text_input_formatter';

/** The keyboard kinds a field can ask for; the kind also sets the field's input rules. */
export const TextInputType = {
  text: 'text',
  multiline: 'multiline',
  number: 'number',
  phone: 'phone',
  datetime: 'datetime',
  emailAddress: 'emailAddress',
  url: 'url',
  visiblePassword: 'visiblePassword',
  name: 'name',
  streetAddress: 'streetAddress',
  none: 'none',
} as const;
export type TextInputType = (typeof TextInputType)[keyof typeof TextInputType];

/** The keyboard's action key. */
export const TextInputAction = { done: 'done', newline: 'newline' } as const;
export type TextInputAction = (typeof TextInputAction)[keyof typeof TextInputAction];

export class TextFieldConfig {
  textInputAction: TextInputAction = TextInputAction.done;
  readonly autofocus: boolean;
  /** Applied in order to every edit; the field adds the rules of its keyboard kind after these. */
  readonly inputFormatters: TextInputFormatter[] = [];
  obscureText = false;

  constructor({ autofocus = false }: { autofocus?: boolean } = {}) {
    this.autofocus = autofocus;
  }

  /**
   * Adds the rules of `keyboardType` to this config, in place: a caller that passes its config
   * sees what the field made of it. A rule already in the list is not added twice, so a field that
   * is set up twice (development double-mounting) or a config shared by two fields stays right.
   */
  applyKeyboard(keyboardType: TextInputType | undefined): this {
    switch (keyboardType) {
      case TextInputType.visiblePassword:
        this.obscureText = true;
        break;
      case TextInputType.multiline:
        this.textInputAction = TextInputAction.newline;
        break;
      case TextInputType.emailAddress:
        if (!this.inputFormatters.some((rule) => rule instanceof EmailTextInputFormatter))
          this.inputFormatters.push(new EmailTextInputFormatter());
        break;
      case TextInputType.phone:
      case TextInputType.number:
        if (!this.inputFormatters.includes(FilteringTextInputFormatter.digitsOnly))
          this.inputFormatters.push(FilteringTextInputFormatter.digitsOnly);
        break;
      default:
        break;
    }
    return this;
  }
}

/** Insets in CSS pixels (lengths from `Dimens`). */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  all(value: number): EdgeInsets {
    return { left: value, top: value, right: value, bottom: value };
  },
  symmetric({
    horizontal = 0,
    vertical = 0,
  }: {
    horizontal?: number;
    vertical?: number;
  }): EdgeInsets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): EdgeInsets {
    return { left, top, right, bottom };
  },
};

export class TextFieldStyle {
  /** None means the theme's input padding: 16 units left and right, none above and below. */
  constructor(readonly contentPadding?: EdgeInsets) {}
}
