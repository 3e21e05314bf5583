/*
 * Checks the order in which a client's interceptor steps run and how the call ends. A case builds
 * a client with three scripted steps, a, b and c, around a fake transport, and all of them write
 * to one shared trace; a passes everything on, while b and sometimes c act as the case tells them.
 * The reply or failure is then reduced to one line of text, so that trace and outcome can be
 * compared as plain values. The transport answers by itself, so nothing goes over the network.
 */
import { describe, expect, it } from 'vitest';
import { CancelToken } from './cancel_token';
import { HttpClient } from './http_client';
import { FailureKind, HttpFailure } from './http_failure';
import { HttpResponse } from './http_response';
import { Interceptor } from './interceptor';
import type { Handler } from './interceptor';
import type { RequestOptions } from './request_options';

/**
 * What a step does with the value it is handed. "nothing" returns without touching the handler;
 * "cancel" cancels the call's token and still passes the value on, so the chain has to notice the
 * cancel by itself.
 */
type Act = 'next' | 'resolve' | 'reject' | 'throw' | 'nothing' | 'cancel';
/**
 * Serves both as the key into a step's acts and as the ending of its trace entries, as in
 * "b.error".
 */
type Phase = 'request' | 'response' | 'error';

/** A step that records each operation it sees and acts as told in each phase. */
class Scripted extends Interceptor {
  constructor(
    private readonly _name: string,
    private readonly _trace: string[],
    private readonly _acts: Partial<Record<Phase, Act>> = {},
  ) {
    super();
  }

  /**
   * Waits for _act, so an error thrown there leaves this method as a rejected promise, after the
   * pause, and not as a direct throw.
   */
  override async onRequest(options: RequestOptions, handler: Handler<RequestOptions>) {
    await this._act('request', options, handler, options);
  }

  override async onResponse(response: HttpResponse, handler: Handler<HttpResponse>) {
    await this._act('response', response, handler, response.requestOptions);
  }

  override async onError(failure: HttpFailure, handler: Handler<HttpFailure>) {
    await this._act('error', failure, handler, failure.requestOptions);
  }

  /**
   * One body for all three phases. The options come separately because only in the request phase
   * is the value itself the request's options.
   */
  private async _act<T>(
    phase: Phase,
    value: T,
    handler: Handler<T>,
    options: RequestOptions,
  ): Promise<void> {
    // Recorded before the step acts, so a step that throws or decides nothing still shows in the
    // trace.
    this._trace.push(`${this._name}.${phase}`);
    // Deciding after a pause must count the same as deciding at once.
    await Promise.resolve();
    // A phase without an act passes the value on, so a case names only what departs from that.
    switch (this._acts[phase] ?? 'next') {
      case 'next':
        return handler.next(value);
      case 'resolve':
        return handler.resolve(
          new HttpResponse(options, 200, 'OK', {}, `from ${this._name}`, false),
        );
      // The failure carries the bare step name and the cases expect "failure b"; a thrown Error is
      // expected as "failure Error: b broke", which tells the two apart.
      case 'reject':
        return handler.reject(
          new HttpFailure({ kind: FailureKind.other, requestOptions: options, error: this._name }),
        );
      case 'throw':
        throw new Error(`${this._name} broke`);
      case 'nothing':
        return;
      case 'cancel':
        // Needs a token on the request; the test passes a new one with each call.
        options.cancelToken!.cancel(`cancelled in ${this._name}`);
        return handler.next(value);
    }
  }
}

function client(trace: string[], sendFails: boolean, acts: Partial<Record<Phase, Act>>[]) {
  const http = new HttpClient({
    name: 'test',
    connectTimeoutMs: 0,
    receiveTimeoutMs: 0,
    transport: {
      // Traced before the outcome is decided, so a trace without "send" proves that the request
      // never reached the transport.
      send: async (options) => {
        trace.push('send');
        const response = new HttpResponse(options, 200, 'OK', {}, 'from the wire', false);
        if (!sendFails) return response;
        throw new HttpFailure({ kind: FailureKind.badStatus, requestOptions: options, response });
      },
    },
  });
  // Acts are matched by position: the first entry goes to a, the second to b, the third to c. A
  // missing entry leaves that step passing everything on.
  http.interceptors.push(...['a', 'b', 'c'].map((name, i) => new Scripted(name, trace, acts[i])));
  return http;
}

/**
 * The full pass of one phase: all('error') is a.error, b.error, c.error.
 */
