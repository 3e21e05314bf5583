import { CancelToken } from '../../platform/http/cancel_token';
import { FailureKind, HttpFailure } from '../../platform/http/http_failure';

/** Thrown by work whose sign-in has ended; such work ends quietly, having written nothing. */
export class SessionEndedError extends Error {
  constructor() {
    super('The sign-in of this work has ended');
    this.name = 'SessionEndedError';
  }
}

/**
 * One sign-in: it begins when a token lands in the app-wide box while nobody is signed in (or at
 * a start with a stored token) and ends with the sign-out clean-up, even when the same user signs
 * in again after it. Every request made under it carries its cancel signal, so the sign-out
 * cancels them all at once; work that a reply of it goes on to do checks `isCurrent` before it
 * writes, so one user's late reply never lands in the next user's sign-in.
 */
export class SignInSession {
  private static _current: SignInSession | null = null;

  /** Fired when the sign-in ends; every request made under it carries it. */
  readonly cancelToken = new CancelToken();

  private constructor() {}

  static get current(): SignInSession | null {
    return SignInSession._current;
  }

  get isCurrent(): boolean {
    return SignInSession._current === this;
  }

  /** Throws `SessionEndedError` unless this sign-in is still the current one. */
  check(): void {
    if (!this.isCurrent) throw new SessionEndedError();
  }

  /** Makes a new sign-in current, unless one is current already. */
  static begin(): SignInSession {
    SignInSession._current ??= new SignInSession();
    return SignInSession._current;
  }

  /** Ends the current sign-in and cancels its requests in flight; nothing when none is current. */
  static end(): void {
    const ended = SignInSession._current;
    SignInSession._current = null;
    ended?.cancelToken.cancel('The sign-in has ended');
  }
}

/** True for the failure of work that stopped because its sign-in ended. */
export function endedWithSession(error: unknown): boolean {
  return (
    error instanceof SessionEndedError ||
    (error instanceof HttpFailure && error.kind === FailureKind.cancel)
  );
}
