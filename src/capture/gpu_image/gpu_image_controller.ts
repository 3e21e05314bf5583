import { EventChannel, MethodChannel } from '../../platform/channel/channels';
import { channels } from '../../platform/channel/channels';
import type { ChannelRegistry, EventSubscription } from '../../platform/channel/channels';
import type { ViewHints } from '../../platform/gpu/render_scheduler';
import { textureRegistry } from '../../platform/gpu/texture_registry';
import { GpuImageException, GpuImageInfo, GpuLoadState } from './gpu_image_info';
import type { ImageFilter } from './image_filter';
import type { GpuMemoryImageProvider } from './gpu_image_provider';

export const GPU_IMAGE_CHANNEL = 'gpu_image';
export const GPU_IMAGE_LISTENER = 'gpu_image/listener_';

/**
 * Drives one renderer texture over the "gpu_image" channels. Every operation first makes sure the
 * texture exists (one "initialize" per controller, however many operations start before its
 * reply); calls go out in the order they are made; each event replaces `value`.
 */
export class GpuImageController {
  private _value: GpuImageInfo = GpuImageInfo.loading();
  private _textureId: number | null = null;
  private _initializing: Promise<void> | null = null;
  private _subscription: EventSubscription | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _channel: MethodChannel;
  /** Sends in call order: each call waits for the one before it to have been sent. */
  private _sending: Promise<unknown> = Promise.resolve();
  private _hints: ViewHints | null = null;
  /** Operations sent whose result has not come back yet, and who waits for none to be left. */
  private _pending = 0;
  private _settled: (() => void)[] = [];

  constructor(private readonly _registry: ChannelRegistry = channels) {
    this._channel = new MethodChannel(GPU_IMAGE_CHANNEL, _registry);
  }

  get value(): GpuImageInfo {
    return this._value;
  }

  set value(next: GpuImageInfo) {
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  get textureId(): number {
    if (this._textureId === null) throw new GpuImageException('Not initialized');
    return this._textureId;
  }

  get hasTexture(): boolean {
    return this._textureId !== null;
  }

  /**
   * How the view shows the texture: the longest sides in pixels that its frames and its result
   * need (null: the picture's own), and whether it is on screen. The renderer then draws from
   * scaled-down copies and serves the views on screen first.
   */
  hintView(hints: Partial<ViewHints>): void {
    this._hints = { frameSide: null, resultSide: null, visible: true, ...this._hints, ...hints };
    if (this._textureId !== null) textureRegistry.hintView(this._textureId, this._hints);
  }

  /**
   * Completes once every operation sent so far has had its result (the renderer answers each
   * one): the bytes are then those of the latest request, not of an earlier one. A successful
   * event without bytes is a frame shown ahead of its result and answers nothing. Disposing the
   * controller ends the wait too: no result is coming then.
   */
  whenSettled(): Promise<void> {
    if (this._pending === 0 || this._disposed) return Promise.resolve();
    return new Promise((resolve) => this._settled.push(resolve));
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get bytes(): Uint8Array {
    return this._value.bytes;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  render(filters: readonly ImageFilter[], image: GpuMemoryImageProvider): Promise<void> {
    return this._send('renderFromBytes', () => ({
      id: this.textureId,
      bytes: image.data,
      filter: filters.map((filter) => filter.toJson()),
    }));
  }

  setImage(image: GpuMemoryImageProvider): Promise<void> {
    return this._send('setImageFromBytes', () => ({ id: this.textureId, bytes: image.data }));
  }

  setFilter(filters: readonly ImageFilter[]): Promise<void> {
    return this._send('setFilter', () => ({
      id: this.textureId,
      filter: filters.map((filter) => filter.toJson()),
    }));
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._resultCame(true);
    try {
      this._subscription?.cancel();
      this._subscription = null;
      // A texture still being made is released once its id arrives.
      await this._initializing?.catch(() => undefined);
      if (this._textureId !== null) {
        const id = this._textureId;
        this._textureId = null;
        await this._channel.invokeMethod('dispose', { id });
      }
      this._listeners.clear();
    } catch (error) {
      console.log(String(error instanceof Error ? error.message : error));
      throw error;
    }
  }

  private _send(method: string, args: () => Record<string, unknown>): Promise<void> {
    const sent = this._sending.then(async () => {
      if (this._disposed) return;
      await this._initialize();
      // Disposed meanwhile: the texture is gone, so nothing more is sent for it.
      if (this._disposed) return;
      try {
        const sent = args();
        this._pending += 1;
        await this._channel.invokeMethod(method, sent).catch((error: unknown) => {
          this._resultCame(true);
          throw error;
        });
      } catch (error) {
        throw asException(error);
      }
    });
    this._sending = sent.catch(() => undefined);
    return sent;
  }

  private _initialize(): Promise<void> {
    if (this._textureId !== null) return Promise.resolve();
    this._initializing ??= (async () => {
      try {
        const id = await this._channel.invokeMethod<unknown>('initialize');
        if (typeof id !== 'number' || !Number.isInteger(id))
          throw new GpuImageException('The renderer gave no texture id');
        // Disposed while the texture was being made: release it here, never leave it behind.
        if (this._disposed) {
          await this._channel.invokeMethod('dispose', { id });
          return;
        }
        this._textureId = id;
        if (this._hints !== null) textureRegistry.hintView(id, this._hints);
        this._listen();
      } catch (error) {
        this._initializing = null;
        throw asException(error);
      }
    })();
    return this._initializing;
  }

  // A stream error ends every wait: no more results are coming.
  private _resultCame(all: boolean): void {
    this._pending = all ? 0 : Math.max(0, this._pending - 1);
    if (this._pending > 0) return;
    const waiting = this._settled;
    this._settled = [];
    for (const resolve of waiting) resolve();
  }

  private _listen(): void {
    if (this._subscription) return;
    const stream = new EventChannel(GPU_IMAGE_LISTENER + String(this.textureId), this._registry);
    this._subscription = stream.receiveBroadcastStream(
      (event) => {
        const info = GpuImageInfo.fromMap(
          typeof event === 'object' && event !== null ? (event as Record<string, unknown>) : {},
        );
        this.value = info;
        if (info.state === GpuLoadState.failed || info.hasBytes) this._resultCame(false);
      },
      () => {
        this.value = GpuImageInfo.fromMap({ state: 2 });
        this._resultCame(true);
      },
    );
  }
}

function asException(error: unknown): GpuImageException {
  if (error instanceof GpuImageException) return error;
  return new GpuImageException(error instanceof Error ? error.message : String(error));
}
