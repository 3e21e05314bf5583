import { decodeJsonMap, optionalInt, optionalText } from '../../../utils/json_fields';
import type { JsonMap } from '../../../utils/json_fields';

/** The sign-in token and its expiry in whole seconds since the epoch. */
export class AuthToken {
  constructor(
    readonly token: string | null,
    readonly expiry: number | null,
  ) {}

  static fromMap(map: JsonMap): AuthToken {
    return new AuthToken(optionalText(map, 'token'), optionalInt(map, 'expiry'));
  }

  static fromJson(text: string): AuthToken {
    return AuthToken.fromMap(decodeJsonMap(text, 'AuthToken'));
  }

  /** A token without expiry has expired; one that expires this very second has not. */
  get isExpired(): boolean {
    return this.expiry === null || this.expiry < Math.floor(Date.now() / 1000);
  }

  toMap(): { token: string | null; expiry: number | null } {
    return { token: this.token, expiry: this.expiry };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `AuthToken(token: ${this.token === null ? 'null' : '***'}, expiry: ${this.expiry})`;
  }
}
