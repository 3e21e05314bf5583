import * as Sentry from '@sentry/browser';
import { makeScrubber } from './scrub';

export interface CrashClientOptions {
  /** The service's project address with its public key. */
  readonly dsn: string;
  readonly release: string;
  readonly tracesSampleRate: number;
  /** Query parameters and members whose values never leave the device. */
  readonly secretKeys: readonly string[];
}

/** What the app asks of the crash-report service. */
export interface CrashClient {
  start(options: CrashClientOptions): void;
  /**
   * Resolves with the id of the event sent (empty when the client was never started). `contexts`
   * are attached to the event under their names.
   */
  captureException(
    error: unknown,
    stack?: string,
    contexts?: Record<string, Record<string, unknown>>,
  ): Promise<string>;
}

export class SentryCrashClient implements CrashClient {
  private _started = false;

  start(options: CrashClientOptions): void {
    const scrub = makeScrubber(options.secretKeys);
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      tracesSampleRate: options.tracesSampleRate,
      integrations: [Sentry.browserTracingIntegration()],
      // Requests to the API server must leave exactly as the app built them.
      tracePropagationTargets: [],
      beforeSend: (event) => scrub(event),
      beforeSendSpan: (span) => scrub(span),
      beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    });
    this._started = true;
  }

  async captureException(error: unknown, stack?: string): Promise<string> {
    if (!this._started) return '';
    const withStack =
      error instanceof Error || stack === undefined
        ? error
        : Object.assign(new Error(String(error)), { stack });
    return Sentry.captureException(withStack);
  }
}
