/*
 * Converts a remembered login between JSON text and typed fields. The map holds server codes for
 * login type and channel, which the extensions in login_enums translate both ways.
 */
import {
  decodeJsonMap,
  optionalInt,
  optionalText,
  requireInt,
  requireText,
} from '../../../utils/json_fields';
import type { JsonMap } from '../../../utils/json_fields';
import { LoginChannelExtension, LoginTypeExtension } from './login_enums';
import type { LoginChannel, LoginType } from './login_enums';

/** The last successful login, replayed by the silent re-login. `password` is the salted hash. */
export class LoginCacheModel {
  constructor(
    readonly mobile: string | null,
    readonly areaCode: string | null,
    readonly email: string | null,
    readonly password: string,
    readonly loginType: LoginType | null,
    readonly loginChannel: LoginChannel,
  ) {}

  /**
   * Password and channel are required, the rest may be null. Codes are translated, so type 1
   * becomes vcode and channel 5 becomes email; an unknown code throws a RangeError.
   */
  static fromMap(map: JsonMap): LoginCacheModel {
    const loginType = optionalInt(map, 'login_type');
    return new LoginCacheModel(
      optionalText(map, 'mobile'),
      optionalText(map, 'area_code'),
      optionalText(map, 'email'),
      requireText(map, 'password'),
      loginType === null ? null : LoginTypeExtension.convert(loginType),
      LoginChannelExtension.convert(requireInt(map, 'login_channel')),
    );
  }

  static fromJson(text: string): LoginCacheModel {
    return LoginCacheModel.fromMap(decodeJsonMap(text, 'LoginCacheModel'));
  }

  /**
   * An omitted field keeps its old value, so nothing can be reset to null here, though an empty
   * string does replace. The login type carries over unchanged.
   */
  copyWith(change: {
    mobile?: string;
    areaCode?: string;
    email?: string;
    password: string;
    loginChannel: LoginChannel;
  }): LoginCacheModel {
    return new LoginCacheModel(
      change.mobile ?? this.mobile,
      change.areaCode ?? this.areaCode,
      change.email ?? this.email,
      change.password,
      this.loginType,
      change.loginChannel,
    );
  }

  /**
   * Throws a RangeError for the device channel, which has no server code, so toJson fails for it
   * as well.
   */
  toMap(): Record<string, string | number | null> {
    return {
      mobile: this.mobile,
      area_code: this.areaCode,
      email: this.email,
      password: this.password,
      login_type: this.loginType === null ? null : LoginTypeExtension.data(this.loginType),
      login_channel: LoginChannelExtension.data(this.loginChannel),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Prints the fields except the password.
   */
  toString(): string {
    return `LoginCacheModel(mobile: ${this.mobile}, areaCode: ${this.areaCode}, email: ${this.email}, loginType: ${this.loginType}, loginChannel: ${this.loginChannel})`;
  }
}
