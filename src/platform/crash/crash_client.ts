import { afterFirstPaint } from '../screen/after_first_paint';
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
function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window)
      window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  });
}

/**
 * The crash-report service's browser SDK, kept off the start: it loads when the page is idle
 * once the first route has been painted, or at once (when idle) when something is to be sent
 * before that, so a failure before the first route, even one that ends the start, is still
 * reported. Captures made while it loads are queued and sent when it has.
 */
export class SentryCrashClient implements CrashClient {
  private _options: CrashClientOptions | null = null;
  private _sdk: Promise<SentrySdk> | null = null;
  private readonly _pending = new Set<Promise<unknown>>();

  constructor(private readonly _loadAfter: () => Promise<void> = afterFirstPaint) {}

  start(options: CrashClientOptions): void {
    this._options = options;
    // A failed load shows at the next capture, which asks again.
    void this._loadAfter()
      .then(() => this._load())
      .catch(() => undefined);
  }

  private _load(): Promise<SentrySdk> {
    const options = this._options!;
    this._sdk ??= whenIdle()
      .then(() => import('./sentry_sdk'))
      // Starting it is a task of its own, apart from running the SDK's code: one long task less.
      .then(async (Sentry) => {
        await whenIdle();
        const scrub = makeScrubber(options.secretKeys);
        Sentry.init({
          dsn: options.dsn,
          release: options.release,
          tracesSampleRate: options.tracesSampleRate,
          // Requests and navigations are traced. The SDK loads after the first route, so a
          // page-load trace would only re-read the start from the browser's timing entries, in
          // one long task when it ends.
          integrations: [Sentry.browserTracingIntegration({ instrumentPageLoad: false })],
          // Requests to the API server must leave exactly as the app built them.
          tracePropagationTargets: [],
          beforeSend: (event) => scrub(event),
          beforeSendSpan: (span) => scrub(span),
          beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
        });
        return Sentry;
      })
      .catch((error: unknown) => {
        this._sdk = null;
        throw error;
      });
    return this._sdk;
  }

  captureException(
    error: unknown,
    stack?: string,
    contexts?: Record<string, Record<string, unknown>>,
  ): Promise<string> {
    if (this._options === null) return Promise.resolve('');
    const sent = this._load().then((Sentry) => {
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
    // Nothing was ever captured while the SDK is not loading: nothing to wait for.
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
