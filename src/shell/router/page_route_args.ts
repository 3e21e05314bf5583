/*
 * Defines frozen records that carry a page's inputs through a route. Each constructor hands its
 * class name and optional key to `RouteArgs`, copies the init object's values into its own fields,
 * turns left-out optional values into null and then freezes itself. The `fields()` methods give
 * the values as ordered name and value pairs, which the text form shows after the key. Only the
 * record itself is frozen: lists, bytes and callbacks stay the caller's own objects.
 */
import { RouteArgs } from '../../platform/router/route_args';
import type { ImageInfoValue, OcrResultValue } from './route_value_types';

/**
 * Part of every init shape here, so any of these records can take a key; one made without it
 * prints `key: null`.
 */
interface Keyed {
  readonly key?: string | null;
}

/**
 * Hands the finished page records on; the filter screen calls it. A saver that answers the promise
 * of its save keeps the screen's ✓ inactive until that promise settles.
 */
export type ImagesCompleted = (images: readonly ImageInfoValue[]) => unknown;
/**
 * Handlers of this type are optional in the init shapes and held as null when left out, so a page
 * has to check before calling one.
 */
export type ImagesFailed = (error: unknown) => void;

export class WebviewRouteArgs extends RouteArgs {
  readonly url: string;
  readonly title: string;

  constructor(init: Keyed & { readonly url: string; readonly title: string }) {
    super('WebviewRouteArgs', init.key);
    this.url = init.url;
    this.title = init.title;
    // Freezing has to come last and in the subclass: the fields are assigned after `super`
    // returns, and a write to a frozen object throws in module code.
    Object.freeze(this);
  }

  /**
   * The order here is the order of the printed text: `url` and then `title` follow the key.
   */
  protected fields() {
    return [
      ['url', this.url],
      ['title', this.title],
    ] as const;
  }
}

export class DocumentDetailRouteArgs extends RouteArgs {
  readonly id: string;

  constructor(init: Keyed & { readonly id: string }) {
    super('DocumentDetailRouteArgs', init.key);
    this.id = init.id;
    Object.freeze(this);
  }

  protected fields() {
    return [['id', this.id]] as const;
  }
}

export interface OCRResultInit extends Keyed {
  readonly docId?: string | null;
  readonly bytes?: Uint8Array | null;
  readonly ocr?: OcrResultValue | null;
}

export class OCRResultRouteArgs extends RouteArgs {
  readonly docId: string | null;
  readonly bytes: Uint8Array | null;
  readonly ocr: OcrResultValue | null;

  constructor(init: OCRResultInit = {}) {
    super('OCRResultRouteArgs', init.key);
    // `??` folds an omitted value and an explicit null into one null, so readers have a single
    // absent case to test.
    this.docId = init.docId ?? null;
    this.bytes = init.bytes ?? null;
    this.ocr = init.ocr ?? null;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['docId', this.docId],
      ['bytes', this.bytes],
      ['ocr', this.ocr],
    ] as const;
  }
}

export class AppUpgradeRouteArgs extends RouteArgs {
  readonly apkUrl: string;

  constructor(init: Keyed & { readonly apkUrl: string }) {
    super('AppUpgradeRouteArgs', init.key);
    this.apkUrl = init.apkUrl;
    Object.freeze(this);
  }

  protected fields() {
    return [['apkUrl', this.apkUrl]] as const;
  }
}

export interface ImageEditorInit extends Keyed {
  readonly bytes: readonly Uint8Array[];
  readonly useFilter: boolean;
  readonly onComplate: ImagesCompleted;
  readonly onFailed?: ImagesFailed | null;
}

export class ImageEditorRouteArgs extends RouteArgs {
  readonly bytes: readonly Uint8Array[];
  readonly useFilter: boolean;
  readonly onComplate: ImagesCompleted;
  readonly onFailed: ImagesFailed | null;

  constructor(init: ImageEditorInit) {
    super('ImageEditorRouteArgs', init.key);
    // The list is taken by reference and the freeze below is shallow: a caller that later changes
    // the list or a page's bytes changes what the route carries.
    this.bytes = init.bytes;
    this.useFilter = init.useFilter;
    this.onComplate = init.onComplate;
    this.onFailed = init.onFailed ?? null;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['bytes', this.bytes],
      ['useFilter', this.useFilter],
      ['onComplate', this.onComplate],
      ['onFailed', this.onFailed],
    ] as const;
  }
}

export interface ImageFilterInit extends Keyed {
  readonly bytes: readonly Uint8Array[];
  readonly onComplate: ImagesCompleted;
  readonly onFailed?: ImagesFailed | null;
}

export class ImageFilterRouteArgs extends RouteArgs {
  readonly bytes: readonly Uint8Array[];
  readonly onComplate: ImagesCompleted;
  readonly onFailed: ImagesFailed | null;

  constructor(init: ImageFilterInit) {
    super('ImageFilterRouteArgs', init.key);
    this.bytes = init.bytes;
    this.onComplate = init.onComplate;
    this.onFailed = init.onFailed ?? null;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['bytes', this.bytes],
      ['onComplate', this.onComplate],
      ['onFailed', this.onFailed],
    ] as const;
  }
}

export class CameraRouteArgs extends RouteArgs {
  /** None: the captured pages go into a new document. */
  readonly docId: string | null;

  /**
   * The whole init may be left out, which gives a null `docId`; `DirectoryRouteArgs` has no such
   * default and needs at least an empty object.
   */
  constructor(init: Keyed & { readonly docId?: string | null } = {}) {
    super('CameraRouteArgs', init.key);
    this.docId = init.docId ?? null;
    Object.freeze(this);
  }

  protected fields() {
    return [['docId', this.docId]] as const;
  }
}

export class DirectoryRouteArgs extends RouteArgs {
  /** A folder id; none (or "root", as the folder screen is given it) for the top level. */
  readonly dirId: string | null;
  /** None for the top level. */
  readonly title: string | null;

  constructor(init: Keyed & { readonly dirId?: string | null; readonly title?: string | null }) {
    super('DirectoryRouteArgs', init.key);
    this.dirId = init.dirId ?? null;
    this.title = init.title ?? null;
    Object.freeze(this);
  }

  protected fields() {
    return [
      ['dirId', this.dirId],
      ['title', this.title],
    ] as const;
  }
}
