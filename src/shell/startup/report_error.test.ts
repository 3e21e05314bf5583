/*
 * Exercises the reporter built by makeReportError against a fake crash client, with no network or
 * console. A fresh reporter per test collects sent errors and printed lines in arrays, while the
 * recorded error is read from the shared GlobalExceptionCatch instance. One case follows an
 * ordinary error through to its event id, the other a request failure that stops before sending.
 */
import { describe, expect, it } from 'vitest';
import type { CrashClient } from '../../platform/crash/crash_client';
import { GlobalExceptionCatch } from '../global/mixin/global_exception_catch';
import { makeReportError } from './report_error';

class RequestFailed extends Error {}

function reporter() {
  const captured: unknown[] = [];
  const printed: string[] = [];
  const crashClient: CrashClient = {
    start: () => undefined,
    flush: async () => undefined,
    captureException: async (error) => {
      captured.push(error);
      return 'event-42';
    },
  };
  const report = makeReportError({
    crashClient,
    isRequestFailure: (error) => error instanceof RequestFailed,
    print: (line) => printed.push(line),
  });
  return { report, captured, printed };
}

describe('the error reporter', () => {
  it('records, prints and sends an ordinary error', async () => {
    const { report, captured, printed } = reporter();
    const error = new TypeError('boom');
    await report(error, 'at here');
    expect(GlobalExceptionCatch.instance.error).toBe(error);
    expect(captured).toEqual([error]);
    expect(printed[0]).toBe('Caught error: TypeError: boom');
    expect(printed[1]).toBe('StackTrace: at here');
    // The id returned by captureException appears in the last line, so this also shows that the
    // send was awaited.
    expect(printed.at(-1)).toContain('event-42');
  });

  it('records and prints a failed request but leaves sending to the HTTP client', async () => {
    const { report, captured, printed } = reporter();
    await report(new RequestFailed('GET /sync/ocr failed'), 's');
    expect(captured).toEqual([]);
    // Just the error and stack lines: the early return comes before the line that announces
    // sending.
    expect(printed).toHaveLength(2);
  });
});
