import type { CancelToken } from './cancel_token';
import { FailureKind, HttpFailure } from './http_failure';
import type { HttpResponse } from './http_response';
import { Interceptor } from './interceptor';
import type { Handler } from './interceptor';
import { RequestOptions } from './request_options';
import type { DownloadTarget, HttpMethod, ProgressCallback, QueryValue } from './request_options';
import type { Transport } from './transport';
import { cancelFailure } from './transport_outcome';

export interface CallOptions {
  readonly queryParameters?: Iterable<readonly [string, QueryValue]>;
  readonly headers?: Record<string, string>;
  readonly extra?: Iterable<readonly [string, unknown]>;
  /** Per-call limits; 0 means none. */
  readonly receiveTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  /** Cancels the call, its re-sent attempts included. */
  readonly cancelToken?: CancelToken;
  /** Upload progress; reported where the platform can observe the upload. */
  readonly onSendProgress?: ProgressCallback;
  readonly onReceiveProgress?: ProgressCallback;
}

export interface ClientConfig {
  readonly name: string;
  readonly transport: Transport;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** The cancel handle of a call that names none, taken when the call is made. */
  readonly cancelTokenOfCall?: () => CancelToken | null;
}

type Decision<T> =
  | { readonly type: 'next'; readonly value: T }
  | { readonly type: 'resolve'; readonly response: HttpResponse }
  | { readonly type: 'reject'; readonly failure: HttpFailure };

