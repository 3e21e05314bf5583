import { channels, PlatformException } from '../channel/channels';
import type { ChannelRegistry } from '../channel/channels';
import { editedPictures } from './edited_pictures';
import type { EditedPictures } from './edited_pictures';
import type { FilterStep } from './filter_math';
import type { GpuRendererReply, GpuRendererRequest } from './gpu_renderer_protocol';
import { textureRegistry } from './texture_registry';
import type { TextureRegistry } from './texture_registry';

export const GPU_IMAGE_CHANNEL = 'gpu_image';
/**
 * The texture id is appended: texture 3 reports on "gpu_image/listener_3".
 */
export const GPU_IMAGE_EVENTS = 'gpu_image/listener_';

/** Where the host sends its work: the renderer worker, or a stand-in in tests. */
export interface RendererLink {
  post(request: GpuRendererRequest, transfer?: Transferable[]): void;
  onReply(listener: (reply: GpuRendererReply) => void): void;
}

/**
 * The platform side of the "gpu_image" channels: "initialize" makes a texture slot, the render
 * methods forward to the renderer, and edited pictures go to the renderer as they are drawn.
 *
 * A picture's bytes cross to the renderer once, moved (the array given is emptied), however many
 * textures show it; renders name it afterwards, and the renderer lets it go when no texture shows
 * it any more. Each frame goes to the texture registry as soon as it is drawn; a frame drawn ahead
 * of its full-size result is announced as {"state": 1, "image_info": {"width", "height"}} without
 * bytes. Each result reaches the texture's event channel as {"state": 1, "image_info": {"width",
 * "height", "bytes"}} ({"state": 2} for a failure), once for every request it answers.
 */
export class GpuRendererHost {
  private _nextId = 1;
  private _nextSource = 1;
  private readonly _live = new Set<number>();
  private readonly _moved = new WeakMap<Uint8Array, number>();
  /** Sources the renderer holds, each with the textures that show it. */
  private readonly _viewers = new Map<number, Set<number>>();
  private readonly _showing = new Map<number, number>();

  constructor(
    private readonly _link: RendererLink,
    private readonly _channels: ChannelRegistry = channels,
    private readonly _textures: TextureRegistry = textureRegistry,
    private readonly _pictures: EditedPictures = editedPictures,
  ) {
    _link.onReply((reply) => this._onReply(reply));
    _textures.onViewHints((id, hints) => {
      if (this._live.has(id)) _link.post({ type: 'view', id, hints });
    });
  }

  install(): void {
    this._channels.setMethodCallHandler(GPU_IMAGE_CHANNEL, (method, args) =>
      this.handle(method, args),
    );
    // The picture is in the transfer list, so it moves to the renderer without a copy and is
    // unusable on this side afterwards.
    this._pictures.setTaker((key, picture) =>
      this._link.post({ type: 'picture', key, picture }, [picture]),
    );
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    if (method === 'initialize') {
      const id = this._nextId++;
      this._live.add(id);
      this._link.post({ type: 'create', id });
      const hints = this._textures.viewHints(id);
      if (hints) this._link.post({ type: 'view', id, hints });
      return id;
    }
    const map = asMap(args);
    const id = map['id'];
    if (typeof id !== 'number' || !this._live.has(id))
      throw new PlatformException('bad_texture', `No texture ${String(id)}`);
    switch (method) {
      case 'renderFromBytes': {
        const filters = filtersOf(map);
        this._render(id, this._source(id, bytesOf(map)), filters);
        return null;
      }
      case 'setImageFromBytes':
        this._render(id, this._source(id, bytesOf(map)), null);
        return null;
      case 'setFilter':
        this._render(id, null, filtersOf(map));
        return null;
      case 'dispose':
        this._live.delete(id);
        this._textures.release(id);
        this._show(id, null);
        this._link.post({ type: 'dispose', id });
        return null;
      default:
        throw new PlatformException('not_implemented', `No method ${method}`);
    }
  }

  private _render(id: number, source: number | null, filters: readonly FilterStep[] | null) {
    this._link.post({ type: 'render', id, source, filters });
  }

