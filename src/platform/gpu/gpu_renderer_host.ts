/*
 * Answers method calls on one channel by posting messages to a renderer that runs elsewhere, and
 * turns the replies into texture frames and events. Ids handed out here tie both directions
 * together: a call other than "initialize" must name a live id, and a reply for an id no longer
 * live is dropped. Arguments are checked before anything is posted, so a malformed call throws and
 * leaves the renderer untouched. The browser wiring supplies a worker as the renderer and starts
 * it with the first message.
 */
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
 * methods forward to the renderer, and edited pictures go to the renderer as they are drawn. Each
 * result's frame goes to the texture registry as soon as it is drawn; once encoded, the result
 * reaches the texture's event channel as {"state": 1, "image_info": {"width", "height", "bytes"}}
 * ({"state": 2} for a failure).
 */
export class GpuRendererHost {
  /**
   * Counts up and never reuses an id, so a late reply cannot reach a newer texture.
   */
  private _nextId = 1;
  private readonly _live = new Set<number>();
  /**
   * Ids whose "create" message has been posted, which happens at the first render and not at
   * "initialize".
   */
  private readonly _created = new Set<number>();

  constructor(
    private readonly _link: RendererLink,
    private readonly _channels: ChannelRegistry = channels,
    private readonly _textures: TextureRegistry = textureRegistry,
    private readonly _pictures: EditedPictures = editedPictures,
  ) {
    _link.onReply((reply) => this._onReply(reply));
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

  /**
   * Being async, it reports every thrown error as a rejected promise. A null answer to a render
   * method means only that the request was posted; the result follows on the event channel.
   */
  async handle(method: string, args: unknown): Promise<unknown> {
    if (method === 'initialize') {
      const id = this._nextId++;
      this._live.add(id);
      return id;
    }
    const map = asMap(args);
    const id = map['id'];
    if (typeof id !== 'number' || !this._live.has(id))
      throw new PlatformException('bad_texture', `No texture ${String(id)}`);
    switch (method) {
      case 'renderFromBytes':
        this._render(id, bytesOf(map), filtersOf(map));
        return null;
      case 'setImageFromBytes':
        this._render(id, bytesOf(map), null);
        return null;
      case 'setFilter':
        this._render(id, null, filtersOf(map));
        return null;
      case 'dispose':
        // Removed first, so replies still on their way are dropped. The worker ignores a "dispose"
        // for a slot it was never told to create.
        this._live.delete(id);
        this._textures.release(id);
        this._link.post({ type: 'dispose', id });
        return null;
      default:
        throw new PlatformException('not_implemented', `No method ${method}`);
    }
  }

  /**
   * Null means "keep what the slot has": `setImageFromBytes` keeps the filters and `setFilter`
   * keeps the picture. An empty filter list is not null and clears the filters.
   */
  private _render(id: number, bytes: Uint8Array | null, filters: readonly FilterStep[] | null) {
    if (!this._created.has(id)) {
      this._created.add(id);
      // The size hint is read once, at the first render; later changes to it do not reach the
      // renderer.
      this._link.post({ type: 'create', id, maxSide: this._textures.sizeHint(id) });
    }
    const pictureKey = bytes ? this._pictures.keyOf(bytes) : null;
    // Posted without a transfer list, so the bytes are copied and the caller's array stays usable.
    this._link.post({ type: 'render', id, bytes, pictureKey, filters });
  }

  private _onReply(reply: GpuRendererReply): void {
    if (!this._live.has(reply.id)) {
      // A dropped frame has no other owner, so its bitmap is closed here to free the memory at
      // once.
      if (reply.type === 'frame') reply.bitmap.close();
      return;
    }
    const channel = GPU_IMAGE_EVENTS + String(reply.id);
    if (reply.type === 'failed') {
      this._channels.emit(channel, { state: 2 });
      return;
    }
    // A frame raises no event; listeners hear of the result when its encoded bytes arrive.
    if (reply.type === 'frame') {
      this._textures.setFrame(reply.id, reply.bitmap);
      return;
    }
    this._channels.emit(channel, {
      state: 1,
      image_info: { width: reply.width, height: reply.height, bytes: reply.bytes },
    });
  }
}

/** The renderer worker of the browser, started on the first use of the channel. */
export function installBrowserGpuRenderer(): void {
  let worker: Worker | null = null;
  // The host registers its listener on construction, before a worker exists, so listeners are held
  // here until the worker's messages can be passed on.
  const listeners: ((reply: GpuRendererReply) => void)[] = [];
  const link: RendererLink = {
    post: (request, transfer = []) => {
      if (!worker) {
        worker = new Worker(new URL('./gpu_renderer_worker.ts', import.meta.url), {
          type: 'module',
        });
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
