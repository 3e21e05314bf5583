import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { DataFolder } from './data_folder';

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

/** An account as a request names it: by mobile number with its area code, or by e-mail address. */
export interface AccountName {
  readonly mobile: string | null;
  readonly areaCode: string | null;
  readonly email: string | null;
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

interface StoredAccounts {
  readonly users: ServerUser[];
  readonly tokens: [string, IssuedToken][];
}

const DOCUMENT = 'accounts';

const nowSeconds = () => Math.floor(Date.now() / 1000);

// Only a digest of each token is kept, so the data folder hands out no sign-in.
const tokenKey = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** Users and the tokens issued to them, saved to the data folder after every change. */
export class Accounts {
  private readonly _users: ServerUser[];
  private readonly _tokens: Map<string, IssuedToken>;
  /** Seconds a new token lives. */
  tokenLifetime = 7 * 24 * 3600;

  /** Reads the saved accounts; a folder without any starts with the seed users, saved at once. */
  constructor(
    private readonly _data: DataFolder,
    seed: () => readonly ServerUser[] = () => [],
  ) {
    const stored = _data.readJson(DOCUMENT) as StoredAccounts | undefined;
    this._users = stored ? [...stored.users] : [...seed()];
    this._tokens = new Map(stored?.tokens ?? []);
    if (!stored) this._save();
  }

  add(user: ServerUser): void {
    this._users.push(user);
    this._save();
  }

  /** The account a request names; a mobile number wins over an e-mail address. */
  find(account: AccountName): ServerUser | undefined {
    if (account.mobile) {
      return this._users.find(
        (u) => u.mobile === account.mobile && u.areaCode === (account.areaCode ?? '86'),
      );
    }
    if (account.email) return this._users.find((u) => u.email === account.email);
    return undefined;
  }

  /** Registers the named account on this device, with a password nobody knows yet. */
  register(account: AccountName, deviceId: string): ServerUser {
    const user: ServerUser = {
      userId: randomUUID(),
      mobile: account.mobile || null,
      areaCode: account.mobile ? (account.areaCode ?? '86') : '86',
      email: account.mobile ? null : account.email,
      passwordHash: randomBytes(16).toString('hex'),
      deviceId,
      createTime: nowSeconds(),
    };
    this.add(user);
    return user;
  }

  /** The guest account of a device, made at its first sign-in. */
  guest(deviceId: string): ServerUser {
    const found = this._users.find((u) => u.deviceId === deviceId && !u.mobile && !u.email);
    return found ?? this.register({ mobile: null, areaCode: null, email: null }, deviceId);
  }

  setPassword(user: ServerUser, hash: string): void {
    user.passwordHash = hash;
    this._save();
  }

  /** Removes the user and every token issued to it. */
  remove(user: ServerUser): void {
    const at = this._users.indexOf(user);
    if (at >= 0) this._users.splice(at, 1);
    for (const [key, issued] of this._tokens) {
      if (issued.userId === user.userId) this._tokens.delete(key);
    }
    this._save();
  }

  issueToken(user: ServerUser): { token: string; expiry: number } {
    const token = randomBytes(24).toString('hex');
    const expiry = nowSeconds() + this.tokenLifetime;
    this._tokens.set(tokenKey(token), { userId: user.userId, expiry });
    this._save();
    return { token, expiry };
  }

  /** The user a token belongs to; null for an unknown or expired token. */
  userOf(token: string): ServerUser | null {
    const issued = this._tokens.get(tokenKey(token));
    if (!issued || issued.expiry < nowSeconds()) return null;
    return this._users.find((u) => u.userId === issued.userId) ?? null;
  }

  expireAll(): void {
    for (const [key, issued] of this._tokens) this._tokens.set(key, { ...issued, expiry: 0 });
    this._save();
  }

  private _save(): void {
    const stored: StoredAccounts = { users: this._users, tokens: [...this._tokens] };
    this._data.writeJson(DOCUMENT, stored);
  }
}
