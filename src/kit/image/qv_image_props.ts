import type { ReactNode } from 'react';
import type { CropEditorConfig, ImageEditorKey } from './crop_editor_port';
import type { GestureConfig } from './gesture_config';

/** Where a picture comes from: an address, bytes in memory, an app asset or a file. */
export type QVImageSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'memory'; readonly bytes: Uint8Array }
  | { readonly kind: 'asset'; readonly name: string }
  | { readonly kind: 'file'; readonly file: Blob | (() => Promise<Blob>) };

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type QVImageMode = 'none' | 'gesture' | 'editor';

export const DEFAULT_AVATAR = 'assets/images/avatar.png';

export interface QVImageProps {
  readonly source: QVImageSource;
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly shape?: 'rectangle' | 'circle';
  readonly borderRadius?: number;
  readonly mode?: QVImageMode;
  readonly gestureConfig?: GestureConfig;
  readonly editorConfig?: CropEditorConfig;
  readonly imageEditorKey?: ImageEditorKey;
  readonly failedAsset?: string;
  readonly failedWidget?: ReactNode;
  /**
   * For a file or memory picture shown smaller than it is: decode it this many pixels wide (its
   * aspect kept) and draw that, never the whole picture.
   */
  readonly decodeWidth?: number;
  /** Called once the picture is drawn or cannot be had. */
  readonly onSettled?: () => void;
}

const keys = new WeakMap<object, number>();
let nextKey = 1;

/** Names a source: the same address, asset, bytes or file is the same picture. */
export function sourceKey(source: QVImageSource): string {
  switch (source.kind) {
    case 'network':
      return `n:${source.url}`;
    case 'asset':
      return `a:${source.name}`;
    case 'memory':
    case 'file': {
      const target = source.kind === 'memory' ? source.bytes : source.file;
      if (!keys.has(target)) keys.set(target, nextKey++);
      return `${source.kind}:${keys.get(target)}`;
    }
  }
}
