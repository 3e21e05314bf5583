/** One button of a confirm dialog. Colours are CSS colours (theme variables welcome). */
export interface ConfirmAction<T> {
  readonly label: string;
  /** With a colour the button is a filled stadium; without, plain text. */
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly value: T;
}