/**
 * An HTTP client with an ordered chain of steps. A rejection in a request or reply operation
 * sends the call through every error operation from the first; a resolution in an error
 * operation ends the call with that reply and skips the later ones. Once a call's cancel handle
 * is cancelled, no request or reply operation runs for it, and whatever then ends its request
 * phase, a reply however late or another failure, becomes the cancel failure that goes through
 * the error operations.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly _queues = new Map<Interceptor, Promise<void>>();

  constructor(readonly config: ClientConfig) {}

  get(url: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.fetch(this._options('GET', url, undefined, options));
  }

  post(url: string, body: unknown, options: CallOptions = {}): Promise<HttpResponse> {
    return this.fetch(this._options('POST', url, body, options));
  }

  download(url: string, target: DownloadTarget, options: CallOptions = {}): Promise<HttpResponse> {
    const request = this._options('GET', url, undefined, options);
    request.downloadTarget = target;
    return this.fetch(request);
  }

  /** Runs a request through the whole chain; re-sending keeps the same options object. */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    const outcome = await this._requestPhase(options);
    return outcome instanceof HttpFailure ? this._errorPhase(outcome) : outcome;
  }

  private async _requestPhase(options: RequestOptions): Promise<HttpResponse | HttpFailure> {
    const outcome = await this._throughSteps(options);
    const request = outcome.requestOptions;
    const alreadyCancelled = outcome instanceof HttpFailure && outcome.kind === FailureKind.cancel;
    return request.cancelToken?.isCancelled && !alreadyCancelled ? cancelFailure(request) : outcome;
  }

  private async _throughSteps(options: RequestOptions): Promise<HttpResponse | HttpFailure> {
    let request = options;
    for (const step of this.interceptors) {
      if (passesRequests(step)) continue;
      // Checked at the step's own turn: a request may have waited behind others for it.
      const decided = this._serial(step, () =>
        request.cancelToken?.isCancelled
          ? cancelled<RequestOptions>(request)
          : this._decide<RequestOptions>(
              step,
              (handler) => step.onRequest(request, handler),
              request,
            ),
      );
      const decision = decided instanceof Promise ? await decided : decided;
      if (decision.type === 'resolve') return decision.response;
      if (decision.type === 'reject') return decision.failure;
      request = decision.value;
    }
    let response: HttpResponse;
    try {
      response = await this.config.transport.send(request);
    } catch (error) {
      return asFailure(error, request);
    }
    for (const step of this.interceptors) {
      if (step.onResponse === PASS.onResponse) continue;
      const decided = request.cancelToken?.isCancelled
        ? cancelled<HttpResponse>(request)
        : this._decide<HttpResponse>(
            step,
            (handler) => step.onResponse(response, handler),
            request,
          );
      const decision = decided instanceof Promise ? await decided : decided;
      if (decision.type === 'resolve') return decision.response;
      if (decision.type === 'reject') return decision.failure;
      response = decision.value;
    }
    return response;
  }

  private async _errorPhase(first: HttpFailure): Promise<HttpResponse> {
    let failure = first;
    for (const step of this.interceptors) {
      if (step.onError === PASS.onError) continue;
      const decided = this._decide<HttpFailure>(
        step,
        (handler) => step.onError(failure, handler),
        failure.requestOptions,
      );
      const decision = decided instanceof Promise ? await decided : decided;
      if (decision.type === 'resolve') return decision.response;
      if (decision.type === 'reject') throw decision.failure;
      failure = decision.value;
    }
    throw failure;
  }

  // A step that throws rejects; one that returns without deciding is a fault, not a hang. A step
  // that decides at once is taken at once: every request passes a dozen steps each way.
  private _decide<T>(
    step: Interceptor,
    run: (handler: Handler<T>) => void | Promise<void>,
    request: RequestOptions,
  ): Decision<T> | Promise<Decision<T>> {
    const handler = new Decider<T>();
    let running: void | Promise<void>;
    try {
      running = run(handler);
    } catch (error) {
      handler.reject(asFailure(error, request));
      return handler.outcome(step, request);
    }
    if (!(running instanceof Promise)) return handler.outcome(step, request);
    return running.then(
      () => handler.outcome(step, request),
      (error: unknown) => {
        handler.reject(asFailure(error, request));
        return handler.outcome(step, request);
      },
    );
  }

  private _serial<T>(step: Interceptor, run: () => T | Promise<T>): T | Promise<T> {
    if (!step.serialRequests) return run();
    const previous = this._queues.get(step) ?? Promise.resolve();
    const result = previous.then(run);
    this._queues.set(
      step,
      result.then(
        () => undefined,
        () => undefined,
      ),
    );
    return result;
  }

  private _options(
    method: HttpMethod,
    url: string,
    body: unknown,
    options: CallOptions,
  ): RequestOptions {
    return new RequestOptions({
      method,
      url,
      body,
      queryParameters: options.queryParameters ?? [],
      headers: options.headers ?? {},
      extra: options.extra ?? [],
      connectTimeoutMs: this.config.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? this.config.receiveTimeoutMs,
      sendTimeoutMs: options.sendTimeoutMs ?? 0,
      cancelToken: options.cancelToken ?? this.config.cancelTokenOfCall?.() ?? null,
      onSendProgress: options.onSendProgress ?? null,
      onReceiveProgress: options.onReceiveProgress ?? null,
    });
  }
}

/** The operations a step inherits when it does not override them: they pass on. */
const PASS = Interceptor.prototype;

// A step that passes every request on needs no turn of its own, unless it lines requests up.
function passesRequests(step: Interceptor): boolean {
  return step.onRequest === PASS.onRequest && !step.serialRequests;
}

/** Keeps a step's first decision. */
class Decider<T> implements Handler<T> {
  private _decided: Decision<T> | null = null;

  next(value: T): void {
    this._decided ??= { type: 'next', value };
  }

  resolve(response: HttpResponse): void {
    this._decided ??= { type: 'resolve', response };
  }

  reject(failure: HttpFailure): void {
    this._decided ??= { type: 'reject', failure };
  }

  outcome(step: Interceptor, request: RequestOptions): Decision<T> {
    return (
      this._decided ?? {
        type: 'reject',
        failure: new HttpFailure({
          kind: FailureKind.other,
          requestOptions: request,
          error: new Error(`${step.constructor.name} made no decision`),
        }),
      }
    );
  }
}

function cancelled<T>(request: RequestOptions): Decision<T> {
  return { type: 'reject', failure: cancelFailure(request) };
}

function asFailure(error: unknown, request: RequestOptions): HttpFailure {
  return error instanceof HttpFailure
    ? error
    : new HttpFailure({ kind: FailureKind.other, requestOptions: request, error });
}
