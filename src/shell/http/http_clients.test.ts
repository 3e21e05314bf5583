/*
 * Sends requests through both HTTP clients with their full interceptor chains and checks what
 * reaches the server, what the caller gets, and what is left in the box, `Cache`, the console and
 * the crash reports. `ctx` answers by path from scripts or from a stateful demo server and
 * collects the output; `wire` gives lower-level answers in sequence, such as a stalled or silent
 * connection. Tests that need a user call `signIn` first, which fills the box without a login
 * request. A sign-out may land after the call that caused it has failed, so its effects are
 * polled.
 */
import { describe, expect, it, vi } from 'vitest';
import { CancelToken } from '../../platform/http/cancel_token';
import { HttpFailure } from '../../platform/http/http_failure';
import { finishReply } from '../../platform/http/transport_outcome';
import { Locale } from '../../platform/locale/locale';
import { setUpHttpContext } from '../../../test/support/http_context';
import { answers, setUpWireServer } from '../../../test/support/wire_server';
import { Cache } from '../cache/cache';
import { settings } from '../config/settings';
import { AuthToken } from '../global/models/user/auth_token';
import { LoginCacheModel } from '../global/models/user/login_cache_model';
import { UserInfoModel } from '../global/models/user/user_info_model';
import { BoxKeys, BoxUtils } from '../global/repository/box_utils';
import { GlobalHttpApi } from '../global/repository/global_http_api';
import { DEMO_USER } from '../../../server/scenarios';
import { passwordHash } from '../../../server/accounts';
import {
  AppVersionTooOldException,
  AuthorizationException,
  ExceededRetriesException,
  JsonParseException,
  ResponseException,
  StatusException,
  SyncConflictException,
  TokenInvalidException,
} from './exceptions';
import { GlobalExceptionCatch } from '../global/mixin/global_exception_catch';
import { authHttp, http, REQUESTS_PER_HOST, resetHttpClientsForTests } from './http';
import { RequestOptionsX } from './request_options_x';

const ctx = setUpHttpContext();
const wire = setUpWireServer();
const api = (path: string) => `${settings().apiBaseUrl}${path}`;

async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  // A success becomes null, which fails the check below as well, so a call that was meant to fail
  // cannot pass unnoticed.
  const outcome = await call.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof HttpFailure))
    throw new Error(`expected a request failure, got ${String(outcome)}`);
  return outcome;
}

const demoUser = () =>
  UserInfoModel.fromMap({
    user_id: DEMO_USER.userId,
    device_info: { device_id: 'd' },
    mobile_info: { mobile: DEMO_USER.mobile },
    email_info: { email: DEMO_USER.email },
  });

