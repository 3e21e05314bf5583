/** A country or region of the dial-code table: its Chinese name and its dial code without "+". */
export class Country {
  constructor(
    readonly name: string,
    readonly phoneCode: string,
  ) {
    Object.freeze(this);
  }
}
