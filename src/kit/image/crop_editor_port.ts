import type { ReactNode } from 'react';
import { Port } from '../../platform/locator/port';

/** A rectangle in the picture's own (upright, unrotated) pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Quarter turns clockwise, kept in 0..359. */
export type QuarterTurn = 0 | 90 | 180 | 270;

/**
 * What the crop editor holds for one picture: the crop rectangle, the two mirror flags (relative
 * to the unrotated picture) and the rotation. The edit applies them in that order.
 */
export interface CropState {
  readonly rect: CropRect;
  readonly flipX: boolean;
  readonly flipY: boolean;
  readonly rotation: QuarterTurn;
}

/** The crop editor of a page, reached through its key. */
export interface CropEditorHandle {
  /** None until the picture is loaded and the crop frame exists. */
  cropState(): CropState | null;
  /** Mirrors the picture left to right as it is shown. */
  flip(): void;
  rotateLeft(): void;
  rotateRight(): void;
  /** The whole picture, no rotation, no mirror. */
  reset(): void;
}

/** Lets a screen reach the crop editor that a page's image view made. */
export class ImageEditorKey {
  private _current: CropEditorHandle | null = null;

  get current(): CropEditorHandle | null {
    return this._current;
  }

  attach(handle: CropEditorHandle): void {
    this._current = handle;
  }

  /** Only the editor that attached the handle takes it away again. */
  detach(handle: CropEditorHandle): void {
    if (this._current === handle) this._current = null;
  }
}

export interface CropEditorConfig {
  readonly fit: 'contain';
  /** Largest zoom, relative to the fitted picture. */
  readonly maxScale: number;
  /** Room around the crop frame, in design units. */
  readonly cropAspectPadding: number;
  readonly cornerColor: string;
  /** How far from a handle a touch still takes it, in design units. */
  readonly hitTestSize: number;
  /** None: free crop. */
  readonly cropAspectRatio: number | null;
}

/** How the crop-editor mode draws a picture; the capture screens plug the editor in. */
export type CropEditorRenderer = (
  url: string,
  config: CropEditorConfig,
  editorKey: ImageEditorKey,
) => ReactNode;

export const cropEditorPort = new Port<CropEditorRenderer>('ImageEditor');
