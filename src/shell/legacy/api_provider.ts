import { HttpClient } from '../../platform/http/http_client';
import type { CallOptions } from '../../platform/http/http_client';
import type { HttpResponse } from '../../platform/http/http_response';
import { FetchTransport } from '../../platform/http/transport';
import type { Transport } from '../../platform/http/transport';
import { settings } from '../config/settings';
import { CookieInterceptor } from './cookie_interceptor';
import { LoggingInterceptor } from './logging_interceptor';

const TEST_SERVER_PORT = 9001;
export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 3000;

/**
 * The test server's base address. A bare host gets HTTPS on the test port; a setting that is a
 * whole address (the default is the app's own origin, behind which the reverse proxy answers) is
 * used as it stands.
 */
export function legacyBaseUrl(testHost: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(testHost)) return new URL(testHost).origin;
  return `https://${testHost}:${TEST_SERVER_PORT}`;
}

/** Owns the legacy client: logging first, then the cookie step. */
export class ApiProvider {
  readonly baseUrl: string;
  readonly client: HttpClient;

  constructor(transport: Transport = new FetchTransport()) {
    this.baseUrl = legacyBaseUrl(settings().legacyTestHost);
    this.client = new HttpClient({
      name: 'legacy',
      transport,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    this.client.interceptors.push(new LoggingInterceptor(), new CookieInterceptor());
  }

  /** A GET of a path under the base address. */
  get(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.client.get(this.baseUrl + path, options);
  }
}
