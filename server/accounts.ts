import { createHash, randomBytes } from 'node:crypto';

export interface ServerUser {
  readonly userId: string;
  readonly mobile: string | null;
  readonly areaCode: string;
  readonly email: string | null;
  /** The salted hash the app sends in place of the password. */
  passwordHash: string;
  readonly deviceId: string;
  readonly createTime: number;
}

/** The salt the app's default build uses; a deployment's server and app share theirs. */
export const DEFAULT_SALT = 'qvscans';

export function passwordHash(password: string, salt = DEFAULT_SALT): string {
  return createHash('md5')
    .update(password + salt, 'utf8')
    .digest('hex');
}

interface IssuedToken {
  readonly userId: string;
  readonly expiry: number;
}

/** Users and the tokens issued to them. */
export class Accounts {
  private readonly _users: ServerUser[] = [];
  private readonly _tokens = new Map<string, IssuedToken>();
  /** Seconds a new token lives. */
  tokenLifetime = 7 * 24 * 3600;

  add(user: ServerUser): void {
    this._users.push(user);
  }

  find(account: {
    mobile: string | null;
    areaCode: string | null;
    email: string | null;
  }): ServerUser | undefined {
    if (account.mobile) {
      return this._users.find(
        (u) => u.mobile === account.mobile && u.areaCode === (account.areaCode ?? '86'),
      );
    }
    if (account.email) return this._users.find((u) => u.email === account.email);
    return undefined;
  }

  issueToken(user: ServerUser): { token: string; expiry: number } {
    const token = randomBytes(24).toString('hex');
    const expiry = Math.floor(Date.now() / 1000) + this.tokenLifetime;
    this._tokens.set(token, { userId: user.userId, expiry });
    return { token, expiry };
  }

  /** The user a token belongs to; null for an unknown or expired token. */
  userOf(token: string): ServerUser | null {
    const issued = this._tokens.get(token);
    if (!issued || issued.expiry < Math.floor(Date.now() / 1000)) return null;
    return this._users.find((u) => u.userId === issued.userId) ?? null;
  }

  expireAll(): void {
    for (const [token, issued] of this._tokens) this._tokens.set(token, { ...issued, expiry: 0 });
  }
}
