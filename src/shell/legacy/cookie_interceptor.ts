import type { HttpFailure } from '../../platform/http/http_failure';
import type { HttpResponse } from '../../platform/http/http_response';
import { Interceptor } from '../../platform/http/interceptor';
import type { Handler } from '../../platform/http/interceptor';
import type { RequestOptions } from '../../platform/http/request_options';

/**
 * The server's cookies, in memory for the life of one client. The client talks to one base
 * address, so cookies are kept by name only. A browser hides "set-cookie" from scripts and sends
 * its own cookies, so there the jar stays empty; under Node it does the browser's part.
 */
export class CookieJar {
  private readonly _cookies = new Map<string, string>();

  /** Takes a "set-cookie" value: one cookie, or several joined with commas. */
  store(header: string | undefined, now = Date.now()): void {
    if (!header) return;
    // Split only where a comma starts a new "name=": the commas of Expires dates stay.
    for (const cookie of header.split(/,(?=\s*[^;,=\s]+=)/)) this._storeOne(cookie, now);
  }

  /** The "cookie" request header, or null when there is nothing to send. */
  header(): string | null {
    if (this._cookies.size === 0) return null;
    return [...this._cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private _storeOne(text: string, now: number): void {
    const [pair, ...attributes] = text.split(';');
    const eq = pair?.indexOf('=') ?? -1;
    if (pair === undefined || eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name === '') return;
    if (isExpired(attributes, now)) this._cookies.delete(name);
    else this._cookies.set(name, value);
  }
}

function isExpired(attributes: readonly string[], now: number): boolean {
  for (const attribute of attributes) {
    const eq = attribute.indexOf('=');
    const key = (eq < 0 ? attribute : attribute.slice(0, eq)).trim().toLowerCase();
    const value = eq < 0 ? '' : attribute.slice(eq + 1).trim();
    // Max-Age wins over Expires when both are given.
    if (key === 'max-age' && /^-?\d+$/.test(value)) return Number(value) <= 0;
  }
  for (const attribute of attributes) {
    const eq = attribute.indexOf('=');
    if (eq < 0 || attribute.slice(0, eq).trim().toLowerCase() !== 'expires') continue;
    const at = Date.parse(attribute.slice(eq + 1).trim());
    if (!Number.isNaN(at)) return at <= now;
  }
  return false;
}

/** Keeps the cookies of every reply, failed ones included, and sends them with each request. */
export class CookieInterceptor extends Interceptor {
  constructor(readonly jar: CookieJar = new CookieJar()) {
    super();
  }

  override onRequest(options: RequestOptions, handler: Handler<RequestOptions>): void {
    const cookies = this.jar.header();
    if (cookies !== null) {
      const others = Object.entries(options.headers).filter(
        ([key]) => key.toLowerCase() !== 'cookie',
      );
      const given = Object.entries(options.headers).find(([key]) => key.toLowerCase() === 'cookie');
      options.headers = {
        ...Object.fromEntries(others),
        cookie: given?.[1] ? `${given[1]}; ${cookies}` : cookies,
      };
    }
    handler.next(options);
  }

  override onResponse(response: HttpResponse, handler: Handler<HttpResponse>): void {
    this._keep(response);
    handler.next(response);
  }

  override onError(failure: HttpFailure, handler: Handler<HttpFailure>): void {
    if (failure.response) this._keep(failure.response);
    handler.next(failure);
  }

  private _keep(response: HttpResponse): void {
    const name = Object.keys(response.headers).find((key) => key.toLowerCase() === 'set-cookie');
    if (name !== undefined) this.jar.store(response.headers[name]);
  }
}