/** Signs the demo user in the way a login leaves the box: a live server token and the last login. */
async function signIn(expiry?: number) {
  const user = ctx.server.state.accounts.find({
    mobile: DEMO_USER.mobile,
    areaCode: '86',
    email: null,
  })!;
  const issued = ctx.server.state.accounts.issueToken(user);
  const record = new LoginCacheModel(
    DEMO_USER.mobile,
    '86',
    null,
    passwordHash(DEMO_USER.password),
    null,
    'mobile',
  );
  // `expiry` changes only what the client believes; the server keeps the expiry it issued. A test
  // that also needs the server to refuse the token calls `expireAll`. Landing the token is what
  // begins the sign-in, ahead of the user record.
  await BoxUtils.storeAuthToken(new AuthToken(issued.token, expiry ?? issued.expiry), {
    loginCacheModel: record,
  });
  await BoxUtils.storeUserInfoModel(demoUser());
  return issued.token;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('the envelope check', () => {
  // A row has either `result`, the text left in `body`, or `error`, the class, code and text of
  // the cause. A missing "data" gives the text `null`, and `{}` has no code at all, which comes
  // out as code 0 in a `ResponseException`, not as a success. The id 1234567890123456789 lies
  // above 2^53 and would lose its last digits as a JavaScript number. `0.0` fails since only plain
  // digits count as whole, where `JSON.parse` would have made it 0 and so a success.
  it.each([
    { body: '{"code":0,"data":{"a":1}}', result: '{"a":1}' },
    { body: '{"code":0}', result: 'null' },
    {
      body: '{"code":0,"data":{"log_id":1234567890123456789}}',
      result: '{"log_id":1234567890123456789}',
    },
    {
      body: '{"code":0.0}',
      error: [
        StatusException,
        599,
        'http request exception [599]: TypeError: "code" must be a whole number',
      ],
    },
    {
      body: '{"code":"0"}',
      error: [
        StatusException,
        599,
        'http request exception [599]: TypeError: "code" must be a whole number',
      ],
    },
    {
      body: '[1]',
      error: [
        StatusException,
        599,
        'http request exception [599]: TypeError: the reply is not a JSON object',
      ],
    },
    {
      body: '<html>token=abc</html>',
      error: [
        StatusException,
        599,
        "http request exception [599]: SyntaxError: JSON value expected but got '<' at position 0",
      ],
    },
    { body: '{}', error: [ResponseException, 0, 'http request exception [0]: 未定义的未知错误'] },
    {
      body: '{"code":999}',
      error: [ResponseException, 999, 'http request exception [999]: 未定义的未知错误'],
    },
    {
      body: '{"code":106,"data":{"apk_url":"http://x/app-release.apk"}}',
      error: [
        AppVersionTooOldException,
        106,
        'http request exception [106]: 用户app版本太旧, 请升级',
      ],
    },
  ])('$body', async ({ body, result, error }) => {
    ctx.script('/user/get_domain_list', [{ body }]);
    const call = authHttp().get(api('/user/get_domain_list'));
    if (result !== undefined) {
      expect((await call).body).toBe(result);
      return;
    }
    // A body that is no envelope is marked with status 599 and the parse error as its status text;
    // that pair is what the 599 rows find here as code and message.
    const inner = (await failureOf(call)).error;
    const [type, code, text] = error!;
    expect(inner).toBeInstanceOf(type as typeof StatusException);
    expect([(inner as StatusException).code, String(inner)]).toEqual([code, text]);
    // For 106 the exception carries "data" as text, so a caller can still parse it after the call
    // has failed.
    if (inner instanceof AppVersionTooOldException) {
      expect(JSON.parse(inner.data)).toEqual({ apk_url: 'http://x/app-release.apk' });
    }
  });

  it('tells the family apart', () => {
    const conflict = new SyncConflictException(315, '同步冲突');
    expect([conflict instanceof ResponseException, conflict instanceof StatusException]).toEqual([
      true,
      true,
    ]);
    // These two extend `Error` directly: code that tests for `StatusException` and reads `code`
    // must handle them apart.
    expect(new JsonParseException('x', new Error('e'))).not.toBeInstanceOf(StatusException);
    expect(new ExceededRetriesException('m')).not.toBeInstanceOf(StatusException);
  });
});

describe('common query parameters', () => {
  it('sends the domain-list request with a bare country, the client id and no group', async () => {
    await authHttp().get(api('/user/get_domain_list'));
    const [request] = ctx.requests('/user/get_domain_list');
    // `country` has no value while no locale is stored, "@" and "+" arrive percent-encoded, and
    // the recorded device id is masked. The closing `$` is what proves that `group` is absent.
    expect(request!.query).toMatch(
      /^country&language=cn-zh&client_app=PelmarkScanner_AD%401\.00\.2%2B2&device_id=\*\*\*$/,
    );
  });

  it('puts the call’s own parameters, then the token, then the common ones', async () => {
    await signIn();
    await http().get(api('/user2ed/query_user_info'), { queryParameters: [['a', 1]] });
    const [request] = ctx.requests('/user2ed/query_user_info');
    // Only the names are compared, in order; `group` ends the list here, while the request above
    // without a user had none.
    expect(request!.query.split('&').map((pair) => pair.split('=')[0])).toEqual([
      'a',
      'token',
      'country',
      'language',
      'client_app',
      'device_id',
      'group',
    ]);
  });

  it('follows the stored locale', async () => {
    await BoxUtils.storeLocale(new Locale('en', null, 'US'));
    await authHttp().get(api('/user/get_domain_list'));
    // Both values are lower-cased, and `language` puts the country ahead of the language: `en_US`
    // becomes `us-en`.
    expect(ctx.requests()[0]!.query).toMatch(/^country=us&language=us-en&/);
  });
});

describe('the token step', () => {
  it('refuses a request without a token, sends nothing and signs out', async () => {
    await signIn();
    // The token is taken from the box and from `Cache` by hand, because a bare `delete` leaves
    // `Cache` as it was. `deleteAuthToken` would not do here: it ends the sign-in and removes the
    // user itself, and that removal is what the test waits for below.
    await BoxUtils.box.delete(BoxKeys.authToken);
    Cache.instance.authToken = null;
    const failure = await failureOf(http().get(api('/user2ed/query_user_info')));
    expect(failure.error).toBeInstanceOf(AuthorizationException);
    expect([
      (failure.error as StatusException).code,
      (failure.error as StatusException).message,
    ]).toEqual([401, '未获得授权, 请先授权']);
    expect(ctx.requests()).toEqual([]);
    await vi.waitFor(() => expect(BoxUtils.box.containsKey(BoxKeys.userInfoModel)).toBe(false));
    expect(BoxUtils.box.containsKey(BoxKeys.loginCacheModel)).toBe(true);
    expect(ctx.printed).toContain('未登录');
  });

  it('does not renew a token that expires this very second', async () => {
    // One second of slack: if the clock ticks over before the token is examined, the expiry equals
    // the current second, which must not count as expired.
    await signIn(nowSeconds() + 1);
    await http().get(api('/user2ed/query_user_info'));
    expect(ctx.requests('/user/login')).toEqual([]);
  });

  it('renews an expired token once for a burst of three requests, with one write', async () => {
    await signIn(nowSeconds() - 1);
    const expired = Cache.instance.authToken!.token;
    // The server drops its tokens too, so the replies below can only have come with a renewed one.
    ctx.server.state.accounts.expireAll();
    const changes: string[] = [];
    const stop = BoxUtils.watch(BoxKeys.authToken, (change) => changes.push(change.value!));
    // The three calls start together, before a renewal can have finished; they have to share one
    // login instead of each sending its own.
    const replies = await Promise.all(
      [1, 2, 3].map(() => http().get(api('/user2ed/query_user_info'))),
    );
    expect(replies.map((r) => JSON.parse(r.body!).user_id)).toEqual([
      DEMO_USER.userId,
      DEMO_USER.userId,
      DEMO_USER.userId,
    ]);
    expect(ctx.requests('/user/login')).toHaveLength(1);
    expect(Cache.instance.authToken!.token).not.toBe(expired);
    expect(Cache.instance.authToken!.isExpired).toBe(false);
    // Give a write that nobody waits for the time to land.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stop();
    expect(changes).toEqual([Cache.instance.authToken!.toJson()]);
  });

  it('signs out with 105 when the token expired and there is no last login', async () => {
    await signIn(nowSeconds() - 1);
    // Without the last login there is no password hash to log in with again, so the request is
    // given up before anything is sent, `/user/login` included.
    await BoxUtils.deleteLoginCacheModel();
    const failure = await failureOf(http().get(api('/user2ed/query_user_info')));
    expect(failure.error).toBeInstanceOf(TokenInvalidException);
    expect(ctx.requests()).toEqual([]);
    await vi.waitFor(() => expect(BoxUtils.box.containsKey(BoxKeys.authToken)).toBe(false));
    expect(ctx.printed).toContain('Error: LoginCacheModel does not exist');
  });
});

describe('the requests of a sign-in', () => {
  // Held for five seconds, the replies come long after the sign-out; outcomes that settle earlier
  // are due to the cancellation.
  const slow = { delayMs: 5000, passThrough: true };
  // Handlers are attached as the call is made, so a rejection that comes during the sign-out is
  // not reported as unhandled before the test awaits it.
  const settledAtClient = (call: Promise<unknown>) =>
    call.then(
      () => 'reply',
      (failure: HttpFailure) => `${failure.kind} ${String(failure.error)}`,
    );

  it('are cancelled by the sign-out, on both clients, with no retry, report or second sign-out', async () => {
    await signIn();
    for (const path of ['/user2ed/query_user_info', '/user/check_account', '/sync/query_dir_list'])
      ctx.script(path, [slow]);
    const calls = [
      http().get(api('/user2ed/query_user_info')),
      authHttp().get(api('/user/check_account')),
      http().get(api('/sync/query_dir_list'), { extra: RequestOptionsX.retryable() }),
    ].map(settledAtClient);
    // All three must be on the server first; a sign-out before that would only test requests that
    // never left.
    await vi.waitFor(() => expect(ctx.requests()).toHaveLength(3));
    await BoxUtils.deleteAuthToken();
    const outcomes = await Promise.all(calls);
    // Settled at the client while the server still holds every reply.
    expect(ctx.server.state.requests.entries().map((entry) => entry.status)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The retryable call is wrapped by the retry step, yet its kind stays `cancel`.
    expect(outcomes).toEqual([
      'cancel http request exception [499]: The sign-in has ended',
      'cancel http request exception [499]: The sign-in has ended',
      'cancel too many retries exception: http request exception [499]: The sign-in has ended',
    ]);
    expect(ctx.requests()).toHaveLength(3);
    // A single `clear` stands for a single sign-out: the cancelled calls did not start another,
    // which would clear the queue again.
    expect([ctx.reported, ctx.crashReports, ctx.syncQueue]).toEqual([[], [], ['clear']]);
  });

  it('leave nothing behind when the sign-in ends during a silent re-login', async () => {
    await signIn(nowSeconds() - 1);
    ctx.server.state.accounts.expireAll();
    // Keeps the login open for 400 ms, so that the sign-out and the next sign-in both happen while
    // it is under way.
    ctx.script('/user/login', [{ delayMs: 400, passThrough: true }]);
    const calls = [1, 2].map(() => settledAtClient(http().get(api('/user2ed/query_user_info'))));
    await vi.waitFor(() => expect(ctx.requests('/user/login')).toHaveLength(1));
    await BoxUtils.deleteAuthToken();
    const next = await signIn();
    expect(await Promise.all(calls)).toEqual([
      'cancel http request exception [499]: The sign-in has ended',
      'cancel http request exception [499]: The sign-in has ended',
    ]);
    // The first entry is the old login, since `signIn` gets its token straight from the server's
    // state. Waiting for its 200 and a little longer gives a late token write the chance to show
    // itself.
    await vi.waitFor(() => expect(ctx.server.state.requests.entries()[0]!.status).toBe(200));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Neither the renewed token of the ended sign-in nor a request of it went out or landed.
    expect(ctx.requests('/user2ed/query_user_info')).toEqual([]);
    expect(Cache.instance.authToken?.token).toBe(next);
    expect(AuthToken.fromJson(BoxUtils.box.get(BoxKeys.authToken) as string).token).toBe(next);
    expect([ctx.reported, ctx.crashReports]).toEqual([[], []]);
  });

  it('do not include the domain-list request, which belongs to the app', async () => {
    await signIn();
    ctx.script('/user/get_domain_list', [{ delayMs: 300, passThrough: true }]);
    // `getDomainList` passes a cancel token of its own; a plain `authHttp().get` would take that
    // of the sign-in and end with it.
    const call = settledAtClient(GlobalHttpApi.getDomainList());
    await vi.waitFor(() => expect(ctx.requests()).toHaveLength(1));
    await BoxUtils.deleteAuthToken();
    expect(await call).toBe('reply');
  });

  it('carry the sign-in they were made under, not the one current when they leave', async () => {
    await signIn();
    const made = settledAtClient(http().get(api('/user2ed/query_user_info')));
    // `deleteAuthToken` ends the sign-in before its first await, so the request is cancelled
    // before it leaves. The next sign-in has a valid token, which the old request must not pick
    // up.
    await BoxUtils.deleteAuthToken();
    await signIn();
    expect(await made).toBe('cancel http request exception [499]: The sign-in has ended');
    expect(ctx.requests()).toEqual([]);
  });
});

describe('retries and sync conflicts', () => {
  const syncCall = () =>
    http().get(api('/sync/query_dir_list'), { extra: RequestOptionsX.retryable() });

  it('sends a sync call four times in all, then gives up', async () => {
    await signIn();
    ctx.script(
      '/sync/query_dir_list',
      Array(4).fill({ status: 503, statusText: 'Service Unavailable' }),
    );
    const failure = await failureOf(syncCall());
    expect(ctx.requests('/sync/query_dir_list')).toHaveLength(4);
    expect(String(failure.error)).toBe(
      'too many retries exception: http request exception [503]: Service Unavailable',
    );
  });

  it('returns the first successful attempt’s payload once', async () => {
    await signIn();
    ctx.script('/sync/query_dir_list', [
      { status: 503, statusText: 'Service Unavailable' },
      { status: 503, statusText: 'Service Unavailable' },
      { code: 0, data: { dir_list: [] } },
    ]);
    // The payload must be unwrapped once only: a second envelope check on `{"dir_list":[]}` would
    // find no code and fail the call.
    expect((await syncCall()).body).toBe('{"dir_list":[]}');
    expect(ctx.requests('/sync/query_dir_list')).toHaveLength(3);
  });

  it.each([
    {
      cause: 'a time-out',
      first: answers.stallAfterFirstChunk(),
      outcome: 'reply {"ok":1}',
      attempts: 2,
    },
    {
      cause: 'a 404',
      first: answers.text('', 404, 'Not Found'),
      outcome: 'reply {"ok":1}',
      attempts: 2,
    },
    {
      // The re-sent request keeps its cancelled handle: no later attempt leaves.
      cause: 'a cancellation',
      first: answers.silence(),
      outcome: 'failure too many retries exception: http request exception [499]: the user left',
      attempts: 1,
    },
  ])('re-sends a sync call after $cause', async ({ cause, first, outcome, attempts }) => {
    await signIn();
    // The second answer is there for the re-sent request; in the cancellation row it stays unused,
    // with one request counted.
    wire.answer(first, answers.text('{"code":0,"data":{"ok":1}}'));
    const cancelToken = new CancelToken();
    const call = http()
      .get(`${wire.baseUrl}/sync/query_dir_list`, {
        extra: RequestOptionsX.retryable(),
        receiveTimeoutMs: 200,
        cancelToken,
      })
      .then(
        (reply) => `reply ${reply.body}`,
        (failure: HttpFailure) => `failure ${String(failure.error)}`,
      );
    if (cause === 'a cancellation') {
      await wire.received(1);
      cancelToken.cancel('the user left');
    }
    expect(await call).toBe(outcome);
    expect(wire.requests).toHaveLength(attempts);
  });

  it('does not retry the sign-in client', async () => {
    ctx.script('/user/get_domain_list', [{ status: 503, statusText: 'Service Unavailable' }]);
    // The sign-in client has the retry step in its chain as well, but this call does not carry the
    // `retryable` mark; one 503 is final and its cause is not wrapped.
    const failure = await failureOf(authHttp().get(api('/user/get_domain_list')));
    expect(String(failure.error)).toBe('http request exception [503]: Service Unavailable');
    expect(ctx.requests()).toHaveLength(1);
  });

  it('clears the sync queue and queues a pull on 315, and the call still fails', async () => {
    await signIn();
    ctx.script('/sync/ocr', [{ code: 315 }]);
    const failure = await failureOf(http().get(api('/sync/ocr')));
    expect(failure.error).toBeInstanceOf(SyncConflictException);
    // The order matters: a pull queued before the `clear` would be thrown away with the rest.
    expect(ctx.syncQueue).toEqual(['clear', 'pull']);
    expect(ctx.requests('/sync/ocr')).toHaveLength(1);
  });
});

describe('the 500 ms hold', () => {
  // A reply after 100 ms is held back to about 500 ms, with 5 ms allowed for timer jitter. One
  // after 600 ms is already past that and must not be held again: 600 + 500 would reach the limit
  // of 1100.
  it.each([
    { delayMs: 100, min: 495, max: 1400 },
    { delayMs: 600, min: 595, max: 1100 },
  ])('a reply after $delayMs ms arrives within [$min, $max] ms', async ({ delayMs, min, max }) => {
    ctx.script('/user/get_domain_list', [{ delayMs, passThrough: true }]);
    const started = Date.now();
    await authHttp().get(api('/user/get_domain_list'));
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(min);
    expect(took).toBeLessThan(max);
  });

  it('does not hold a failure', async () => {
    // 204 is an envelope code here, not an HTTP status; staying below 490 ms shows that no hold of
    // 500 ms was applied.
    ctx.script('/user/get_domain_list', [{ code: 204 }]);
    const started = Date.now();
    await failureOf(authHttp().get(api('/user/get_domain_list')));
    expect(Date.now() - started).toBeLessThan(490);
  });

  it('gives a request’s place on the wire back before its reply is held', async () => {
    // Only `setTimeout` and `Date` are faked; promises still settle on their own between the
    // steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      let sent = 0;
      const envelope = new TextEncoder().encode('{"code":0,"data":null}');
      resetHttpClientsForTests({
        send: (options) => {
          sent += 1;
          const raw = { status: 200, statusText: 'OK', headers: {}, bytes: envelope };
          return finishReply(options, { ...raw, redirected: false });
        },
      });
      let delivered = 0;
      // Three times as many calls as places: if a place were kept during the hold, only 6 of the
      // 18 would have been sent after 100 ms.
      const calls = Array.from({ length: 3 * REQUESTS_PER_HOST }, () =>
        authHttp()
          .get(api('/user/get_domain_list'))
          .then(() => (delivered += 1)),
      );
      await vi.advanceTimersByTimeAsync(100);
      // Every request has been on the wire while the first replies are still held.
      expect([sent, delivered]).toEqual([3 * REQUESTS_PER_HOST, 0]);
      await vi.advanceTimersByTimeAsync(400);
      await Promise.all(calls);
      expect(delivered).toBe(3 * REQUESTS_PER_HOST);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('request bodies', () => {
  it('keep a 64-bit id whole on the wire, in the log and in the crash summary', async () => {
    wire.answer(answers.text('{"code":0,"data":null}'), answers.text('', 500, 'Broke'));
    // Above 2^53, and a `bigint`, which plain `JSON.stringify` refuses to write. The first call
    // shows the log, the second fails with 500 to get a crash report.
    const body = { log_id: 1234567890123456789n };
    await authHttp().post(`${wire.baseUrl}/user/ocr`, body);
    await failureOf(authHttp().post(`${wire.baseUrl}/user/ocr`, body));
    const text = '{"log_id":1234567890123456789}';
    expect(wire.requests.map((r) => r.body.toString())).toEqual([text, text]);
    expect(ctx.printed).toContain(`data: ${text}`);
    expect(String(ctx.crashReports[0]!.error)).toContain(`"data": ${text},`);
  });
});

describe('HTTP status quirks', () => {
  it('reports a failing envelope on 201 with the status and its text', async () => {
    // The cause takes its number and text from the HTTP status, not from the envelope's code 101.
    ctx.script('/user/get_domain_list', [{ status: 201, statusText: 'Created Here', code: 101 }]);
    const failure = await failureOf(authHttp().get(api('/user/get_domain_list')));
    expect(String(failure.error)).toBe('http request exception [201]: Created Here');
  });

  it('reads the envelope of a 400 and signs out on its 105', async () => {
    await signIn();
    ctx.script('/user2ed/query_user_info', [{ status: 400, statusText: 'Bad Request', code: 105 }]);
    const failure = await failureOf(http().get(api('/user2ed/query_user_info')));
    expect(failure.error).toBeInstanceOf(TokenInvalidException);
    await vi.waitFor(() => expect(Cache.instance.authToken).toBeNull());
  });

  it('fails a 400 whose envelope says success, with the payload as body', async () => {
    ctx.script('/user/get_domain_list', [
      { status: 400, statusText: 'Bad Request', code: 0, data: { a: 1 } },
    ]);
    const failure = await failureOf(authHttp().get(api('/user/get_domain_list')));
    // The envelope check finds code 0, so it gives no typed cause and leaves "data" as the body;
    // the call still fails because of the status.
    expect(failure.error).toBeNull();
    expect(failure.response?.body).toBe('{"a":1}');
  });

  it('keeps the bad-status error of a download answered 400 and writes nothing', async () => {
    await signIn();
    ctx.script('/user2ed/query_user_info', [{ status: 400, statusText: 'Bad Request', code: 105 }]);
    const written: Uint8Array[] = [];
    const failure = await failureOf(
      http().download(api('/user2ed/query_user_info'), {
        write: async (bytes) => void written.push(bytes),
      }),
    );
    // A download's body is a stream: no envelope is read from it, so no 105 and no sign-out.
    expect([failure.kind, failure.error, failure.message]).toEqual([
      'badStatus',
      null,
      'The request returned an invalid status code of 400',
    ]);
    expect(written).toEqual([]);
  });

  it('signs out on HTTP 401 with the status text', async () => {
    await signIn();
    ctx.script('/user2ed/query_user_info', [{ status: 401, statusText: 'Who Are You' }]);
    const failure = await failureOf(http().get(api('/user2ed/query_user_info')));
    expect(String(failure.error)).toBe('http request exception [401]: Who Are You');
    await vi.waitFor(() => expect(BoxUtils.box.containsKey(BoxKeys.authToken)).toBe(false));
  });

  it('keeps the transport’s own error for a cut connection', async () => {
    ctx.script('/user/get_domain_list', [{ drop: true }]);
    const failure = await failureOf(authHttp().get(api('/user/get_domain_list')));
    expect(failure.kind).toBe('other');
    // `fetch` rejects with a `TypeError` when the connection breaks; with no reply there is no
    // status to build another cause from.
    expect(failure.error).toBeInstanceOf(TypeError);
  });
});

describe('secrets', () => {
  it('keep the mobile number out of the console and the crash reports', async () => {
    ctx.script('/user/check_account', [{ status: 500, statusText: 'Oops' }]);
    await failureOf(
      authHttp().get(api('/user/check_account'), {
        queryParameters: [
          ['mobile', DEMO_USER.mobile],
          ['area_code', '86'],
          ['email', null],
        ],
      }),
    );
    await signIn();
    // The reply's body holds the mobile number too, so it is tested in a response as well as in a
    // query.
    ctx.script('/user2ed/query_user_info', [
      { status: 500, statusText: 'Oops', body: JSON.stringify(demoUser().toMap()) },
    ]);
    await failureOf(http().get(api('/user2ed/query_user_info')));
    const everything = [
      ...ctx.printed,
      ...ctx.crashReports.map((r) => `${String(r.error)} ${JSON.stringify(r.contexts)}`),
    ].join('\n');
    expect(ctx.crashReports).toHaveLength(2);
    // The name has to be there, or the next check would pass merely because the parameters were
    // not printed.
    expect(everything).toContain('mobile');
    expect(everything).not.toContain(DEMO_USER.mobile);
  });

  it('keep the token and password hash out of the console and the crash reports', async () => {
    const token = await signIn();
    const hash = passwordHash(DEMO_USER.password);
    // The login puts the hash into a query and the token into a reply; the failing request after
    // it carries the token and ends in a crash report.
    await authHttp().get(api('/user/login'), {
      queryParameters: [
        ['mobile', DEMO_USER.mobile],
        ['area_code', '86'],
        ['email', null],
        ['password', hash],
      ],
    });
    ctx.script('/user2ed/query_user_info', [{ status: 500, statusText: 'Oops' }]);
    const failure = await failureOf(http().get(api('/user2ed/query_user_info')));
    const everything = [
      ...ctx.printed,
      ...ctx.reported.map(String),
      ...ctx.crashReports.map((r) => `${String(r.error)} ${JSON.stringify(r.contexts)}`),
      String(failure),
    ].join('\n');
    expect(ctx.crashReports).toHaveLength(1);
    expect(everything).toContain('/user2ed/query_user_info');
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(hash);
    // Cuts off `android_`, eight characters, and looks for the unique rest of the id.
    expect(everything).not.toContain(Cache.instance.deviceId.slice(8));
    const loginReply = ctx.server.state.requests
      .entries()
      .find((e) => e.path === '/user/login')!.reply;
    expect(loginReply).toMatchObject({ code: 0, data: { token: '***' } });
  });
});

describe('secrets in replies that are no envelope', () => {
  it.each([
    { status: 200, body: '{"code":0,"data":{"token":"abc12' },
    { status: 400, body: '{"code":0,"data":{"token":"abc12' },
    { status: 400, body: '<html>token=abc12</html>' },
    { status: 200, body: '{"code":101,"\\u0074oken":"abc12"}' },
  ])('stay out of every text of a $status reply $body', async ({ status, body }) => {
    ctx.script('/user/get_domain_list', [{ status, statusText: 'Whatever', body }]);
    const failure = await failureOf(authHttp().get(api('/user/get_domain_list')));
    const everything = [
      ...ctx.printed,
      ...ctx.reported.map(String),
      ...ctx.crashReports.map((r) => String(r.error)),
      String(failure),
      String(failure.error),
    ].join('\n');
    expect(ctx.crashReports).toHaveLength(1);
    // The mask shows the body was printed, so the missing secret was replaced rather than left
    // out.
    expect(everything).toContain('***');
    expect(everything).not.toContain('abc12');
  });
});

describe('GlobalExceptionCatch.message', () => {
  it.each([
    [{ code: 204 }, '账号不存在'],
    [{ status: 404, statusText: 'Not Found' }, null],
  ])('after a request answered %j is %s', async (reply, message) => {
    ctx.script('/user/get_domain_list', [reply]);
    const failure = await failureOf(authHttp().get(api('/user/get_domain_list')));
    GlobalExceptionCatch.instance.reportError(failure);
    expect(GlobalExceptionCatch.instance.message).toBe(message);
    // An error that is no request failure clears the message, so a text from the earlier request
    // is not shown again.
    GlobalExceptionCatch.instance.reportError(new Error('not a request'));
    expect(GlobalExceptionCatch.instance.message).toBeNull();
  });
});
