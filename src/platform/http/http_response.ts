import type { RequestOptions } from './request_options';

/** A reply. `body` is the text of the reply, or null for a download, whose body was a stream. */
export class HttpResponse {
  constructor(
    readonly requestOptions: RequestOptions,
    public status: number,
    public statusText: string,
    readonly headers: Readonly<Record<string, string>>,
    public body: string | null,
    /** Whether redirects were followed to get here. */
    readonly isRedirect: boolean,
  ) {}

  get isStream(): boolean {
    return this.body === null;
  }
}
