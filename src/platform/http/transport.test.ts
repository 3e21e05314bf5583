/*
 * Runs `FetchTransport` against a wire server and checks both ends of each exchange: what the
 * caller gets back and what the server received. Each test queues one or more answers on the
 * shared `wire`, builds options with `request`, sends them and then inspects the outcome. Calls
 * that should fail go through `failureOf`, which turns the rejection into a value to compare. One
 * test replaces the server with its own fetch function, passed to the transport's constructor.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { answers, setUpWireServer } from '../../../test/support/wire_server';
import type { WireAnswer } from '../../../test/support/wire_server';
import { CancelToken } from './cancel_token';
import { HttpFailure } from './http_failure';
import { MultipartForm, RequestOptions } from './request_options';
import { FetchTransport } from './transport';

/**
 * Shared by the tests below, whose exact request counts and `[received]` lookups rely on
 * `wire.requests` starting empty in each test.
 */
const wire = setUpWireServer();
const transport = new FetchTransport();

/**
 * `init` is spread last, so a row's limits replace the 10-second defaults; `undefined` spreads to
 * nothing and keeps them. The defaults are long so that a time-out a test did not ask for does not
 * decide its result.
 */
function request(init: Partial<ConstructorParameters<typeof RequestOptions>[0]> = {}) {
  return new RequestOptions({
    method: 'GET',
    url: wire.url('/x'),
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
    ...init,
  });
}

