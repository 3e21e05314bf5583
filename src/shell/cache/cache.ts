import type { Locale } from '../../platform/locale/locale';
import type { Domain } from '../global/models/domain/domain';
import type { AuthToken } from '../global/models/user/auth_token';
import type { LoginCacheModel } from '../global/models/user/login_cache_model';
import type { UserInfoModel } from '../global/models/user/user_info_model';
import type { ThemeMode } from '../themes/theme_mode';
import { syncCacheUtilsPort } from '../ports/store_ports';
import { SignInSession } from '../session/sign_in_session';
import { lastLogin } from './last_login';

/** Where `Cache.init` reads the start-up values: the app-wide box's readers. */
export interface CacheSource {
  getThemeMode(): ThemeMode;
  getLocale(): Locale | null;
  getAuthToken(): AuthToken | null;
  getDomainList(): Domain;
  getLoginCacheModel(): LoginCacheModel | null;
  getDeviceId(): Promise<string>;
  getUserInfoModel(): UserInfoModel | null;
}

export interface CacheFields {
  themeMode: ThemeMode;
  locale: Locale | null;
  deviceId: string;
  authToken: AuthToken | null;
  domain: Domain;
  loginCacheModel: LoginCacheModel | null;
  userInfo: UserInfoModel | null;
}

/**
 * The app-wide values, mirrored from the app-wide box for the whole process. Only `BoxUtils`
 * changes them, each after its box write has completed; everyone else only reads.
 */
export class Cache implements CacheFields {
  private static _instance: Cache | null = null;

  themeMode: ThemeMode;
  locale: Locale | null;
  deviceId: string;
  authToken: AuthToken | null;
  domain: Domain;
  userInfo: UserInfoModel | null;

  private constructor(fields: CacheFields) {
    this.themeMode = fields.themeMode;
    this.locale = fields.locale;
    this.deviceId = fields.deviceId;
    this.authToken = fields.authToken;
    this.domain = fields.domain;
    this.loginCacheModel = fields.loginCacheModel;
    this.userInfo = fields.userInfo;
  }

  /** Kept in `lastLogin`, where the user models read it. */
  get loginCacheModel(): LoginCacheModel | null {
    return lastLogin.record;
  }

  set loginCacheModel(model: LoginCacheModel | null) {
    lastLogin.record = model;
  }

  static get instance(): Cache {
    if (Cache._instance === null) throw new Error('Cache has not been initialised');
    return Cache._instance;
  }

  static get isInitialised(): boolean {
    return Cache._instance !== null;
  }

  /** Builds the instance from the box once; later calls return it without reading again. */
  static async init(source: CacheSource): Promise<Cache> {
    if (Cache._instance !== null) return Cache._instance;
    const themeMode = source.getThemeMode();
    const locale = source.getLocale();
    const authToken = source.getAuthToken();
    const domain = source.getDomainList();
    const loginCacheModel = source.getLoginCacheModel();
    const deviceId = await source.getDeviceId();
    const userInfo = source.getUserInfoModel();
    Cache._instance ??= new Cache({
      themeMode,
      locale,
      deviceId,
      authToken,
      domain,
      loginCacheModel,
      userInfo,
    });
    // A start with a stored token carries on a sign-in; its requests belong to it.
    if (Cache._instance.authToken !== null) SignInSession.begin();
    // Opens the signed-in user's boxes with the cursors emptied and the links kept; nothing when
    // nobody is signed in.
    await syncCacheUtilsPort.get().init({ keepLinks: true });
    return Cache._instance;
  }

  /** Forgets the instance so a test can start the app again. */
  static resetForTests(): void {
    Cache._instance = null;
    lastLogin.record = null;
    SignInSession.end();
  }
}
