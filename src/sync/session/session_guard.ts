import { HttpResponse } from '../../platform/http/http_response';
import type { HttpClient } from '../../platform/http/http_client';
import { Interceptor } from '../../platform/http/interceptor';
import type { Handler } from '../../platform/http/interceptor';
import type { RequestOptions } from '../../platform/http/request_options';
import { SyncSession } from './sync_session';

const SESSION_KEY = 'sync_session';

/** The request option that ties a request, and its re-sends, to the session it was made for. */
export function sessionExtra(session: SyncSession): [string, unknown] {
  return [SESSION_KEY, session];
}

function sessionOf(options: RequestOptions): SyncSession | null {
  const value = options.extra.get(SESSION_KEY);
  return value instanceof SyncSession ? value : null;
}

/**
 * Stops a request of an ended session before it is sent. It is answered here with an empty
 * reply, unsent: a failure would run the sign-out and error steps and report it, and the caller
 * checks its session after every reply anyway. One guard stands before the token step, so no
 * stale request asks for a token or a re-login; one stands last, just before the transport,
 * for a session that ended while the request waited in the chain (a re-login, a retry).
 */
class SessionGuard extends Interceptor {
  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    const session = sessionOf(options);
    if (session === null || session.isCurrent) handler.next(options);
    else handler.resolve(new HttpResponse(options, 0, 'session ended', {}, '', false));
  }
}

const guarded = new WeakSet<HttpClient>();

/** Puts the two guards into the client's chain once. */
export function guardSessions(client: HttpClient): HttpClient {
  if (guarded.has(client)) return client;
  guarded.add(client);
  client.interceptors.unshift(new SessionGuard());
  client.interceptors.push(new SessionGuard());
  return client;
}