/**
 * Fulfilment maps to null, so a call that unexpectedly succeeds fails the `instanceof` check just
 * as a foreign error does. The handlers are attached as soon as this is called, before the caller
 * awaits it.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure)) throw new Error(`expected a failure, got ${outcome}`);
  return outcome;
}

describe('the fetch transport', () => {
  // The row with 500 and 1000 ms exercises the timer that `PhaseTimer` keeps across phases. If the
  // headers come at 50 ms, the receive end lies at about 1050, later than the pending 500, so just
  // the end and the kind move. The timer wakes at 500, finds time left and waits again, and the
  // failure must then name the receive phase and its 1000 ms.
  it.each<{
    name: string;
    answer: WireAnswer;
    limits?: { connectTimeoutMs?: number; receiveTimeoutMs?: number };
    kind: string;
    message?: string;
  }>([
    {
      name: 'no reply within the connect time-out',
      answer: answers.silence(),
      limits: { connectTimeoutMs: 100 },
      kind: 'connectTimeout',
      message: 'The request connection took longer than 100 ms and was aborted',
    },
    {
      name: 'a reply that stalls after its first chunk',
      answer: answers.stallAfterFirstChunk(),
      limits: { receiveTimeoutMs: 100 },
      kind: 'receiveTimeout',
      message: 'The request receiving data took longer than 100 ms and was aborted',
    },
    {
      name: 'a reply that stalls after its first chunk, under a connect time-out that is shorter',
      answer: answers.stallAfterFirstChunk(),
      // The connect limit leaves room for a busy machine to answer with its first chunk.
      limits: { connectTimeoutMs: 500, receiveTimeoutMs: 1000 },
      kind: 'receiveTimeout',
      message: 'The request receiving data took longer than 1000 ms and was aborted',
    },
    {
      name: 'a cut connection',
      // Destroying the socket before any header makes fetch itself reject, with neither a time-out
      // nor a cancel recorded, so `send` falls through to kind `other`.
      answer: (_, reply) => reply.socket?.destroy(),
      kind: 'other',
    },
    {
      name: 'a status outside 200 to 299',
      answer: answers.text('gone', 404, 'Gone Away'),
      kind: 'badStatus',
      message: 'The request returned an invalid status code of 404',
    },
  ])('fails on $name', async ({ answer, limits, kind, message }) => {
    wire.answer(answer);
    const failure = await failureOf(transport.send(request(limits)));
    expect(failure.kind).toBe(kind);
    if (message !== undefined) expect(failure.message).toBe(message);
    // The platform's own error must survive as `error`; fetch reports a network failure as a
    // `TypeError`.
    if (kind === 'other') expect(failure.error).toBeInstanceOf(TypeError);
    if (kind === 'badStatus') {
      expect(failure.response).toMatchObject({
        status: 404,
        statusText: 'Gone Away',
        body: 'gone',
      });
    }
  });

  it.each([
    { when: 'before it is sent', reached: 0 },
    { when: 'while the server holds the reply', reached: 1 },
    { when: 'while the reply is arriving', reached: 1 },
  ])('is cancelled $when', async ({ when, reached }) => {
    const cancelToken = new CancelToken();
    const arriving = when === 'while the reply is arriving';
    wire.answer(arriving ? answers.stallAfterFirstChunk() : answers.silence());
    const options = request({
      cancelToken,
      // Fires on the first chunk, so it cancels in the middle of the body. In the other two cases
      // no chunk arrives and the cancel comes from the lines below.
      onReceiveProgress: () => cancelToken.cancel('the user left'),
    });
    if (when === 'before it is sent') cancelToken.cancel('the user left');
    // Not awaited yet: the cancel below has to happen while the call is pending, and `failureOf`
    // already handles the rejection.
    const call = failureOf(transport.send(options));
    if (when === 'while the server holds the reply') {
      // Without this wait the cancel could abort the fetch before the server saw the request, and
      // the expected count of 1 would be a race.
      await wire.received(1);
      cancelToken.cancel('the user left');
    }
    const failure = await call;
    expect([failure.kind, failure.message]).toEqual(['cancel', 'the user left']);
    expect(wire.requests).toHaveLength(reached);
  });

  it('fails a download whose body is shorter than its Content-Length, writing nothing', async () => {
    const written: Uint8Array[] = [];
    // The mismatch is built by hand: 50 bytes under a header of 100. `finishReply` compares the
    // two before it calls the target's `write`, hence the empty `written`.
    const cut = new FetchTransport(
      async () => new Response(new Uint8Array(50), { headers: { 'content-length': '100' } }),
    );
    const failure = await failureOf(
      cut.send(request({ downloadTarget: { write: async (body) => void written.push(body) } })),
    );
    expect([failure.kind, failure.message]).toEqual([
      'other',
      "The reply's body held 50 of the 100 bytes its Content-Length gave",
    ]);
    expect(written).toEqual([]);
  });

  it.each([
    { status: 200, written: ['package'] },
    { status: 400, written: [] },
  ])('writes a download answered $status only when it succeeds', async ({ status, written }) => {
    const bytes: string[] = [];
    wire.answer(answers.text('package', status, status === 200 ? 'OK' : 'Bad Request'));
    const options = request({
      downloadTarget: { write: async (body) => void bytes.push(new TextDecoder().decode(body)) },
    });
    if (status === 200) {
      expect((await transport.send(options)).body).toBeNull();
    } else {
      const failure = await failureOf(transport.send(options));
      // The reply is still attached to the failure, but its body is null because a download's
      // bytes are not decoded to text, even for an error status.
      expect([failure.kind, failure.response?.status, failure.response?.body]).toEqual([
        'badStatus',
        400,
        null,
      ]);
    }
    expect(bytes).toEqual(written);
  });

  // Both ids lie beyond 2^53, where a plain number loses digits: 9007199254740993 would go out as
  // 9007199254740992. The string row shows that ready-made JSON is not quoted a second time.
  it.each([
    {
      body: { log_id: 1234567890123456789n, title: '发票' },
      sent: '{"log_id":1234567890123456789,"title":"发票"}',
    },
    {
      body: { log_id: new LosslessNumber('9007199254740993') },
      sent: '{"log_id":9007199254740993}',
    },
    { body: [1, null], sent: '[1,null]' },
    { body: '{"raw":true}', sent: '{"raw":true}' },
  ])('sends the JSON body $sent unchanged', async ({ body, sent }) => {
    wire.answer(answers.echo());
    await transport.send(request({ method: 'POST', body }));
    const [received] = wire.requests;
    expect(received!.body.toString('utf8')).toBe(sent);
    expect(received!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends a multipart form with its fields and files byte for byte', async () => {
    // Includes 0xff, which is never valid in UTF-8, so a body that passed through text on its way
    // would come back changed.
    const picture = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    const form = new MultipartForm()
      .addField('doc_id', 'd1')
      .addFile('img_list', { bytes: picture, filename: 'p1.jpg', contentType: 'image/jpeg' })
      .addFile('img_list', { bytes: new Uint8Array([1]), filename: 'p2.jpg' })
      .addFile('img_list', {
        bytes: new Blob([picture]),
        filename: 'p3.jpg',
        contentType: 'image/jpeg',
      });
    wire.answer(answers.text('ok'));
    await transport.send(request({ method: 'POST', body: form }));
    const [received] = wire.requests;
    // The received content type carries the boundary, without which `formData` could not split the
    // body.
    const parsed = await new Response(new Uint8Array(received!.body), {
      headers: { 'content-type': received!.headers['content-type']! },
    }).formData();
    expect(parsed.get('doc_id')).toBe('d1');
    const files = parsed.getAll('img_list') as File[];
    // `p2.jpg` was added without a content type and arrives with the generic one.
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['p1.jpg', 'image/jpeg'],
      ['p2.jpg', 'application/octet-stream'],
      ['p3.jpg', 'image/jpeg'],
    ]);
    expect(new Uint8Array(await files[0]!.arrayBuffer())).toEqual(picture);
    expect(new Uint8Array(await files[2]!.arrayBuffer())).toEqual(picture);
  });

  it('reports the received bytes of a reply against its size', async () => {
    const progress: [number, number][] = [];
    wire.answer(answers.chunks('ab', 'cdef', 'g'));
    const reply = await transport.send(
      request({ onReceiveProgress: (done, total) => progress.push([done, total]) }),
    );
    expect(reply.body).toBe('abcdefg');
    // 2 + 4 + 1 bytes. The network may merge chunks, so the number of progress calls is left open
    // and the last pair is fixed.
    expect(progress.at(-1)).toEqual([7, 7]);
    // Each count must exceed the one before, the first being compared with 0.
    expect(
      progress.every(([done, total], i) => total === 7 && done > (progress[i - 1]?.[0] ?? 0)),
    ).toBe(true);
  });

  it('follows a redirect and says so', async () => {
    // The answers are used in order: the first request gets the redirect, the one that follows it
    // gets the text.
    wire.answer(answers.redirect('/target'), answers.text('here'));
    const reply = await transport.send(request());
    expect([reply.body, reply.isRedirect]).toEqual(['here', true]);
    expect(wire.requests.map((r) => r.url)).toEqual(['/x', '/target']);
  });
});
