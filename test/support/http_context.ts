/*
 * Registers Vitest hooks that keep one real server running for the calling suite and give each
 * test a clean start. The context object is returned at once, before any hook has run; its server
 * arrives in `beforeAll`, and its arrays fill as the code under test prints, reports or queues
 * work. Before each test the server state, arrays, box, clients and ports are set up again, so a
 * test reads only its own recordings.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startTestServer } from '../../server/test_server';
import type { RunningServer } from '../../server/test_server';
import { resetUserHttpApiForTests } from '../../src/accounts/http/user_http_api';
import { UserRepository } from '../../src/accounts/repository/user_repository';
import type { CrashClient } from '../../src/platform/crash/crash_client';
import { setErrorHook } from '../../src/platform/errors/error_hub';
import { crashClientPort } from '../../src/shell/http/crash_report';
import { resetHttpClientsForTests } from '../../src/shell/http/http';
import { reloginPort } from '../../src/shell/ports/account_ports';
import { syncRunnerPort } from '../../src/shell/ports/sync_ports';
import type { SyncOperational } from '../../src/shell/ports/sync_ports';
import { freshAppBox } from './app_box';

export interface HttpTestContext {
  server: RunningServer;
  /** Every console line printed during the test. */
  printed: string[];
  /** What reached the error hook and the crash-report client. */
  reported: unknown[];
  crashReports: { error: unknown; contexts: unknown }[];
  /**
   * Calls to `clear` stand among the operations as 'clear', so their relative order can be
   * checked.
   */
  syncQueue: (SyncOperational | 'clear')[];
  /** Requests the server saw for a path. */
  requests(path?: string): { path: string; query: string }[];
  script(path: string, replies: unknown[]): void;
}

/**
 * Real HTTP against the local server on loopback, with a fresh app-wide box, fresh clients and
 * recording ports for each test.
 */
export function setUpHttpContext(): HttpTestContext {
  // The cast hides that `server` is undefined until `beforeAll`: read it inside tests or hooks,
  // not while the suite is being set up.
  const ctx = {
    printed: [],
    reported: [],
    crashReports: [],
    syncQueue: [],
  } as unknown as HttpTestContext;
  beforeAll(async () => {
    ctx.server = await startTestServer();
  });
  afterAll(() => ctx.server.close());
  beforeEach(async () => {
    ctx.server.state.reset('default');
    // Emptied in place, so array references taken from the context at setup stay valid.
    ctx.printed.length = 0;
    ctx.reported.length = 0;
    ctx.crashReports.length = 0;
    ctx.syncQueue.length = 0;
    await freshAppBox(undefined, ctx.server.baseUrl);
    resetHttpClientsForTests();
    resetUserHttpApiForTests();
    // The arrow looks `relogin` up at call time, so a spy installed later by a test is still
    // reached.
    reloginPort.plug(() => UserRepository.relogin());
    const crash: CrashClient = {
      start: () => undefined,
      flush: async () => undefined,
      captureException: async (error, _stack, contexts) => {
        ctx.crashReports.push({ error, contexts });
        return 'id';
      },
    };
    crashClientPort.plug(crash);
    syncRunnerPort.plug({
      add: (operation) => ctx.syncQueue.push(operation),
      clear: () => ctx.syncQueue.push('clear'),
    });
    setErrorHook((error) => ctx.reported.push(error));
    // Nothing reaches the terminal; `log('a', 1)` is kept as 'a 1'.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      ctx.printed.push(args.map(String).join(' '));
    });
  });
  afterEach(() => {
    // Also undoes spies the test itself made with `vi.spyOn`; the plugged ports stay.
    vi.restoreAllMocks();
  });
  // Paths must match exactly, without the query; omitting the path returns every logged request.
  ctx.requests = (path) =>
    ctx.server.state.requests
      .entries()
      .filter((entry) => path === undefined || entry.path === path)
      .map(({ path: p, query }) => ({ path: p, query }));
  ctx.script = (path, replies) => ctx.server.state.scripted.script(path, replies as never);
  return ctx;
}
