/** One request sent through the browser's transport by the HTTP fixture page, as it came out. */
export interface TransportOutcome {
  status: number | null;
  body: string | null;
  failure: string | null;
  sent: [number, number][];
  received: [number, number][];
}

/** What the HTTP fixture page hands the browser tests on `window`. */
export interface HttpFixtureApi {
  /** A POST of a multipart form with a file of the given size, or of a JSON body with a bigint. */
  post(
    path: string,
    body: 'form' | 'json',
    fileBytes?: number,
    sendTimeoutMs?: number,
  ): Promise<TransportOutcome>;
}

declare global {
  interface Window {
    httpFixture: HttpFixtureApi;
  }
}
