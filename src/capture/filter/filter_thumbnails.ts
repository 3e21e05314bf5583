import {
  BlackWhiteFilter,
  GrayScaleFilter,
  ImageFilter,
  SketchFilter,
} from '../gpu_image/image_filter';

/** The thumbnails, left to right, each with the filter it selects. */
export const FILTER_THUMBNAILS: readonly ImageFilter[] = [
  ImageFilter.normal(),
  ImageFilter.brightness(0.1),
  ImageFilter.sharpen(),
  new SketchFilter(),
  new BlackWhiteFilter(),
  new GrayScaleFilter(),
];
