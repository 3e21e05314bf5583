import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface WireRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

/** How the server answers one request; it may also leave the reply hanging. */
export type WireAnswer = (request: WireRequest, reply: ServerResponse) => void;

export interface WireServer {
  readonly baseUrl: string;
  /**
   * The address of `path` for the running test. A request a previous test gave up on may be read
   * only after the next test has queued its answers; under such an address it is told apart and
   * takes none of them.
   */
  url(path: string): string;
  /** Every request the server has read whole, in order. */
  readonly requests: WireRequest[];
  /** Answers to use for the next requests, one each; after the last, each gets 404. */
  answer(...answers: WireAnswer[]): void;
  /** Resolves when the server has read the given number of requests. */
  received(count: number): Promise<void>;
}

/**
 * A bare HTTP server on loopback for transport-level cases the API server cannot play: replies
 * that stall after the headers, redirects, raw bodies read back byte for byte.
 */
export function setUpWireServer(): WireServer {
  const queue: WireAnswer[] = [];
  const requests: WireRequest[] = [];
  const waiters: (() => void)[] = [];
  let testNumber = 0;
  const server = createServer((raw, reply) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const [, number, path] = /^\/~(\d+)(\/.*)$/.exec(raw.url ?? '') ?? [];
      if (number !== undefined && Number(number) !== testNumber) {
        reply.writeHead(410, 'From An Earlier Test').end();
        return;
      }
      const request = {
        method: raw.method ?? '',
        url: path ?? raw.url ?? '',
        headers: raw.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      waiters.splice(0).forEach((wake) => wake());
      const answer = queue.shift() ?? ((_, r) => r.writeHead(404, 'Nothing Scripted').end());
      answer(request, reply);
    });
  });
  const wire = {
    baseUrl: '',
    url: (path: string) => `${wire.baseUrl}/~${testNumber}${path}`,
    requests,
    answer: (...answers: WireAnswer[]) => void queue.push(...answers),
    received: async (count: number) => {
      while (requests.length < count) await new Promise<void>((wake) => waiters.push(wake));
    },
  };
  beforeAll(async () => {
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    wire.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    testNumber += 1;
    queue.length = 0;
    requests.length = 0;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  });
  return wire;
}

/** Ready-made answers. */
export const answers = {
  text:
    (body: string, status = 200, statusText = 'OK'): WireAnswer =>
    (_, reply) =>
      reply.writeHead(status, statusText, { 'content-type': 'text/plain' }).end(body),
  /** A body of known size in the given chunks, each flushed on its own. */
  chunks:
    (...parts: string[]): WireAnswer =>
    (_, reply) => {
      const size = parts.reduce((sum, part) => sum + Buffer.byteLength(part), 0);
      reply.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(size) });
      const write = (at: number): void => {
        if (at === parts.length) {
          reply.end();
          return;
        }
        reply.write(parts[at], () => setImmediate(() => write(at + 1)));
      };
      write(0);
    },
  /** Headers and the first chunk, then nothing more. */
  stallAfterFirstChunk: (): WireAnswer => (_, reply) => {
    reply.writeHead(200, { 'content-type': 'text/plain', 'content-length': '10' });
    reply.write('12345');
  },
  /** Never a byte of a reply. */
  silence: (): WireAnswer => () => undefined,
  redirect:
    (location: string): WireAnswer =>
    (_, reply) =>
      reply.writeHead(302, { location }).end(),
  /** The request's body and content type, echoed as JSON. */
  echo: (): WireAnswer => (request, reply) =>
    reply.writeHead(200, { 'content-type': 'application/json' }).end(
      JSON.stringify({
        contentType: request.headers['content-type'] ?? null,
        body: request.body.toString('latin1'),
      }),
    ),
};
