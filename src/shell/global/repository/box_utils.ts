import type { Box, BoxStore, BoxValue } from '../../../platform/box/contract';
import { IdbBoxStore } from '../../../platform/box/idb_box_store';
import type { Locale } from '../../../platform/locale/locale';
import { Cache } from '../../cache/cache';
import { Config } from '../../config/config';
import { downloadRunnerPort, syncRunnerPort } from '../../ports/sync_ports';
import { syncCacheUtilsPort } from '../../ports/store_ports';
import { SignInSession } from '../../session/sign_in_session';
import { themeModeFromIndex } from '../../themes/theme_mode';
import type { ThemeMode } from '../../themes/theme_mode';
import { LocaleUtils } from '../../utils/locale_utils';
import { UuidUtil } from '../../utils/uuid_util';
import { Domain } from '../models/domain/domain';
import { AuthToken } from '../models/user/auth_token';
import { LoginCacheModel } from '../models/user/login_cache_model';
import { UserInfoModel } from '../models/user/user_info_model';

/** The keys of the app-wide box. */
export const BoxKeys = {
  themeMode: 'theme_mode',
  locale: 'locale',
  authToken: 'auth_token',
  domainList: 'domain_list',
  loginCacheModel: 'login_cache_model',
  deviceId: 'device_id',
  userInfoModel: 'user_info_model',
} as const;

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
    return BoxUtils._read(BoxKeys.themeMode, themeModeFromIndex) ?? 'system';
  }

  static getLocale(): Locale | null {
    return BoxUtils._read(BoxKeys.locale, (value) => LocaleUtils.fromJson(asText(value)));
  }

  static getAuthToken(): AuthToken | null {
    return BoxUtils._read(BoxKeys.authToken, (value) => AuthToken.fromJson(asText(value)));
  }

  static getDomainList(): Domain {
    return (
      BoxUtils._read(BoxKeys.domainList, (value) => Domain.fromJson(asText(value))) ??
      Config.defaultDomain
    );
  }

  static getLoginCacheModel(): LoginCacheModel | null {
    return BoxUtils._read(BoxKeys.loginCacheModel, (value) =>
      LoginCacheModel.fromJson(asText(value)),
    );
  }

  static getUserInfoModel(): UserInfoModel | null {
    return BoxUtils._read(BoxKeys.userInfoModel, (value) => UserInfoModel.fromJson(asText(value)));
  }

  static async getDeviceId(): Promise<string> {
    const stored = BoxUtils._read(BoxKeys.deviceId, asText);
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

  /**
   * The sign-out clean-up shared by every kind of sign-out. It first ends the sign-in, which
   * cancels the requests in flight, and forgets the token, so nothing more leaves with it. Every
   * step runs even when an earlier one failed, and the first failure is thrown at the end. `Cache`
   * forgets the user as soon as its key is gone, so no queue takes work while the user's boxes
   * are closing. Two runs at once are safe: every step tolerates what the other has already done.
   */
  static async deleteAuthToken(): Promise<void> {
    SignInSession.end();
    Cache.instance.authToken = null;
    const failures: unknown[] = [];
    const step = async (work: () => unknown) => {
      try {
        await work();
      } catch (error) {
        failures.push(error);
      }
    };
    // A token write issued before the sign-out lands before this removal and began a sign-in
    // again: the removal ends that one too.
    await step(() =>
      BoxUtils.box.delete(BoxKeys.authToken, {
        onLanded: () => {
          Cache.instance.authToken = null;
          SignInSession.end();
        },
      }),
    );
    await step(() =>
      BoxUtils.box.delete(BoxKeys.userInfoModel, {
        onLanded: () => (Cache.instance.userInfo = null),
      }),
    );
    Cache.instance.userInfo = null;
    await step(() => syncCacheUtilsPort.get().close());
    await step(() => syncRunnerPort.get().clear());
    await step(() => downloadRunnerPort.get().clear());
    if (failures.length > 0) throw failures[0];
  }

  /**
   * Reads and decodes one value. A value that does not decode would otherwise stop every start:
   * it is logged by key only (it may hold a secret), removed, and read as absent.
   */
  private static _read<T>(key: string, decode: (value: BoxValue) => T): T | null {
    const value = BoxUtils.box.get(key);
    if (value === undefined) return null;
    try {
      return decode(value);
    } catch {
      console.log(`BoxUtils: removed an undecodable value under "${key}"`);
      BoxUtils.box.delete(key).catch(() => undefined);
      return null;
    }
  }

  /** Forgets the open box so a test can start again on a fresh store. */
  static resetForTests(): void {
    BoxUtils._box = null;
    BoxUtils._store = null;
  }
}

function asText(value: BoxValue): string {
  if (typeof value !== 'string') throw new TypeError('expected a text');
  return value;
}
