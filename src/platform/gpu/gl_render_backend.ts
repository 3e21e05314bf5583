import { decodePicture, scaledDown } from './decode_picture';
import type { FilterStep } from './filter_math';
import { GlFilterRenderer } from './gl_filter_renderer';
import type { GpuPicture } from './gl_filter_renderer';
import { RESULT_QUALITY, RESULT_TYPE } from './gpu_renderer_protocol';
import type { RenderBackend } from './render_scheduler';

/**
 * WebGL2 on an OffscreenCanvas, the platform's codecs for the rest. Textures belong to the
 * context they were made on: a new context starts with none, and each picture is uploaded again
 * at its next draw.
 */
export class GlRenderBackend implements RenderBackend<ImageBitmap, ImageData, ImageBitmap> {
  private _renderer: GlFilterRenderer | null = null;
  private _maxSide: number | null = null;
  private _textures = new Map<ImageBitmap, GpuPicture>();
  /**
   * Frames are put on these in turn (a canvas whose last frame is still shown would be copied
   * before it is drawn on again); a frame that is also the result is encoded from its canvas.
   */
  private readonly _frameCanvases: (OffscreenCanvasRenderingContext2D | null)[] = [null, null];
  private _turn = 0;
  private readonly _holding = new Map<OffscreenCanvasRenderingContext2D, ImageData>();
  /** For results drawn apart from their frames: encodings run one at a time. */
  private readonly _encoding: (OffscreenCanvasRenderingContext2D | null)[] = [null];

  maxSide(): number {
    this._maxSide ??= this._current().maxTextureSize;
    return this._maxSide;
  }

  decode(bytes: Uint8Array): Promise<ImageBitmap> {
    return decodePicture(bytes, Infinity);
  }

  async scale(picture: ImageBitmap, side: number): Promise<ImageBitmap> {
    return (await scaledDown(picture, side)) ?? createImageBitmap(picture);
  }

  preload(picture: ImageBitmap): void {
    if (!this._textures.has(picture)) this._textures.set(picture, this._current().upload(picture));
  }

  draw(picture: ImageBitmap, filters: readonly FilterStep[], keep: boolean): ImageData {
    const gl = this._current();
    const kept = this._textures.get(picture);
    const texture = kept ?? gl.upload(picture);
    if (keep && !kept) this._textures.set(picture, texture);
    try {
      return gl.draw(texture, filters);
    } finally {
      if (!keep && !kept) gl.release(texture);
    }
  }

  forget(picture: ImageBitmap): void {
    const texture = this._textures.get(picture);
    this._textures.delete(picture);
    if (texture && this._renderer && !this._renderer.lost) this._renderer.release(texture);
  }

  rebuild(): void {
    this._renderer = null;
    this._textures = new Map();
    this._current();
  }

  frame(pixels: ImageData): Promise<ImageBitmap> {
    this._turn = 1 - this._turn;
    const context = this._put(this._frameCanvases, this._turn, pixels);
    return createImageBitmap(context.canvas);
  }

  async encode(pixels: ImageData): Promise<Uint8Array> {
    let context = [...this._holding].find(([, held]) => held === pixels)?.[0];
    context ??= this._put(this._encoding, 0, pixels);
    const blob = await context.canvas.convertToBlob({ type: RESULT_TYPE, quality: RESULT_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** The pixels on canvas `at` of `canvases`, resized to them when needed. */
  private _put(
    canvases: (OffscreenCanvasRenderingContext2D | null)[],
    at: number,
    pixels: ImageData,
  ): OffscreenCanvasRenderingContext2D {
    const { width, height } = pixels;
    let context = canvases[at] ?? null;
    if (context?.canvas.width !== width || context.canvas.height !== height) {
      if (context) this._holding.delete(context);
      context = new OffscreenCanvas(width, height).getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      canvases[at] = context;
    }
    context.putImageData(pixels, 0, 0);
    this._holding.set(context, pixels);
    return context;
  }

  /** The live renderer; a lost one is left for a new context, whose textures start empty. */
  private _current(): GlFilterRenderer {
    if (this._renderer?.lost) {
      this._renderer = null;
      this._textures = new Map();
    }
    this._renderer ??= new GlFilterRenderer(new OffscreenCanvas(1, 1));
    return this._renderer;
  }
}
