import type { HttpFailure } from './http_failure';
import type { HttpResponse } from './http_response';
import type { RequestOptions } from './request_options';

/** A step's decision: pass on, end the call with a reply, or turn it into a failure. */
export interface Handler<T> {
  next(value: T): void;
  resolve(response: HttpResponse): void;
  reject(failure: HttpFailure): void;
}

/**
 * One step of a client's chain. Each operation must decide exactly once, through its handler;
 * the default passes on. Requests, replies and failures pass the steps in the chain's order.
 */
export abstract class Interceptor {
  /** When true, requests pass this step one at a time: the next enters once the previous decided. */
  readonly serialRequests: boolean = false;

  onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void | Promise<void> {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void | Promise<void> {
    handler.next(response);
  }

  onError(failure: HttpFailure, handler: Handler<HttpFailure>): void | Promise<void> {
    handler.next(failure);
  }
}
