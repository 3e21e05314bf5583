import type * as SentryModule from '@sentry/browser';
import { afterFirstPaint } from '../screen/after_first_paint';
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

type SentrySdk = typeof SentryModule;

/**
 * The crash-report service's browser SDK, loaded after start-up so its size stays off the first
 * paint; captures made before it has loaded wait for it.
 */
export class SentryCrashClient implements CrashClient {
  private _sdk: Promise<SentrySdk> | null = null;

  start(options: CrashClientOptions): void {
    const scrub = makeScrubber(options.secretKeys);
    this._sdk = afterFirstPaint()
      .then(() => import('@sentry/browser'))
      .then((Sentry) => {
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
        return Sentry;
      });
  }

  async captureException(
    error: unknown,
    stack?: string,
    contexts?: Record<string, Record<string, unknown>>,
  ): Promise<string> {
    if (this._sdk === null) return '';
    const Sentry = await this._sdk;
    const withStack =
      error instanceof Error || stack === undefined
        ? error
        : Object.assign(new Error(String(error)), { stack });
    return Sentry.captureException(withStack, contexts ? { contexts } : undefined);
  }
}
