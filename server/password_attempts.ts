/** Wrong passwords in a row that lock an account's password sign-in, and for how long. */
export const WRONG_PASSWORDS_TO_LOCK = 5;
export const PASSWORD_LOCK_MS = 15 * 60_000;
/** Wrong passwords older than this are forgotten. */
export const WRONG_PASSWORD_MEMORY_MS = 15 * 60_000;

const PRUNE_EVERY_MS = 60_000;

/**
 * Wrong passwords per account. After five within a quarter of an hour, the account's password
 * sign-in is refused for a quarter of an hour, the right password too, so guessing gets
 * nowhere; a code sign-in still works. Kept in memory: a restart forgets it.
 */
export class PasswordAttempts {
  private readonly _wrong = new Map<string, number[]>();
  private readonly _lockedUntil = new Map<string, number>();
  private _prunedAt = Date.now();

  isLocked(userId: string): boolean {
    const until = this._lockedUntil.get(userId);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this._lockedUntil.delete(userId);
    return false;
  }

  wrong(userId: string): void {
    this._prune();
    const now = Date.now();
    const recent = (this._wrong.get(userId) ?? []).filter(
      (time) => now - time < WRONG_PASSWORD_MEMORY_MS,
    );
    recent.push(now);
    if (recent.length >= WRONG_PASSWORDS_TO_LOCK) {
      this._lockedUntil.set(userId, now + PASSWORD_LOCK_MS);
      this._wrong.delete(userId);
    } else {
      this._wrong.set(userId, recent);
    }
  }

  right(userId: string): void {
    this._wrong.delete(userId);
  }

  private _prune(): void {
    const now = Date.now();
    if (now - this._prunedAt < PRUNE_EVERY_MS) return;
    this._prunedAt = now;
    for (const [userId, times] of this._wrong) {
      if (times.every((time) => now - time >= WRONG_PASSWORD_MEMORY_MS)) this._wrong.delete(userId);
    }
    for (const [userId, until] of this._lockedUntil) {
      if (now >= until) this._lockedUntil.delete(userId);
    }
  }
}
