/**
 * Named method and event channels between the app and its platform side, as a phone toolkit has
 * them: a method call carries plain values (numbers, texts, byte arrays, lists, maps with text
 * keys) and answers one value or fails; an event channel is a broadcast stream of such values.
 * The platform side registers a handler per method channel and sends events by channel name.
 */
export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** A failure of the platform side of a call; `message` is its text. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface EventSubscription {
  cancel(): void;
}

type EventListener = { onEvent: (event: unknown) => void; onError: (error: unknown) => void };

export class ChannelRegistry {
  private readonly _handlers = new Map<string, MethodCallHandler>();
  private readonly _listeners = new Map<string, Set<EventListener>>();

  /** The platform side of a method channel; null removes it. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  /** The platform side registered for the channel, to wrap it (logs in checks). */
  methodCallHandler(channel: string): MethodCallHandler | null {
    return this._handlers.get(channel) ?? null;
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this._handlers.get(channel);
    if (!handler)
      throw new PlatformException('missing_plugin', `No implementation for channel ${channel}`);
    return handler(method, args);
  }

  /** Sends one event to every listener of the channel; nobody listening drops it. */
  emit(channel: string, event: unknown): void {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener.onEvent(event);
  }

  emitError(channel: string, error: unknown): void {
    for (const listener of [...(this._listeners.get(channel) ?? [])]) listener.onError(error);
  }

  listen(
    channel: string,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): EventSubscription {
    const listener = { onEvent, onError };
    let set = this._listeners.get(channel);
    if (!set) this._listeners.set(channel, (set = new Set()));
    set.add(listener);
    return {
      cancel: () => {
        set.delete(listener);
        if (set.size === 0) this._listeners.delete(channel);
      },
    };
  }

  hasListeners(channel: string): boolean {
    return this._listeners.has(channel);
  }
}

/** The process's channels. */
export const channels = new ChannelRegistry();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly _registry: ChannelRegistry = channels,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this._registry.invoke(this.name, method, args ?? null) as Promise<T>;
  }
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly _registry: ChannelRegistry = channels,
  ) {}

  /** Subscribes to the channel's broadcast stream. */
  receiveBroadcastStream(
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): EventSubscription {
    return this._registry.listen(this.name, onEvent, onError);
  }
}
