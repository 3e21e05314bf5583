import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import type { ServerOptions } from './app';
import type { ServerState } from './state';

export interface RunningServer {
  readonly baseUrl: string;
  readonly state: ServerState;
  close(): Promise<void>;
}

/** Starts the server in test mode on a free loopback port. */
export async function startTestServer(
  options: Partial<ServerOptions> = {},
): Promise<RunningServer> {
  const { app, state } = buildServer({ testMode: true, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    state,
    // Node's fetch may open a spare connection after an aborted download; it never sends a
    // request, so close() would wait for it until the client gives it up.
    close: () => {
      const closing = app.close();
      app.server.closeAllConnections();
      return closing;
    },
  };
}
