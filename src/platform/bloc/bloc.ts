/**
 * The state-holder base. An event's handler starts one step after `add` (never inside it), and
 * handlers of one holder do not wait for each other: handlers that await can overlap. Every
 * emitted state reaches the listeners, equal or not; states emitted after `close()` are dropped.
 */

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type StateListener<S> = (state: S) => void;

export interface Transition<E, S> {
  readonly currentState: S;
  readonly event: E;
  readonly nextState: S;
}

/** Where handler errors go; set once by the composition root. */
export type BlocErrorSink = (error: unknown, stack: string | undefined) => void;

let errorSink: BlocErrorSink = (error) => {
  console.log('Unhandled bloc error: ' + String(error));
};

export function setBlocErrorSink(sink: BlocErrorSink): void {
  errorSink = sink;
}

type EventClass<E> = abstract new (...args: never[]) => E;

export abstract class Bloc<E extends object, S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _handlers: { type: EventClass<E>; handler: EventHandler<E, S> }[] = [];
  private _closed = false;

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one event type; an event reaches every handler whose type it is an instance of. */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    this._handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this._closed) return;
    queueMicrotask(() => this._dispatch(event));
  }

  /** Calls `listener` with every later state; returns its unsubscribe function. */
  listen(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called before each state change; subclasses may override and must call super. */
  protected onTransition(_transition: Transition<E, S>): void {}

  protected onError(error: unknown): void {
    errorSink(error, error instanceof Error ? error.stack : undefined);
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _dispatch(event: E): void {
    if (this._closed) return;
    for (const { type, handler } of this._handlers) {
      if (!(event instanceof type)) continue;
      const emit: Emitter<S> = (next) => this._emit(event, next);
      try {
        const result = handler(event, emit);
        if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private _emit(event: E, next: S): void {
    if (this._closed) return;
    this.onTransition({ currentState: this._state, event, nextState: next });
    this._state = next;
    for (const listener of [...this._listeners]) listener(next);
  }
}
