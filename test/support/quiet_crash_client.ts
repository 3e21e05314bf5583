import type { CrashClient } from '../../src/platform/crash/crash_client';

/** A crash client that sends nothing, for tests, fixtures and benchmarks that do not look. */
export const quietCrashClient: CrashClient = {
  start: () => undefined,
  captureException: async () => '',
  flush: async () => undefined,
};
