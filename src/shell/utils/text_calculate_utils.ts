import { deviceLocale } from '../../platform/locale/locale';
import { Dimens } from '../themes/dimens';

/** The parts of a text style that measuring reads. */
export interface MeasuredTextStyle {
  /** In CSS px. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
}

/** The slice of a canvas 2D context that measuring needs; tests pass their own. */
export interface TextMeasuringContext {
  font: string;
  measureText(
    text: string,
  ): Pick<TextMetrics, 'width' | 'fontBoundingBoxAscent' | 'fontBoundingBoxDescent'>;
}

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

const LABEL = '更多登录方式';
// The toolkit's default style, and the page's own font stack (styles.css).
const DEFAULT_FONT_SIZE = 14;
const DEFAULT_FONT_WEIGHT = 400;
const DEFAULT_FONT_FAMILY =
  "system-ui, -apple-system, 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

let injected: TextMeasuringContext | null = null;
let canvasContext: TextMeasuringContext | null = null;

function measuringContext(): TextMeasuringContext {
  if (injected) return injected;
  if (!canvasContext) {
    const context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('No canvas 2D context to measure text with');
    canvasContext = context;
  }
  return canvasContext;
}

/** Measures the login page's divider label "更多登录方式". */
export class TextCalculateUtils {
  /** Replaces the canvas context that measures (null restores the canvas). */
  static setMeasuringContext(context: TextMeasuringContext | null): void {
    injected = context;
  }

  /**
   * The label's size on one line without a width limit. A given style is enlarged by one font
   * unit when the device language is English, as the root view enlarges the whole text theme,
   * so the measured width matches the drawn label.
   */
  static size(style?: MeasuredTextStyle): TextSize {
    const extra = style && deviceLocale()?.languageCode === 'en' ? Dimens.font_sp1 : 0;
    const fontSize = (style?.fontSize ?? DEFAULT_FONT_SIZE) + extra;
    const context = measuringContext();
    context.font = `${style?.fontWeight ?? DEFAULT_FONT_WEIGHT} ${fontSize}px ${
      style?.fontFamily ?? DEFAULT_FONT_FAMILY
    }`;
    const metrics = context.measureText(LABEL);
    const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    // Engines without font metrics: the usual "normal" line height.
    return { width: metrics.width, height: Number.isFinite(height) ? height : fontSize * 1.2 };
  }

  static width(style?: MeasuredTextStyle): number {
    return TextCalculateUtils.size(style).width;
  }
}
