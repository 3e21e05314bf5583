/*
 * Plays the network side of an XMLHttpRequest by hand to check how the transport turns its events
 * into a reply or a failure. A fake request records what the transport does to it and fires
 * upload, header, chunk and end events on demand, while fake timers move the clock between them.
 * Events are played right after `send` is called, without waiting, so the transport has to attach
 * its listeners and start the request before `send` returns. Outcomes arrive through promises and
 * are read only after those have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelToken } from './cancel_token';
import { HttpClient } from './http_client';
import { HttpFailure } from './http_failure';
import type { HttpResponse } from './http_response';
import { MultipartForm, RequestOptions } from './request_options';
import { XhrTransport } from './xhr_transport';
import type { ProgressEventLike, XhrLike } from './xhr_transport';

type Listener = (event: ProgressEventLike) => void;

/** An XMLHttpRequest whose network side the test plays, event by event. */
class FakeXhr implements XhrLike {
  responseType: XMLHttpRequestResponseType = '';
  readyState = 0;
  status = 0;
  statusText = '';
  response: unknown = null;
  responseURL = '';
  opened: [string, string] | null = null;
  /**
   * Stays undefined until `send` is called; null would not do as the mark, since it is a valid
   * body.
   */
  sent: string | FormData | null | undefined = undefined;
  readonly headers: Record<string, string> = {};
  aborted = false;
  private readonly _own = new Map<string, Listener[]>();
  private readonly _upload = new Map<string, Listener[]>();
  /**
   * Upload events have their own listeners, as in a browser, so upload progress cannot be taken
   * for reply progress.
   */
  readonly upload = {
    addEventListener: (type: string, listener: Listener) => add(this._upload, type, listener),
  };