const all = (phase: string) => ['a', 'b', 'c'].map((name) => `${name}.${phase}`);

describe('the chain', () => {
  // Where b rejects the request, c.request and "send" are missing from the trace, yet a, b and c
  // all run their error steps: error handling starts again at the first step, not at the one that
  // failed. An error step that resolves or throws ends the pass there, so c.error is missing.
  it.each<{
    rule: string;
    sendFails?: boolean;
    b: Partial<Record<Phase, Act>>;
    c?: Partial<Record<Phase, Act>>;
    trace: string[];
    outcome: string;
  }>([
    {
      rule: 'passes a request, the reply and nothing else through every step in order',
      b: {},
      trace: [...all('request'), 'send', ...all('response')],
      outcome: 'reply from the wire',
    },
    {
      rule: 'sends a request rejected by a step through every error step from the first',
      b: { request: 'reject' },
      trace: ['a.request', 'b.request', ...all('error')],
      outcome: 'failure b',
    },
    {
      rule: 'treats a step that throws as a rejection',
      b: { request: 'throw' },
      trace: ['a.request', 'b.request', ...all('error')],
      outcome: 'failure Error: b broke',
    },
    {
      rule: 'fails a request whose step decides nothing instead of hanging',
      b: { request: 'nothing' },
      trace: ['a.request', 'b.request', ...all('error')],
      outcome: 'failure Error: Scripted made no decision',
    },
    {
      rule: 'ends the call with a reply resolved in a request step',
      b: { request: 'resolve' },
      trace: ['a.request', 'b.request'],
      outcome: 'reply from b',
    },
    {
      rule: 'sends a reply rejected by a step through every error step from the first',
      b: { response: 'reject' },
      trace: [...all('request'), 'send', 'a.response', 'b.response', ...all('error')],
      outcome: 'failure b',
    },
    {
      rule: 'skips the later error steps after a resolution in an error step',
      sendFails: true,
      b: { error: 'resolve' },
      trace: [...all('request'), 'send', 'a.error', 'b.error'],
      outcome: 'reply from b',
    },
    {
      rule: 'ends the call with the error of an error step that throws',
      sendFails: true,
      b: { error: 'throw' },
      trace: [...all('request'), 'send', 'a.error', 'b.error'],
      outcome: 'failure Error: b broke',
    },
    {
      rule: 'passes a failure from the transport through every error step',
      sendFails: true,
      b: {},
      trace: [...all('request'), 'send', ...all('error')],
      outcome: 'failure ',
    },
    {
      rule: 'runs no later step and sends nothing for a request cancelled on its way',
      b: { request: 'cancel' },
      trace: ['a.request', 'b.request', ...all('error')],
      outcome: 'failure cancel: cancelled in b',
    },
    {
      rule: 'fails a call whose reply lands after the cancel, and no later step reads the reply',
      b: { response: 'cancel' },
      trace: [...all('request'), 'send', 'a.response', 'b.response', ...all('error')],
      outcome: 'failure cancel: cancelled in b',
    },
    {
      rule: 'fails a call cancelled after its last reply step, however late',
      b: {},
      c: { response: 'cancel' },
      trace: [...all('request'), 'send', ...all('response'), ...all('error')],
      outcome: 'failure cancel: cancelled in c',
    },
    {
      rule: 'makes the cancel failure of another failure that follows the cancel',
      b: { request: 'cancel' },
      c: { request: 'reject' },
      trace: ['a.request', 'b.request', ...all('error')],
      outcome: 'failure cancel: cancelled in b',
    },
  ])('$rule', async ({ sendFails, b, c, trace, outcome }) => {
    const seen: string[] = [];
    // The empty first entry keeps a neutral. Only the cancel kind is spelled out in the text, so
    // the other kinds are told apart by message alone; an error that is not an HttpFailure would
    // read "thrown" and match no case.
    const result = await client(seen, sendFails ?? false, [{}, b, c ?? {}])
      .get('http://127.0.0.1:1/x', { cancelToken: new CancelToken() })
      .then(
        (reply) => `reply ${reply.body}`,
        (error: unknown) =>
          error instanceof HttpFailure
            ? `failure ${error.kind === FailureKind.cancel ? 'cancel: ' : ''}${error.message}`
            : `thrown ${String(error)}`,
      );
    // Compares the whole list in order, so a step that runs once too often or too early fails the
    // case even when the outcome is right.
    expect(seen).toEqual(trace);
    expect(result).toBe(outcome);
  });
});
