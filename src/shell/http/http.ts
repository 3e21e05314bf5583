import { HttpClient } from '../../platform/http/http_client';
import { LogInterceptor } from '../../platform/http/log_interceptor';
import { platformTransport } from '../../platform/http/platform_transport';
import { PooledTransport } from '../../platform/http/pooled_transport';
import { RequestPool } from '../../platform/http/request_pool';
import { FetchTransport } from '../../platform/http/transport';
import type { Transport } from '../../platform/http/transport';
import { crashClientPort } from './crash_report';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { BaseInterceptor } from './interceptors/base_interceptor';
import { CaptureFailedRequestsInterceptor } from './interceptors/capture_failed_requests_interceptor';
import { DelayInterceptor } from './interceptors/delay_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import { RetryInterceptor } from './interceptors/retry_interceptor';
import { maskedQuery, maskedUri, maskSecrets } from './redact';
import { SignInSession } from '../session/sign_in_session';

const TIMEOUT_MS = 30_000;
/**
 * Requests on the wire at a time per host, for both clients together: browsers queue past six
 * per host with the requests' time-outs already running.
 */
export const REQUESTS_PER_HOST = 6;

let transport: Transport = new PooledTransport(
  platformTransport(),
  new RequestPool(REQUESTS_PER_HOST),
);
let tokenClient: HttpClient | null = null;
let signInClient: HttpClient | null = null;

function buildClient(name: string): HttpClient {
  const client = new HttpClient({
    name,
    transport,
    connectTimeoutMs: TIMEOUT_MS,
    receiveTimeoutMs: TIMEOUT_MS,
    // A request made under a sign-in is cancelled when that sign-in ends.
    cancelTokenOfCall: () => SignInSession.current?.cancelToken ?? null,
  });
  client.interceptors.push(
    new BaseInterceptor(),
    new ErrorInterceptor(),
    new LogInterceptor({
      uri: (options) => maskedUri(options.url, options.queryParameters),
      query: (options) => JSON.stringify(Object.fromEntries(maskedQuery(options.queryParameters))),
      body: maskSecrets,
    }),
    new DelayInterceptor(),
    // Retries always go through the token client and its whole chain.
    new RetryInterceptor((options) => ClientUtils.getInstance().fetch(options)),
  );
  formatCrashReport(client);
  return client;
}

/** Appends the capture step; the crash-report client's fetch instrumentation records the rest. */
function formatCrashReport(client: HttpClient): void {
  client.interceptors.push(
    new CaptureFailedRequestsInterceptor(client.config.name, () => crashClientPort.get()),
  );
}

/** The token client: carries a signed-in user's requests, with the token step in front. */
export const ClientUtils = {
  getInstance(): HttpClient {
    if (tokenClient === null) {
      tokenClient = buildClient('http');
      tokenClient.interceptors.unshift(new AuthInterceptor());
    }
    return tokenClient;
  },
};

/** The sign-in client: the domain-list request and every "/user/" call. */
export const AuthClientUtils = {
  getInstance(): HttpClient {
    signInClient ??= buildClient('authHttp');
    return signInClient;
  },
};

export const http = (): HttpClient => ClientUtils.getInstance();
export const authHttp = (): HttpClient => AuthClientUtils.getInstance();

/**
 * Makes the clients anew on the given transport, behind a fresh pool of `requestsPerHost`
 * places, so each test starts with fresh client state.
 */
export function resetHttpClientsForTests(
  next: Transport = new FetchTransport(),
  requestsPerHost = REQUESTS_PER_HOST,
): void {
  transport = new PooledTransport(next, new RequestPool(requestsPerHost));
  tokenClient = null;
  signInClient = null;
}
