import { cssColor } from '../utils/color_utils';

export type Brightness = 'light' | 'dark';

/** The greys that screens take by the theme's brightness alone. */
export interface ColorSchemaExtension {
  /** Titles, headline and title text styles, app-bar icons. */
  readonly titleTextColor: string;
  /** Body and label text, small icons. */
  readonly bodyTextColor: string;
  /** Hints, unselected tab items, counters. */
  readonly placeholderColor: string;
  /** Dividers. */
  readonly lineColor: string;
  /** Disabled buttons. */
  readonly disabledFillColor: string;
  /** The state dialog's card, the page badge of the document screen. */
  readonly cardMaskColor: string;
}

const PALETTE_ARGB = {
  light: {
    titleTextColor: 0xff262626,
    bodyTextColor: 0xff595959,
    placeholderColor: 0xffbfbfbf,
    lineColor: 0xffe7e7e7,
    disabledFillColor: 0xffe6e6e6,
    cardMaskColor: 0xcc000000,
  },
  dark: {
    titleTextColor: 0xffa8a8a8,
    bodyTextColor: 0xffa8a8a8,
    placeholderColor: 0xff696969,
    lineColor: 0xff3b3b3b,
    disabledFillColor: 0xff1f1f1f,
    cardMaskColor: 0xccffffff,
  },
} as const satisfies Record<Brightness, Record<keyof ColorSchemaExtension, number>>;

export function colorSchemaExtension(brightness: Brightness): ColorSchemaExtension {
  const argb = PALETTE_ARGB[brightness];
  return {
    titleTextColor: cssColor(argb.titleTextColor),
    bodyTextColor: cssColor(argb.bodyTextColor),
    placeholderColor: cssColor(argb.placeholderColor),
    lineColor: cssColor(argb.lineColor),
    disabledFillColor: cssColor(argb.disabledFillColor),
    cardMaskColor: cssColor(argb.cardMaskColor),
  };
}

/** The small body and label styles and the trailing arrows, in both themes. */
export const CAPTION_COLOR = cssColor(0xff8c8c8c);
