import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { DataFolder } from './data_folder';
import { digest } from './digest';

export interface ServerUser {
  readonly userId: string;
  readonly mobile: string | null;
  readonly areaCode: string;
  readonly email: string | null;
  /** The salted hash the app sends in place of the password; a code sign-in hands it back. */
  readonly passwordHash: string;
  /** The device that registered the account, as the user info reports it; "" for a guest. */
  readonly deviceId: string;
  /** A guest's device id as its digest: the id alone signs the guest in, so it is not kept. */
  readonly guestDevice?: string;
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

/** One change, appended to the log between two snapshots. */
type AccountChange =
  | { readonly user: ServerUser }
  | { readonly removed: string }
  | { readonly token: [string, IssuedToken] }
  | { readonly expiredAll: true };

const DOCUMENT = 'accounts';

/** The log may grow to this, or to the snapshot's own size, before the snapshot is rewritten. */
const MIN_LOG_BYTES = 64 * 1024;
/** Expired tokens are looked for at most this often. */
const PRUNE_EVERY_MS = 60_000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

// Only a digest of each token is kept, so the data folder hands out no sign-in.
const tokenKey = digest;

/**
 * Users and the tokens issued to them. Every change is appended to the data folder's log of
 * accounts at once; the snapshot is rewritten at start and when the log has grown. Expired
 * tokens are dropped as they are met, and left out of every snapshot.
 */
export class Accounts {
  private readonly _users: ServerUser[] = [];
  private readonly _tokens = new Map<string, IssuedToken>();
  private _logBytes = 0;
  private _snapshotBytes = 0;
  private _prunedAt = Date.now();
  /** Seconds a new token lives. */
  tokenLifetime = 7 * 24 * 3600;

  /** Reads the saved accounts; a folder without any starts with the seed users. */
  constructor(
    private readonly _data: DataFolder,
    seed: () => readonly ServerUser[] = () => [],
  ) {
    const stored = _data.readJson(DOCUMENT) as StoredAccounts | undefined;
    for (const user of stored ? stored.users : seed()) this._users.push(keptForm(user));
    for (const [key, issued] of stored?.tokens ?? []) this._tokens.set(key, issued);
    for (const record of _data.readRecords(DOCUMENT))
      this._apply(JSON.parse(record) as AccountChange);
    this._saveSnapshot();
  }

  add(user: ServerUser): void {
    this._change({ user: keptForm(user) });
  }

  has(userId: string): boolean {
    return this._users.some((u) => u.userId === userId);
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
    const device = digest(deviceId);
    const found = this._users.find((u) => u.guestDevice === device);
    if (found) return found;
    const user: ServerUser = {
      userId: randomUUID(),
      mobile: null,
      areaCode: '86',
      email: null,
      passwordHash: randomBytes(16).toString('hex'),
      deviceId: '',
      guestDevice: device,
      createTime: nowSeconds(),
    };
    this.add(user);
    return user;
  }

  /** The device id the user info reports to the asking device. */
  deviceIdFor(user: ServerUser, askingDevice: string | null): string {
    if (user.guestDevice === undefined) return user.deviceId;
    return askingDevice !== null && digest(askingDevice) === user.guestDevice ? askingDevice : '';
  }

  setPassword(user: ServerUser, hash: string): void {
    this._change({ user: { ...user, passwordHash: hash } });
  }

  /** Removes the user and every token issued to it. */
  remove(user: ServerUser): void {
    this._change({ removed: user.userId });
  }

  issueToken(user: ServerUser): { token: string; expiry: number } {
    this._pruneExpired();
    const token = randomBytes(24).toString('hex');
    const expiry = nowSeconds() + this.tokenLifetime;
    this._change({ token: [tokenKey(token), { userId: user.userId, expiry }] });
    return { token, expiry };
  }

  /** The user a token belongs to; null for an unknown or expired token. */
  userOf(token: string): ServerUser | null {
    this._pruneExpired();
    const key = tokenKey(token);
    const issued = this._tokens.get(key);
    if (!issued) return null;
    if (issued.expiry < nowSeconds()) {
      this._tokens.delete(key);
      return null;
    }
    return this._users.find((u) => u.userId === issued.userId) ?? null;
  }

  /** How many tokens are kept, expired ones not yet dropped included. */
  get tokenCount(): number {
    return this._tokens.size;
  }

  expireAll(): void {
    this._change({ expiredAll: true });
  }

  // The log is written before memory changes, so nothing is believed that a crash could lose.
  private _change(change: AccountChange): void {
    const text = JSON.stringify(change);
    this._data.appendRecord(DOCUMENT, text);
    this._apply(change);
    this._logBytes += text.length;
    if (this._logBytes > Math.max(MIN_LOG_BYTES, this._snapshotBytes)) this._saveSnapshot();
  }

  private _apply(change: AccountChange): void {
    if ('user' in change) {
      const at = this._users.findIndex((u) => u.userId === change.user.userId);
      if (at < 0) this._users.push(change.user);
      else this._users[at] = change.user;
    } else if ('removed' in change) {
      const at = this._users.findIndex((u) => u.userId === change.removed);
      if (at >= 0) this._users.splice(at, 1);
      for (const [key, issued] of this._tokens) {
        if (issued.userId === change.removed) this._tokens.delete(key);
      }
    } else if ('token' in change) {
      this._tokens.set(...change.token);
    } else {
      for (const [key, issued] of this._tokens) this._tokens.set(key, { ...issued, expiry: 0 });
    }
  }

  private _saveSnapshot(): void {
    this._dropExpired();
    const stored: StoredAccounts = { users: this._users, tokens: [...this._tokens] };
    this._data.writeJson(DOCUMENT, stored);
    // A crash before this line replays the log over the new snapshot, which changes nothing.
    this._data.removeRecords(DOCUMENT);
    this._snapshotBytes = JSON.stringify(stored).length;
    this._logBytes = 0;
  }

  private _pruneExpired(): void {
    if (Date.now() - this._prunedAt >= PRUNE_EVERY_MS) this._dropExpired();
  }

  private _dropExpired(): void {
    this._prunedAt = Date.now();
    const now = nowSeconds();
    for (const [key, issued] of this._tokens) {
      if (issued.expiry < now) this._tokens.delete(key);
    }
  }
}

/**
 * The user as it is kept: an account that only a device names is a guest, whose device id is
 * kept as its digest (a data folder written before digests were kept is turned over at start).
 */
function keptForm(user: ServerUser): ServerUser {
  if (user.guestDevice !== undefined || user.mobile || user.email || !user.deviceId) return user;
  return { ...user, deviceId: '', guestDevice: digest(user.deviceId) };
}
