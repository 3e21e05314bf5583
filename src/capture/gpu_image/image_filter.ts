/** The kinds of filter, in order, with their wire texts. */
export const ImageFilterType = {
  normal: 'normal',
  brightness: 'brightness',
  contrast: 'contrast',
  gray_scale: 'gray_scale',
  black_white: 'black_white',
  highlight_shadow: 'highlight_shadow',
  sharpen: 'sharpen',
  gaussian_blur: 'gaussian_blur',
  sobel_edge_detection: 'sobel_edge_detection',
  sketch: 'sketch',
} as const;
/**
 * The union of the wire texts, derived from the object above. A key added there widens it, and
 * LABELS then fails to compile until the new kind has a label.
 */
export type ImageFilterType = (typeof ImageFilterType)[keyof typeof ImageFilterType];

/**
 * Display texts by kind; they are never part of the JSON, which carries the kind itself.
 */
const LABELS: Readonly<Record<ImageFilterType, string>> = {
  normal: '原图',
  brightness: '明暗度',
  contrast: '对比度',
  gray_scale: '灰度',
  black_white: '黑白',
  highlight_shadow: '阴影突出',
  sharpen: '锐化',
  gaussian_blur: '高斯模糊',
  sobel_edge_detection: '索贝尔检测',
  sketch: 'Sketch',
};

export const ImageFilterTypeExtension = {
  value: (type: ImageFilterType): string => type,
  text: (type: ImageFilterType): string => LABELS[type],
};

export interface ImageFilterJson {
  readonly type: string;
  readonly value: number | null;
}

/** One immutable filter step; equal when of the same class, type and value. */
export class ImageFilter {
  constructor(
    readonly type: ImageFilterType,
    readonly value: number | null,
  ) {}

  /** The unfiltered picture; it carries the whole number 0. */
  static normal(): ImageFilter {
    return new ImageFilter(ImageFilterType.normal, 0);
  }

  static brightness(value: number): BrightnessFilter {
    return new BrightnessFilter(value);
  }

  static contrast(value: number): ContrastFilter {
    return new ContrastFilter(value);
  }

  static sharpen(): SharpenFilter {
    return new SharpenFilter();
  }

  /**
   * The constructor is compared as well as the fields: a plain ImageFilter of type 'brightness'
   * with value 0.5 is not equal to BrightnessFilter(0.5). Two null values count as equal, while a
   * NaN value equals nothing, not even itself.
   */
  equals(other: ImageFilter): boolean {
    return (
      other.constructor === this.constructor &&
      other.type === this.type &&
      other.value === this.value
    );
  }

  /**
   * The key `value` is present even when it is null, as for a gray scale filter, which gives {
   * type: 'gray_scale', value: null }. GpuImageController sends these objects in list order.
   */
  toJson(): ImageFilterJson {
    return { type: ImageFilterTypeExtension.value(this.type), value: this.value };
  }
}

/**
 * The value is passed on without a range check, so keeping it within what the renderer accepts is
 * up to the caller.
 */
export class BrightnessFilter extends ImageFilter {
  constructor(value: number) {
    super(ImageFilterType.brightness, value);
  }
}

export class ContrastFilter extends ImageFilter {
  constructor(value: number) {
    super(ImageFilterType.contrast, value);
  }
}

export class SharpenFilter extends ImageFilter {
  constructor() {
    super(ImageFilterType.sharpen, 2.0);
  }
}

export class SketchFilter extends ImageFilter {
  constructor() {
    super(ImageFilterType.sketch, 1.0);
  }
}

export class BlackWhiteFilter extends ImageFilter {
  constructor() {
    super(ImageFilterType.black_white, 1.0);
  }
}

/**
 * Takes no strength, hence null instead of a number; a 0 here would be a different value both for
 * `equals` and in the JSON.
 */
export class GrayScaleFilter extends ImageFilter {
  constructor() {
    super(ImageFilterType.gray_scale, null);
  }
}
