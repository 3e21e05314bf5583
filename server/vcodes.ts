import { randomInt } from 'node:crypto';

/** The code types as the app sends them in "vcode_type". */
export const VCodeTypes = { register: 1, login: 2, resetPassword: 3 } as const;

export const VCODE_LIFETIME_MS = 5 * 60_000;
export const SEND_WINDOW_MS = 10 * 60_000;
export const SENDS_PER_WINDOW = 5;
/** Wrong tries that use a code up. */
export const WRONG_TRIES_PER_CODE = 5;
/** How many sent codes the test list keeps. */
const SENT_KEPT = 1000;
const PRUNE_EVERY_MS = 60_000;

interface IssuedCode {
  readonly code: string;
  readonly expiresAt: number;
  /** A login code signs in once, and stays good for its account's password reset. */
  loginUsed: boolean;
  wrongTries: number;
}

export interface SentCode {
  readonly account: string;
  readonly type: number;
  readonly code: string;
}

/**
 * Verification codes: six random digits, one per account and type (a new send replaces the old
 * code), valid for five minutes and used up by five wrong tries; an account gets at most five
 * sends in ten minutes. Expired codes and old send times are dropped. There is no SMS or mail
 * gateway here: every code "sent" is printed on the console.
 */
export class VCodes {
  private readonly _codes = new Map<string, IssuedCode>();
  private readonly _sendTimes = new Map<string, number[]>();
  private _sent: SentCode[] = [];
  private _prunedAt = Date.now();

  constructor(private readonly _print: (line: string) => void = (line) => console.log(line)) {}

  /** The new code, or null when the account has had its sends for now. */
  send(account: string, type: number): string | null {
    this._prune();
    const now = Date.now();
    const recent = (this._sendTimes.get(account) ?? []).filter((t) => now - t < SEND_WINDOW_MS);
    if (recent.length >= SENDS_PER_WINDOW) {
      this._sendTimes.set(account, recent);
      return null;
    }
    this._sendTimes.set(account, [...recent, now]);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._codes.set(slot(account, type), {
      code,
      expiresAt: now + VCODE_LIFETIME_MS,
      loginUsed: false,
      wrongTries: 0,
    });
    this._sent.push({ account, type, code });
    if (this._sent.length > SENT_KEPT) this._sent = this._sent.slice(-SENT_KEPT);
    this._print(`verification code for ${account}: ${code}`);
    return code;
  }

  /** Whether the code is the account's live code of that type; the code stays usable. */
  verify(account: string, type: number, code: string | null): boolean {
    return this._live(account, type, code) !== null;
  }

  /** Signs in with a login code: once per code. */
  useForLogin(account: string, code: string | null): boolean {
    const issued = this._live(account, VCodeTypes.login, code);
    if (issued === null || issued.loginUsed) return false;
    issued.loginUsed = true;
    return true;
  }

  /** Sets a password with a reset code, or with the login code of a first sign-in; uses it up. */
  useForReset(account: string, type: number, code: string | null): boolean {
    if (type !== VCodeTypes.resetPassword && type !== VCodeTypes.login) return false;
    if (this._live(account, type, code) === null) return false;
    this._codes.delete(slot(account, type));
    return true;
  }

  /** The codes sent lately, newest last. */
  sent(): readonly SentCode[] {
    return this._sent;
  }

  /** The live code of the slot when `code` is it; a wrong code counts against it. */
  private _live(account: string, type: number, code: string | null): IssuedCode | null {
    const issued = this._codes.get(slot(account, type));
    if (!issued) return null;
    if (Date.now() > issued.expiresAt) {
      this._codes.delete(slot(account, type));
      return null;
    }
    if (code === null || issued.code !== code) {
      issued.wrongTries += 1;
      if (issued.wrongTries >= WRONG_TRIES_PER_CODE) this._codes.delete(slot(account, type));
      return null;
    }
    return issued;
  }

  private _prune(): void {
    const now = Date.now();
    if (now - this._prunedAt < PRUNE_EVERY_MS) return;
    this._prunedAt = now;
    for (const [key, issued] of this._codes) {
      if (now > issued.expiresAt) this._codes.delete(key);
    }
    for (const [account, times] of this._sendTimes) {
      if (times.every((time) => now - time >= SEND_WINDOW_MS)) this._sendTimes.delete(account);
    }
  }

  /** How many codes and accounts' send times are kept, for the pruning test. */
  get kept(): { codes: number; senders: number } {
    return { codes: this._codes.size, senders: this._sendTimes.size };
  }
}

function slot(account: string, type: number): string {
  return `${type}:${account}`;
}
