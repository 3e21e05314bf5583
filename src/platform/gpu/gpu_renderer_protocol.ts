import type { FilterStep } from './filter_math';
import type { ViewHints } from './render_scheduler';

/**
 * Messages to the renderer worker. A "source" is a picture's encoded bytes, moved to the worker
 * once however many textures show it; renders name it by key. A "picture" is an edited picture
 * handed over before its bytes exist: the source of those bytes names it by `editedKey` and
 * starts from it instead of decoding. "view" tells how a texture is shown (its sizes, whether it
 * is on screen).
 */
export type GpuRendererRequest =
  | { readonly type: 'picture'; readonly key: number; readonly picture: ImageBitmap }
  | {
      readonly type: 'source';
      readonly key: number;
      readonly bytes: Uint8Array;
      readonly editedKey: number | null;
    }
  | { readonly type: 'drop-source'; readonly key: number }
  | { readonly type: 'create'; readonly id: number }
  | { readonly type: 'view'; readonly id: number; readonly hints: ViewHints }
  | {
      readonly type: 'render';
      readonly id: number;
      readonly source: number | null;
      readonly filters: readonly FilterStep[] | null;
    }
  | { readonly type: 'dispose'; readonly id: number };

/**
 * Results of the worker: a frame for display as soon as it is drawn (`final` when its encoding
 * is the result, else the full-size result follows on its own); a result, answering `answers`
 * render requests; or a failure of as many.
 */
export type GpuRendererReply =
  | {
      readonly type: 'frame';
      readonly id: number;
      readonly bitmap: ImageBitmap;
      readonly width: number;
      readonly height: number;
      readonly final: boolean;
    }
  | {
      readonly type: 'encoded';
      readonly id: number;
      readonly width: number;
      readonly height: number;
      readonly bytes: Uint8Array;
      readonly answers: number;
    }
  | {
      readonly type: 'failed';
      readonly id: number;
      readonly message: string;
      readonly answers: number;
    };

/** JPEG, since the app stores results as "<page id>.jpg". */
export const RESULT_TYPE = 'image/jpeg';
export const RESULT_QUALITY = 0.92;