  /** The renderer's key for the picture, moving its bytes there the first time. */
  private _source(id: number, bytes: Uint8Array): number {
    let key = this._moved.get(bytes);
    if (key !== undefined && !this._viewers.has(key))
      throw new PlatformException('bad_args', 'These picture bytes were handed over already');
    if (key === undefined) {
      key = this._nextSource++;
      const whole =
        bytes.buffer instanceof ArrayBuffer &&
        bytes.byteOffset === 0 &&
        bytes.byteLength === bytes.buffer.byteLength;
      // Only a whole buffer can move; a view into a larger one is copied first.
      const owned = whole ? bytes : bytes.slice();
      const editedKey = this._pictures.keyOf(bytes);
      this._link.post({ type: 'source', key, bytes: owned, editedKey }, [owned.buffer]);
      this._moved.set(bytes, key);
      this._viewers.set(key, new Set());
    }
    this._show(id, key);
    return key;
  }

  private _show(id: number, key: number | null): void {
    const before = this._showing.get(id);
    if (before === key) return;
    if (key === null) this._showing.delete(id);
    else {
      this._showing.set(id, key);
      this._viewers.get(key)!.add(id);
    }
    if (before === undefined) return;
    const viewers = this._viewers.get(before)!;
    viewers.delete(id);
    if (viewers.size > 0) return;
    this._viewers.delete(before);
    this._link.post({ type: 'drop-source', key: before });
  }

  private _onReply(reply: GpuRendererReply): void {
    if (!this._live.has(reply.id)) {
      if (reply.type === 'frame') reply.bitmap.close();
      return;
    }
    const channel = GPU_IMAGE_EVENTS + String(reply.id);
    switch (reply.type) {
      case 'frame': {
        this._textures.setFrame(reply.id, reply.bitmap);
        const { width, height } = reply;
        if (!reply.final) this._channels.emit(channel, { state: 1, image_info: { width, height } });
        return;
      }
      case 'encoded': {
        const { width, height, bytes } = reply;
        for (let at = 0; at < reply.answers; at++)
          this._channels.emit(channel, { state: 1, image_info: { width, height, bytes } });
        return;
      }
      case 'failed':
        for (let at = 0; at < reply.answers; at++) this._channels.emit(channel, { state: 2 });
    }
  }
}

/**
 * The renderer worker of the browser, started on the first use of the channel (`start` makes it:
 * the app's worker, or one that wraps it).
 */
export function installBrowserGpuRenderer(
  start: () => Worker = () =>
    new Worker(new URL('./gpu_renderer_worker.ts', import.meta.url), { type: 'module' }),
): void {
  let worker: Worker | null = null;
  const listeners: ((reply: GpuRendererReply) => void)[] = [];
  const link: RendererLink = {
    post: (request, transfer = []) => {
      if (!worker) {
        worker = start();
        worker.addEventListener('message', (event: MessageEvent<GpuRendererReply>) => {
          for (const listener of listeners) listener(event.data);
        });
      }
      worker.postMessage(request, transfer);
    },
    onReply: (listener) => void listeners.push(listener),
  };
  new GpuRendererHost(link).install();
}

function asMap(args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null)
    throw new PlatformException('bad_args', 'Arguments must be a map');
  return args as Record<string, unknown>;
}

function bytesOf(map: Record<string, unknown>): Uint8Array {
  const bytes = map['bytes'];
  if (!(bytes instanceof Uint8Array)) throw new PlatformException('bad_args', '"bytes" is missing');
  return bytes;
}

function filtersOf(map: Record<string, unknown>): FilterStep[] {
  const list = map['filter'];
  if (!Array.isArray(list)) throw new PlatformException('bad_args', '"filter" is missing');
  return list.map((entry: unknown) => {
    const filter = asMap(entry);
    const type = filter['type'];
    const value = filter['value'];
    // A null value is accepted, but a missing one is undefined and is refused: {"type": "x"} alone
    // throws.
    if (typeof type !== 'string' || (value !== null && typeof value !== 'number'))
      throw new PlatformException('bad_args', 'A filter is {"type": text, "value": number}');
    return { type, value };
  });
}
