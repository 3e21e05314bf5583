/*
 * Checks at which millisecond the delay step passes a reply on, using a fake clock. Each case
 * starts a request, moves the clock to the reply's arrival, then moves it far enough for any hold
 * to end and compares the recorded time with the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../../platform/http/http_response';
import type { Handler } from '../../../platform/http/interceptor';
import { RequestOptions } from '../../../platform/http/request_options';
import { DelayInterceptor } from './delay_interceptor';

// The fake clock drives `Date.now` as well as the timers, so the times can be compared exactly.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const options = () => new RequestOptions({ method: 'GET', url: 'http://127.0.0.1:1/user/x' });

/**
 * `at` is a function because the time is still null when the handler is returned.
 */
function passed<T>(): { handler: Handler<T>; at: () => number | null } {
  let at: number | null = null;
  const handler: Handler<T> = {
    next: () => (at = Date.now()),
    resolve: () => undefined,
    reject: () => undefined,
  };
  return { handler, at: () => at };
}

describe('the delay step', () => {
  it.each([
    { name: 'a reply 100 ms after the start', after: 100, redirect: false, passedAt: 500 },
    { name: 'a reply 600 ms after the start', after: 600, redirect: false, passedAt: 600 },
    { name: 'a redirect 100 ms after the start', after: 100, redirect: true, passedAt: 100 },
  ])('passes $name on at $passedAt ms', async ({ after, redirect, passedAt }) => {
    const step = new DelayInterceptor();
    const start = Date.now();
    step.onRequest(options(), passed<RequestOptions>().handler);
    await vi.advanceTimersByTimeAsync(after);
    const reply = passed<HttpResponse>();
    // Not awaited: the hold ends only when the clock is advanced below, so awaiting here would
    // hang.
    void step.onResponse(
      new HttpResponse(options(), 200, 'OK', {}, 'null', redirect),
      reply.handler,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(reply.at()! - start).toBe(passedAt);
  });

  it('measures from the latest request of the client', async () => {
    const step = new DelayInterceptor();
    const start = Date.now();
    step.onRequest(options(), passed<RequestOptions>().handler);
    await vi.advanceTimersByTimeAsync(300);
    step.onRequest(options(), passed<RequestOptions>().handler);
    await vi.advanceTimersByTimeAsync(300);
    const reply = passed<HttpResponse>();
    void step.onResponse(new HttpResponse(options(), 200, 'OK', {}, 'null', false), reply.handler);
    await vi.advanceTimersByTimeAsync(1000);
    // The second request starts at 300 ms, so the reply of 600 ms is held until 300 + 500 = 800.
    expect(reply.at()! - start).toBe(800);
  });
});
