/*
 * Calls the logging step's three hooks directly, without a client or a network. Each test hands a
 * request, reply or failure to one hook, with a printer and a handler that record into arrays. It
 * then compares the exact text printed and checks that the value went on to the next step. The
 * expected texts also fix which requests are logged in short form and which values are masked.
 */
import { describe, expect, it } from 'vitest';
import { FailureKind, HttpFailure } from '../../platform/http/http_failure';
import { HttpResponse } from '../../platform/http/http_response';
import type { Handler } from '../../platform/http/interceptor';
import { MultipartForm, RequestOptions } from '../../platform/http/request_options';
import type { QueryValue } from '../../platform/http/request_options';
import { LoggingInterceptor } from './logging_interceptor';

/**
 * The expected messages start at the path, so a log line that included this base address would
 * fail.
 */
const BASE = 'https://test.example:9001';

/**
 * Whatever a case leaves out falls back to a GET with empty query and headers and an undefined
 * body, which the log prints as "data: null".
 */
function request(
  path: string,
  init: {
    query?: [string, QueryValue][];
    headers?: Record<string, string>;
    body?: unknown;
    method?: 'GET' | 'POST';
  } = {},
) {
  return new RequestOptions({
    method: init.method ?? 'GET',
    url: BASE + path,
    queryParameters: init.query ?? [],
    headers: init.headers ?? {},
    body: init.body,
  });
}

/** Runs one step and answers what it printed and what it passed on. */
function step<T>(run: (logger: LoggingInterceptor, handler: Handler<T>) => void) {
  const printed: string[] = [];
  const passed: unknown[] = [];
  // Resolve and reject leave marker words, so a logger that ended the chain instead of calling
  // next would fail the check on the passed values.
  const handler: Handler<T> = {
    next: (value) => passed.push(value),
    resolve: () => passed.push('resolved'),
    reject: () => passed.push('rejected'),
  };
  run(new LoggingInterceptor((message) => printed.push(message)), handler);
  return { printed, passed };
}

describe('the legacy request log', () => {
  // The upload has a header and a form field, yet neither may appear in its message. In the login
  // case the Cookie header is masked whole, and the numeric token 42 becomes the quoted string
  // "***", so the data stays valid JSON. The form text shows that masking also works on name=value
  // pairs.
  it.each([
    {
      name: 'an upload: method, path and query only',
      options: request('/sync/upload_pic', {
        method: 'POST',
        query: [
          ['doc_id', 'd1'],
          ['token', 't0ken'],
        ],
        headers: { 'x-trace': '1' },
        body: new MultipartForm().addField('page', '1'),
      }),
      message: '--> POST /sync/upload_pic\nquery: {doc_id: d1, token: ***}',
    },
    {
      name: 'any other request: with headers and data, secrets masked',
      options: request('/user/login', {
        query: [
          ['mobile', '138'],
          ['password', 'hash'],
        ],
        headers: { 'x-trace': '1', Cookie: 'sid=abc' },
        body: { password: 'hash', name: 'n', token: 42 },
      }),
      message:
        '--> GET /user/login\nquery: {mobile: ***, password: ***}\nheaders: {x-trace: 1, Cookie: ***}\ndata: {"password":"***","name":"n","token":"***"}',
    },
    {
      name: 'form text data, secrets masked',
      options: request('/a', { body: 'name=n&token=abc&password=p' }),
      message: '--> GET /a\nquery: {}\nheaders: {}\ndata: name=n&token=***&password=***',
    },
    {
      name: 'a request without data',
      options: request('/b'),
      message: '--> GET /b\nquery: {}\nheaders: {}\ndata: null',
    },
  ])('prints $name', ({ options, message }) => {
    const { printed, passed } = step<RequestOptions>((logger, handler) =>
      logger.onRequest(options, handler),
    );
    // One array entry means one print call: the whole message goes out at once, with line breaks
    // inside it.
    expect(printed).toEqual([message]);
    expect(passed).toEqual([options]);
  });

  // In the login reply the nested token is masked, while code and expiry keep their values and the
  // rest of the text is unchanged. The picture download ends after the status, with no data line.
  it.each([
    {
      name: 'a picture download: status only',
      path: '/sync/download_pic',
      body: null,
      message: '<-- GET /sync/download_pic\n200',
    },
    {
      name: 'any other reply: with its data, secrets masked',
      path: '/user/login',
      body: '{"code":0,"data":{"token":"abc","expiry":1}}',
      message: '<-- GET /user/login\n200\n{"code":0,"data":{"token":"***","expiry":1}}',
    },
  ])('prints $name', ({ path, body, message }) => {
    // The reply carries its request, which is where the logger finds the method and path for the
    // first line.
    const response = new HttpResponse(request(path), 200, 'OK', {}, body, false);
    const { printed, passed } = step<HttpResponse>((logger, handler) =>
      logger.onResponse(response, handler),
    );
    expect(printed).toEqual([message]);
    expect(passed).toEqual([response]);
  });

  // Unlike the other two hooks, the failure's line names neither method nor path, just the
  // failure's own message.
  it('prints a failure by its message and passes it on', () => {
    const failure = new HttpFailure({
      kind: FailureKind.badStatus,
      requestOptions: request('/user/login'),
      message: 'The request returned an invalid status code of 502',
    });
    const { printed, passed } = step<HttpFailure>((logger, handler) =>
      logger.onError(failure, handler),
    );
    expect(printed).toEqual(['<-- Error --> The request returned an invalid status code of 502']);
    expect(passed).toEqual([failure]);
  });
});
