import type { CrashClient } from '../../platform/crash/crash_client';
import { GlobalExceptionCatch } from '../global/mixin/global_exception_catch';

export interface ReporterDeps {
  readonly crashClient: CrashClient;
  /** Failed requests are reported by the HTTP clients themselves, with a request summary. */
  readonly isRequestFailure: (error: unknown) => boolean;
  readonly print?: (line: string) => void;
}

/** The reporter of uncaught errors: records, prints and, unless it is a failed request, sends. */
export function makeReportError(
  deps: ReporterDeps,
): (error: unknown, stack?: string) => Promise<void> {
  const print = deps.print ?? ((line: string) => console.log(line));
  return async (error, stack) => {
    GlobalExceptionCatch.instance.reportError(error, stack === undefined ? {} : { stack });
    print('Caught error: ' + describe(error));
    print('StackTrace: ' + (stack ?? ''));
    if (deps.isRequestFailure(error)) return;
    print('Reporting to the crash-report service...');
    try {
      const eventId = await deps.crashClient.captureException(error, stack);
      print('Crash report id: ' + eventId);
    } catch (sendError) {
      print('Crash report failed: ' + describe(sendError));
    }
  };
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
