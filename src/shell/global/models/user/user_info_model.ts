import { lastLogin } from '../../../cache/last_login';
import {
  decodeJsonMap,
  optionalInt,
  optionalText,
  requireMap,
  requireText,
} from '../../../utils/json_fields';
import type { JsonMap } from '../../../utils/json_fields';
import { LoginChannel } from './login_enums';

export class DeviceInfo {
  constructor(
    readonly deviceId: string,
    readonly createTime: number | null,
  ) {}

  static fromMap(map: JsonMap): DeviceInfo {
    return new DeviceInfo(requireText(map, 'device_id'), optionalInt(map, 'create_time'));
  }

  toMap(): Record<string, string | number | null> {
    return { device_id: this.deviceId, create_time: this.createTime };
  }

  toString(): string {
    return `DeviceInfo(deviceId: ${this.deviceId}, createTime: ${this.createTime})`;
  }
}

export class MobileInfo {
  constructor(
    readonly mobile: string,
    readonly areaCode: string,
    readonly createTime: number | null,
  ) {}

  /**
   * A missing or null area_code becomes '86', and toMap then writes '86' back, so a round trip
   * fills the gap instead of preserving it.
   */
  static fromMap(map: JsonMap): MobileInfo {
    return new MobileInfo(
      requireText(map, 'mobile'),
      optionalText(map, 'area_code') ?? '86',
      optionalInt(map, 'create_time'),
    );
  }

  toMap(): Record<string, string | number | null> {
    return { mobile: this.mobile, area_code: this.areaCode, create_time: this.createTime };
  }

  toString(): string {
    return `MobileInfo(mobile: ${this.mobile}, areaCode: ${this.areaCode}, createTime: ${this.createTime})`;
  }
}

export class EmailInfo {
  constructor(
    readonly email: string,
    readonly createTime: number | null,
  ) {}

  static fromMap(map: JsonMap): EmailInfo {
    return new EmailInfo(requireText(map, 'email'), optionalInt(map, 'create_time'));
  }

  toMap(): Record<string, string | number | null> {
    return { email: this.email, create_time: this.createTime };
  }

  toString(): string {
    return `EmailInfo(email: ${this.email}, createTime: ${this.createTime})`;
  }
}

/** The signed-in user as the server describes it; `userId` scopes every local row. */
export class UserInfoModel {
  constructor(
    readonly userId: string,
    readonly deviceInfo: DeviceInfo,
    readonly mobileInfo: MobileInfo,
    readonly emailInfo: EmailInfo,
  ) {}

  static fromMap(map: JsonMap): UserInfoModel {
    return new UserInfoModel(
      requireText(map, 'user_id'),
      DeviceInfo.fromMap(requireMap(map, 'device_info')),
      MobileInfo.fromMap(requireMap(map, 'mobile_info')),
      EmailInfo.fromMap(requireMap(map, 'email_info')),
    );
  }

  static fromJson(text: string): UserInfoModel {
    return UserInfoModel.fromMap(decodeJsonMap(text, 'UserInfoModel'));
  }

  /** The channel of the last login held in `Cache`; a guest when there is none. */
  get loginChannel(): LoginChannel {
    return lastLogin.record?.loginChannel ?? LoginChannel.device;
  }

  /**
   * Follows the last login, not the first filled field: an email login in Cache gives
   * emailInfo.email, and no login record gives the device id. The switch has no default, so a new
   * channel needs its own case.
   */
  get account(): string {
    switch (this.loginChannel) {
      case LoginChannel.mobile:
        return this.mobileInfo.mobile;
      case LoginChannel.email:
        return this.emailInfo.email;
      case LoginChannel.device:
        return this.deviceInfo.deviceId;
    }
  }

  /**
   * The keys must match those fromMap reads, because BoxUtils stores this text and decodes it
   * again at the next start.
   */
  toMap(): Record<string, unknown> {
    return {
      user_id: this.userId,
      device_info: this.deviceInfo.toMap(),
      mobile_info: this.mobileInfo.toMap(),
      email_info: this.emailInfo.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `UserInfoModel(userId: ${this.userId}, deviceInfo: ${this.deviceInfo.toString()}, mobileInfo: ${this.mobileInfo.toString()}, emailInfo: ${this.emailInfo.toString()})`;
  }
}