  addEventListener(type: string, listener: Listener): void {
    add(this._own, type, listener);
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getAllResponseHeaders(): string {
    // Lines end in CRLF and one name has capitals, so the transport has to split the block and
    // lower the names.
    return 'content-type: text/plain\r\nX-Trace: 1\r\n';
  }
  send(body: string | FormData | null): void {
    this.sent = body;
    this.readyState = 1;
  }
  /**
   * The events fire inside this call, so a transport that aborts after a time-out or a cancel
   * meets its own listeners again before `abort` returns. They must not replace the outcome
   * already chosen.
   */
  abort(): void {
    this.aborted = true;
    // A real request fires its events once more when aborted.
    this.readyState = 4;
    fire(this._own, 'readystatechange');
    fire(this._own, 'abort');
  }

  // The network side.
  bodySent(loaded: number, total = 100): void {
    // Reaching the total also fires `load`, the sign that the body is out: `bodySent(100)` ends
    // the upload, `bodySent(10)` only moves it on.
    fire(this._upload, 'progress', { loaded, total, lengthComputable: true });
    if (loaded === total) fire(this._upload, 'load');
  }
  headersArrive(status = 200, statusText = 'OK', url = ''): void {
    Object.assign(this, { readyState: 2, status, statusText, responseURL: url });
    fire(this._own, 'readystatechange');
  }
  /**
   * A negative total stands for an unknown size and makes the length not computable.
   */
  chunk(loaded: number, total = 10): void {
    this.readyState = 3;
    fire(this._own, 'progress', { loaded, total, lengthComputable: total >= 0 });
  }
  /**
   * Leaves the status alone, so `headersArrive` has to come first; otherwise the status would
   * still be 0. The response is an ArrayBuffer, matching the response type the transport asks for.
   */
  finish(text = 'done'): void {
    this.readyState = 4;
    this.response = new TextEncoder().encode(text).buffer;
    fire(this._own, 'readystatechange');
    fire(this._own, 'load');
  }
  fail(): void {
    fire(this._own, 'error');
  }
  /**
   * Fires the event without setting `aborted`, which tells an outside abort from one made by the
   * transport.
   */
  abortedElsewhere(): void {
    fire(this._own, 'abort');
  }
}

/**
 * Builds a new array each time, so a listener added while an event fires is not called for that
 * event.
 */
function add(map: Map<string, Listener[]>, type: string, listener: Listener): void {
  map.set(type, [...(map.get(type) ?? []), listener]);
}

function fire(map: Map<string, Listener[]>, type: string, event?: ProgressEventLike): void {
  for (const listener of map.get(type) ?? [])
    listener(event ?? { loaded: 0, total: 0, lengthComputable: false });
}

/**
 * Nothing connects to this address; the fake only records it.
 */
const ADDRESS = 'http://127.0.0.1:1/sync/upload';

/**
 * Starts a request and returns while it is still open. A limit left out is 1000 ms for connecting
 * and receiving, and none for sending.
 */
function setUp(limits: { connect?: number; send?: number; receive?: number } = {}) {
  const xhr = new FakeXhr();
  const options = new RequestOptions({
    method: 'POST',
    url: ADDRESS,
    body: { a: 1 },
    connectTimeoutMs: limits.connect ?? 1000,
    sendTimeoutMs: limits.send ?? 0,
    receiveTimeoutMs: limits.receive ?? 1000,
  });
  let outcome: HttpResponse | HttpFailure | null = null;
  void new XhrTransport(() => xhr).send(options).then(
    (reply) => (outcome = reply),
    (failure: HttpFailure) => (outcome = failure),
  );
  // A function, because the outcome is null now and is filled in later.
  return { xhr, options, outcome: () => outcome };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so no time-out
 * comes closer.
 */
const settled = async <T>(read: () => T): Promise<T> => {
  await vi.advanceTimersByTimeAsync(0);
  return read();
};

// Has to run before a request arms its time-outs, or they would wait on the real clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

type Step =
  { wait: number } | { sent: number } | { headers: true } | { chunk: number } | { finish: true };

describe('the XMLHttpRequest transport', () => {
  // Waits of 999 ms stop just short of the 1000 ms limits, so two in a row show that an event
  // started a new time-out. In the stalled upload the progress at 0, 499 and 998 ms restarts the
  // 500 ms limit each time, and it expires at 1498 ms. Once the body is out, the receive limit
  // takes over from the send limit.
  it.each<{ name: string; limits?: Parameters<typeof setUp>[0]; steps: Step[]; ends: string }>([
    {
      name: 'nothing leaves within the connect time-out',
      steps: [{ wait: 1000 }],
      ends: 'connectTimeout',
    },
    {
      name: 'the body starts within the connect time-out and takes long with no send limit',
      steps: [
        { wait: 999 },
        { sent: 10 },
        { wait: 5000 },
        { sent: 100 },
        { headers: true },
        { finish: true },
      ],
      ends: 'done',
    },
    {
      name: 'the body stalls past the send time-out',
      limits: { send: 500 },
      steps: [
        { sent: 10 },
        { wait: 499 },
        { sent: 20 },
        { wait: 499 },
        { sent: 30 },
        { wait: 500 },
      ],
      ends: 'sendTimeout',
    },
    {
      name: 'the body is out and no reply begins within the receive time-out',
      limits: { send: 500 },
      steps: [{ sent: 100 }, { wait: 1000 }],
      ends: 'receiveTimeout',
    },
    {
      name: 'the headers come without upload events within the connect time-out',
      steps: [{ wait: 999 }, { headers: true }, { wait: 999 }, { finish: true }],
      ends: 'done',
    },
    {
      name: 'chunks come apart by less than the receive time-out',
      steps: [
        { headers: true },
        { chunk: 2 },
        { wait: 999 },
        { chunk: 4 },
        { wait: 999 },
        { finish: true },
      ],
      ends: 'done',
    },
    {
      name: 'the reply stalls between chunks',
      steps: [{ headers: true }, { chunk: 2 }, { wait: 999 }, { chunk: 4 }, { wait: 1000 }],
      ends: 'receiveTimeout',
    },
  ])('ends as $ends when $name', async ({ limits, steps, ends }) => {
    const { xhr, outcome } = setUp(limits);
    for (const step of steps) {
      // The async form also runs promise callbacks along the way, so a time-out's failure can
      // settle.
      if ('wait' in step) await vi.advanceTimersByTimeAsync(step.wait);
      else if ('sent' in step) xhr.bodySent(step.sent);
      else if ('headers' in step) xhr.headersArrive();
      else if ('chunk' in step) xhr.chunk(step.chunk);
      else xhr.finish();
    }
    const result = await settled(outcome);
    // Puts both endings into one string: the kind of a failure, or the body of a reply, which is
    // `done` unless `finish` is given another text.
    expect(result instanceof HttpFailure ? result.kind : result?.body).toBe(ends);
    // Each failure in this table is a time-out, and the transport must then stop the request
    // itself.
    expect(xhr.aborted).toBe(result instanceof HttpFailure);
    // Nothing stays armed once the call has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names the limit in a time-out’s message', async () => {
    const { outcome } = setUp({ connect: 250 });
    await vi.advanceTimersByTimeAsync(250);
    // The failure's text puts kind, method and path before the message, so only a part is
    // compared.
    expect(String((await settled(outcome)) as HttpFailure)).toContain(
      'The request connection took longer than 250 ms and was aborted',
    );
  });

  it.each([
    { when: 'before it is sent', sends: false },
    { when: 'while the body is sent', sends: true },
  ])('is cancelled $when', async ({ when, sends }) => {
    const xhr = new FakeXhr();
    const cancelToken = new CancelToken();
    if (!sends) cancelToken.cancel('the user left');
    // The catch makes the failure the awaited value, and attaching it at once keeps the rejection
    // handled while the events are played.
    const call = new XhrTransport(() => xhr)
      .send(new RequestOptions({ method: 'POST', url: ADDRESS, body: 'x', cancelToken }))
      .catch((failure: HttpFailure) => failure);
    if (when === 'while the body is sent') {
      xhr.bodySent(10);
      cancelToken.cancel('the user left');
    }
    const failure = (await call) as HttpFailure;
    // `sends` is expected twice: a request cancelled beforehand is neither sent nor aborted, one
    // cancelled midway is both.
    expect([failure.kind, failure.message, xhr.sent !== undefined, xhr.aborted]).toEqual([
      'cancel',
      'the user left',
      sends,
      sends,
    ]);
  });

  it.each([
    {
      name: 'a refused connection',
      play: (xhr: FakeXhr) => xhr.fail(),
      kind: 'other',
      text: 'TypeError: The connection failed',
    },
    {
      name: 'an abort from outside, as when the page is left',
      // No token was cancelled, so this must end as `other` and not as `cancel`.
      play: (xhr: FakeXhr) => xhr.abortedElsewhere(),
      kind: 'other',
      text: 'Error: The request was aborted',
    },
    {
      name: 'a bad status',
      play: (xhr: FakeXhr) => {
        xhr.headersArrive(404, 'Not Found');
        xhr.finish('gone');
      },
      kind: 'badStatus',
    },
  ])('fails on $name', async ({ play, kind, text }) => {
    const { xhr, outcome } = setUp();
    play(xhr);
    const failure = (await settled(outcome)) as HttpFailure;
    expect(failure.kind).toBe(kind);
    // The text of the error starts with its class name, so this also tells a TypeError from a
    // plain Error.
    if (kind === 'other') expect(String(failure.error)).toBe(text);
    else expect([failure.response?.status, failure.response?.body]).toEqual([404, 'gone']);
  });

  it('reads the reply’s status, headers, body and whether it was redirected', async () => {
    const { xhr, outcome } = setUp();
    // The final address differs from the requested one, which is how the reply is known to be
    // redirected.
    xhr.headersArrive(201, 'Created', 'http://127.0.0.1:1/elsewhere');
    xhr.finish('{"a":1}');
    const reply = (await settled(outcome)) as HttpResponse;
    expect([reply.status, reply.statusText, reply.headers, reply.body, reply.isRedirect]).toEqual([
      201,
      'Created',
      { 'content-type': 'text/plain', 'x-trace': '1' },
      '{"a":1}',
      true,
    ]);
    expect(xhr.responseType).toBe('arraybuffer');
  });

  it.each([
    {
      body: { log_id: 1234567890123456789n },
      sent: '{"log_id":1234567890123456789}',
      type: 'application/json; charset=utf-8',
    },
    { body: new MultipartForm().addField('doc_id', 'd1'), sent: FormData, type: undefined },
  ])('sends $sent with the content type $type', ({ body, sent, type }) => {
    const xhr = new FakeXhr();
    // The request is never answered; the checks below need only what happens before `send`
    // returns.
    void new XhrTransport(() => xhr).send(
      new RequestOptions({ method: 'POST', url: ADDRESS, body }),
    );
    expect(xhr.opened).toEqual(['POST', ADDRESS]);
    if (typeof sent === 'string') expect(xhr.sent).toBe(sent);
    else expect((xhr.sent as FormData).get('doc_id')).toBe('d1');
    // A form must get no content type from the transport, because the browser adds one with the
    // boundary.
    expect(xhr.headers['content-type']).toBe(type);
  });

  it('hands send and receive progress to the caller of a post', async () => {
    const xhr = new FakeXhr();
    const sent: [number, number][] = [];
    const received: [number, number][] = [];
    // Goes through the client, not straight to the transport, so it also shows that `post` passes
    // both callbacks on.
    const http = new HttpClient({
      name: 'test',
      transport: new XhrTransport(() => xhr),
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    const call = http.post(ADDRESS, new MultipartForm().addField('a', '1'), {
      onSendProgress: (done, total) => sent.push([done, total]),
      onReceiveProgress: (done, total) => received.push([done, total]),
    });
    xhr.bodySent(40);
    xhr.bodySent(100);
    xhr.headersArrive();
    // With the size unknown the caller must get -1 as the total, not the event's own figure for
    // it.
    xhr.chunk(3, -1);
    xhr.finish();
    await call;
    expect([sent, received]).toEqual([
      [
        [40, 100],
        [100, 100],
      ],
      [[3, -1]],
    ]);
  });
});
