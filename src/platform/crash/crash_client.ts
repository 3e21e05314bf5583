import type * as SentrySdkModule from './sentry_sdk';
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
  /**
   * Resolves once every capture made so far has been handed to the service and sent, or after
   * `timeoutMs`, whichever comes first; never rejects.
   */
  flush(timeoutMs: number): Promise<void>;
}

type SentrySdk = typeof SentrySdkModule;

/** Resolves when the page is next idle, or after `timeoutMs` if it never is. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * The crash-report service's browser SDK. It loads once the page is idle after start (the splash
 * is on screen by then), so its size stays off the first paint but a failure before the first
 * route is still sent; captures made before it has loaded are queued and sent when it has.
 */
export class SentryCrashClient implements CrashClient {
  private _sdk: Promise<SentrySdk> | null = null;
  private readonly _pending = new Set<Promise<unknown>>();

  constructor(private readonly _loadWhen: () => Promise<void> = whenIdle) {}

  start(options: CrashClientOptions): void {
    const scrub = makeScrubber(options.secretKeys);
    this._sdk = this._loadWhen()
      .then(() => import('./sentry_sdk'))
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

  captureException(
    error: unknown,
    stack?: string,
    contexts?: Record<string, Record<string, unknown>>,
  ): Promise<string> {
    const sdk = this._sdk;
    if (sdk === null) return Promise.resolve('');
    const sent = sdk.then((Sentry) => {
      const withStack =
        error instanceof Error || stack === undefined
          ? error
          : Object.assign(new Error(String(error)), { stack });
      return Sentry.captureException(withStack, contexts ? { contexts } : undefined);
    });
    this._pending.add(sent);
    const settle = () => this._pending.delete(sent);
    sent.then(settle, settle);
    return sent;
  }

  async flush(timeoutMs: number): Promise<void> {
    const sdk = this._sdk;
    if (sdk === null) return;
    const deadline = Date.now() + timeoutMs;
    const sending = (async () => {
      await Promise.allSettled([...this._pending]);
      const Sentry = await sdk;
      await Sentry.flush(Math.max(0, deadline - Date.now()));
    })().catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    await Promise.race([sending, late]);
    clearTimeout(timer);
  }
}
