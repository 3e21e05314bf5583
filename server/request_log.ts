import { maskDeep, maskQuery } from './mask';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query string with secret values masked. */
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  status?: number;
  reply?: unknown;
  /** The connection closed before a reply: the client gave up, or a scripted cut. */
  closedWithoutReply?: boolean;
  /** A file part the request carried: its field, file name and size (never its bytes). */
  upload?: { readonly field: string; readonly filename: string; readonly size: number };
}

// The log is read by tests and printed in their failures: the device id stays out of it too.
const ALSO_MASKED = ['device_id'];

/** Every API request the server saw, secrets masked before they are kept. */
export class RequestLog {
  private _entries: LoggedRequest[] = [];

  record(
    method: string,
    path: string,
    rawQuery: string,
    headers: Record<string, string>,
  ): LoggedRequest {
    const entry: LoggedRequest = { method, path, query: maskQuery(rawQuery, ALSO_MASKED), headers };
    this._entries.push(entry);
    return entry;
  }

  complete(entry: LoggedRequest, status: number, body: string | undefined): void {
    entry.status = status;
    if (body === undefined) return;
    try {
      entry.reply = maskDeep(JSON.parse(body));
    } catch {
      entry.reply = '<non-JSON body>';
    }
  }

  closedWithoutReply(entry: LoggedRequest): void {
    entry.closedWithoutReply = true;
  }

  entries(): readonly LoggedRequest[] {
    return this._entries;
  }

  clear(): void {
    this._entries = [];
  }
}
