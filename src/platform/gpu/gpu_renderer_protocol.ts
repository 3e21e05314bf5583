import type { FilterStep } from './filter_math';

/**
 * Messages to the renderer worker; each but "picture" names the texture slot it is for. A
 * "picture" is an edited picture handed over before its bytes exist: a later render of those bytes
 * names it by `pictureKey` and starts from it instead of decoding.
 */
export type GpuRendererRequest =
  | { readonly type: 'create'; readonly id: number; readonly maxSide: number | null }
  | { readonly type: 'picture'; readonly key: number; readonly picture: ImageBitmap }
  | {
      readonly type: 'render';
      readonly id: number;
      readonly bytes: Uint8Array | null;
      readonly pictureKey: number | null;
      readonly filters: readonly FilterStep[] | null;
    }
  | { readonly type: 'dispose'; readonly id: number };

/**
 * Results of the worker: a frame for display as soon as it is drawn, then the same result encoded
 * with its size; or a failed rendering.
 */
export type GpuRendererReply =
  | { readonly type: 'frame'; readonly id: number; readonly bitmap: ImageBitmap }
  | {
      readonly type: 'encoded';
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly bytes: Uint8Array;
    }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };

/** JPEG, since the app stores results as "<page id>.jpg". */
export const RESULT_TYPE = 'image/jpeg';
export const RESULT_QUALITY = 0.92;
