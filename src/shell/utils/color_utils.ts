/**
 * A colour as a 32-bit ARGB number, the form the theme's colours are written in, with its CSS
 * text and the six-digit text that the multi-colour icons take.
 */
export class ColorToHex {
  /** The 32-bit ARGB value, unsigned. */
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  /** Reads a colour text as the theme writes it: "#RRGGBB", "rgb(r, g, b)" or "rgba(r, g, b, a)". */
  static fromCss(text: string): ColorToHex {
    const hex = /^#([0-9a-fA-F]{6})$/.exec(text.trim());
    if (hex) return new ColorToHex(0xff000000 | parseInt(hex[1]!, 16));
    const fn =
      /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
        text.trim(),
      );
    const channels = fn?.slice(1, 4).map(Number);
    const alpha = fn?.[4] === undefined ? 1 : Number(fn[4]);
    if (!channels || channels.some((c) => c > 255) || !(alpha >= 0 && alpha <= 1)) {
      throw new TypeError(`Not a colour text: ${text}`);
    }
    const [r, g, b] = channels as [number, number, number];
    return new ColorToHex(((Math.round(alpha * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }

  get alpha(): number {
    return this.value >>> 24;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /**
   * "#rrggbb" in lower case. The alpha byte is dropped, not blended, and the six digits are
   * always zero-padded, so a dark colour such as 0xFF000A0B still gives a valid fill.
   */
  getHexString(): string {
    return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  /** The CSS text of the colour, as `cssColor` writes it. */
  toCss(): string {
    return cssColor(this.value);
  }

  toString(): string {
    return this.toCss();
  }
}

/** "#RRGGBB" for an opaque ARGB colour, "rgba(r, g, b, a)" for any other. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  if (alpha === 0xff) {
    return `#${(value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  }
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
