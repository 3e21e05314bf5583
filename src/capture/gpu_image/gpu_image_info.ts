/** A view's rendering state, with its wire code. */
export const GpuLoadState = { loading: 0, successful: 1, failed: 2 } as const;
export type GpuLoadState = (typeof GpuLoadState)[keyof typeof GpuLoadState];

export class GpuImageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GpuImageException';
  }
}

/** The latest result of a view's renderer. */
export class GpuImageInfo {
  constructor(
    readonly state: GpuLoadState,
    readonly width: number | null = null,
    readonly height: number | null = null,
    private readonly _bytes: Uint8Array | null = null,
  ) {}

  static loading(): GpuImageInfo {
    return new GpuImageInfo(GpuLoadState.loading);
  }

  get bytes(): Uint8Array {
    if (!this._bytes) throw new GpuImageException('Image is not loaded');
    return this._bytes;
  }

  get hasBytes(): boolean {
    return this._bytes !== null;
  }

  /** Size and bytes are read only for a successful event; other states carry none. */
  static fromMap(map: Readonly<Record<string, unknown>>): GpuImageInfo {
    const state = map['state'];
    if (state === GpuLoadState.loading) return new GpuImageInfo(GpuLoadState.loading);
    // A code the app does not know is shown as a failed rendering.
    if (state !== GpuLoadState.successful) return new GpuImageInfo(GpuLoadState.failed);
    const info = map['image_info'];
    if (typeof info !== 'object' || info === null)
      throw new GpuImageException('A successful event needs "image_info"');
    const fields = info as Record<string, unknown>;
    return new GpuImageInfo(
      GpuLoadState.successful,
      integerOrNull(fields['width']),
      integerOrNull(fields['height']),
      fields['bytes'] instanceof Uint8Array ? fields['bytes'] : null,
    );
  }
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}
