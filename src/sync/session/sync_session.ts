import { Cache } from '../../shell/cache/cache';
import { SessionEndedError, SignInSession } from '../../shell/session/sign_in_session';
import { SyncBoxes } from '../../store/cache/sync_boxes';
import type { Box } from '../../platform/box/contract';

export { SessionEndedError };

// The sign-ins (by their cursor box) that have had a pull succeed.
const pulled = new WeakSet<Box>();

/**
 * The sync side of one sign-in: its user with the per-user boxes opened for it. Every sign-in
 * opens the boxes anew and every sign-out closes them, so a session stays current exactly until
 * the user signs out or another sign-in replaces it, even one of the same user. Its requests carry
 * the sign-in's cancel signal, so the sign-out stops those in flight.
 */
export class SyncSession {
  private constructor(
    readonly signIn: SignInSession,
    readonly userId: string,
    private readonly _box: Box,
  ) {}

  /** The session now signed in; null without a sign-in, user info or open boxes. */
  static current(): SyncSession | null {
    const signIn = SignInSession.current;
    const user = Cache.isInitialised ? Cache.instance.userInfo : null;
    const box = SyncBoxes.cursor;
    if (signIn === null || user === null || box === null) return null;
    return new SyncSession(signIn, user.userId, box);
  }

  get isCurrent(): boolean {
    return (
      this.signIn.isCurrent &&
      Cache.isInitialised &&
      Cache.instance.userInfo?.userId === this.userId &&
      SyncBoxes.cursor === this._box
    );
  }

  /**
   * Whether a pull of this sign-in has succeeded. Until one has, the folder-tree cursor is the
   * 0 of the start or sign-in, and a push meets a sync conflict once any device has uploaded a
   * tree.
   */
  get hasPulled(): boolean {
    return pulled.has(this._box);
  }

  markPulled(): void {
    pulled.add(this._box);
  }

  /** Throws `SessionEndedError` unless this session is still the current one. */
  check(): void {
    if (!this.isCurrent) throw new SessionEndedError();
  }

  /** Runs sync work of this session; a failure after the session ended is no failure. */
  async quietly<T>(work: () => Promise<T>): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof SessionEndedError || !this.isCurrent) return undefined;
      throw error;
    }
  }

  toString(): string {
    return 'SyncSession';
  }
}
