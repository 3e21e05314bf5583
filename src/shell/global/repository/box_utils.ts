import type { Box, BoxStore } from '../../../platform/box/contract';
import { IdbBoxStore } from '../../../platform/box/idb_box_store';
import type { Locale } from '../../../platform/locale/locale';
import { Cache } from '../../cache/cache';
import { Config } from '../../config/config';
import { SignInSession } from '../../session/sign_in_session';
import type { ThemeMode } from '../../themes/theme_mode';
import { LocaleUtils } from '../../utils/locale_utils';
import { UuidUtil } from '../../utils/uuid_util';
import type { Domain } from '../models/domain/domain';
import type { AuthToken } from '../models/user/auth_token';
import type { LoginCacheModel } from '../models/user/login_cache_model';
import type { UserInfoModel } from '../models/user/user_info_model';
import { asText, BoxKeys, readAppBox } from './app_box_schema';
import { signOutCleanUp } from './sign_out_cleanup';

export { BoxKeys } from './app_box_schema';

const APP_BOX_NAME = 'mojian_app';

/** One change of a key of the app-wide box: removed, or a JSON text stored. */
export type BoxKeyChange =
  | { readonly deleted: true; readonly value: null }
  | { readonly deleted: false; readonly value: string };

/**
 * The only reader and writer of the app-wide box. Every write reaches the box first and `Cache`
 * after; the box is sealed because it holds the token and the password hash.
 */
export class BoxUtils {
  private static _store: BoxStore | null = null;
  private static _box: Box | null = null;

  static async init(temporaryDirectory: string, store?: BoxStore): Promise<void> {
    if (BoxUtils._box !== null) return;
    const opened = store ?? new IdbBoxStore(temporaryDirectory);
    const box = await opened.openBox(APP_BOX_NAME, { sealed: true });
    BoxUtils._store ??= opened;
    BoxUtils._box ??= box;
  }

  /** The box store, through which the per-user boxes are opened too. */
  static get store(): BoxStore {
    if (BoxUtils._store === null) throw new Error('BoxUtils.init has not run');
    return BoxUtils._store;
  }

  static get box(): Box {
    if (BoxUtils._box === null) throw new Error('BoxUtils.init has not run');
    return BoxUtils._box;
  }

  static getThemeMode(): ThemeMode {
    return readAppBox(BoxUtils.box, 'themeMode') ?? 'system';
  }

  static getLocale(): Locale | null {
    return readAppBox(BoxUtils.box, 'locale');
  }

  static getAuthToken(): AuthToken | null {
    return readAppBox(BoxUtils.box, 'authToken');
  }

  static getDomainList(): Domain {
    return readAppBox(BoxUtils.box, 'domainList') ?? Config.defaultDomain;
  }

  static getLoginCacheModel(): LoginCacheModel | null {
    return readAppBox(BoxUtils.box, 'loginCacheModel');
  }

  static getUserInfoModel(): UserInfoModel | null {
    return readAppBox(BoxUtils.box, 'userInfoModel');
  }

  static async getDeviceId(): Promise<string> {
    const stored = readAppBox(BoxUtils.box, 'deviceId');
    if (stored !== null) return stored;
    const deviceId = 'android_' + UuidUtil().getUuid();
    await BoxUtils.storeDeviceID(deviceId);
    return deviceId;
  }

  static async storeLocale(locale: Locale): Promise<void> {
    if (locale.equals(Cache.instance.locale)) return;
    await BoxUtils.box.put(BoxKeys.locale, LocaleUtils.toJson(locale));
    Cache.instance.locale = locale;
  }

  /**
   * A token landing while nobody is signed in begins a sign-in. A store on behalf of a sign-in
   * (`session`: a silent re-login, a password change) writes nothing once that sign-in has
   * ended, and fails with `SessionEndedError`.
   */
  static async storeAuthToken(
    token: AuthToken,
    options: { loginCacheModel?: LoginCacheModel | null; session?: SignInSession | null } = {},
  ): Promise<void> {
    options.session?.check();
    await BoxUtils.storeLoginCacheModel(options.loginCacheModel ?? null);
    options.session?.check();
    await BoxUtils.box.put(BoxKeys.authToken, token.toJson(), {
      onLanded: () => {
        Cache.instance.authToken = token;
        SignInSession.begin();
      },
    });
  }

  static async storeLoginCacheModel(model: LoginCacheModel | null): Promise<void> {
    if (model === null) return;
    await BoxUtils.box.put(BoxKeys.loginCacheModel, model.toJson(), {
      onLanded: () => (Cache.instance.loginCacheModel = model),
    });
  }

  /** With `session`, writes nothing once that sign-in has ended and fails with `SessionEndedError`. */
  static async storeUserInfoModel(
    model: UserInfoModel,
    options: { session?: SignInSession | null } = {},
  ): Promise<void> {
    options.session?.check();
    await BoxUtils.box.put(BoxKeys.userInfoModel, model.toJson(), {
      onLanded: () => (Cache.instance.userInfo = model),
    });
  }

  /**
   * The changes of one key, each told after it has landed and `Cache` holds the new value (a
   * watcher of the token that sends a request sends the new token). A removal of an absent key
   * tells nothing. Returns the function that stops the watch.
   */
  static watch(key: string, listener: (change: BoxKeyChange) => void): () => void {
    return BoxUtils.box.watch(key, (event) =>
      listener(
        event.deleted
          ? { deleted: true, value: null }
          : { deleted: false, value: asText(event.value ?? null) },
      ),
    );
  }

  static async storeDomainList(domain: Domain): Promise<void> {
    await BoxUtils.box.put(BoxKeys.domainList, domain.toJson());
    Cache.instance.domain = domain;
  }

  static async storeDeviceID(deviceId: string): Promise<void> {
    await BoxUtils.box.put(BoxKeys.deviceId, deviceId);
  }

  static async deleteLoginCacheModel(): Promise<void> {
    await BoxUtils.box.delete(BoxKeys.loginCacheModel, {
      onLanded: () => (Cache.instance.loginCacheModel = null),
    });
  }

  /** The sign-out clean-up shared by every kind of sign-out; the last-login record stays. */
  static async deleteAuthToken(): Promise<void> {
    await signOutCleanUp(() => BoxUtils.box);
  }

  /** Forgets the open box so a test can start again on a fresh store. */
  static resetForTests(): void {
    BoxUtils._box = null;
    BoxUtils._store = null;
  }
}
