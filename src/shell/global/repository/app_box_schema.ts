import type { Box, BoxValue } from '../../../platform/box/contract';
import { themeModeFromIndex } from '../../themes/theme_mode';
import { LocaleUtils } from '../../utils/locale_utils';
import { Domain } from '../models/domain/domain';
import { AuthToken } from '../models/user/auth_token';
import { LoginCacheModel } from '../models/user/login_cache_model';
import { UserInfoModel } from '../models/user/user_info_model';

/**
 * The keys of the app-wide box, each spelled once with the decoder of what it holds. Values are
 * texts (JSON texts of the models) except the theme mode's index.
 */
export const appBoxSchema = {
  themeMode: { key: 'theme_mode', decode: themeModeFromIndex },
  locale: { key: 'locale', decode: (value: BoxValue) => LocaleUtils.fromJson(asText(value)) },
  authToken: { key: 'auth_token', decode: (value: BoxValue) => AuthToken.fromJson(asText(value)) },
  domainList: { key: 'domain_list', decode: (value: BoxValue) => Domain.fromJson(asText(value)) },
  loginCacheModel: {
    key: 'login_cache_model',
    decode: (value: BoxValue) => LoginCacheModel.fromJson(asText(value)),
  },
  deviceId: { key: 'device_id', decode: asText },
  userInfoModel: {
    key: 'user_info_model',
    decode: (value: BoxValue) => UserInfoModel.fromJson(asText(value)),
  },
} as const;

export type AppBoxEntry = keyof typeof appBoxSchema;
export type AppBoxValue<E extends AppBoxEntry> = ReturnType<(typeof appBoxSchema)[E]['decode']>;

/** The keys of the app-wide box by entry name. */
export const BoxKeys = Object.fromEntries(
  Object.entries(appBoxSchema).map(([name, { key }]) => [name, key]),
) as { readonly [E in AppBoxEntry]: (typeof appBoxSchema)[E]['key'] };

/**
 * Reads and decodes one entry. A value that does not decode would otherwise stop every start: it
 * is logged by key only (it may hold a secret), removed, and read as absent.
 */
export function readAppBox<E extends AppBoxEntry>(box: Box, entry: E): AppBoxValue<E> | null {
  const { key, decode } = appBoxSchema[entry];
  const value = box.get(key);
  if (value === undefined) return null;
  try {
    return decode(value) as AppBoxValue<E>;
  } catch {
    console.log(`BoxUtils: removed an undecodable value under "${key}"`);
    box.delete(key).catch(() => undefined);
    return null;
  }
}

export function asText(value: BoxValue): string {
  if (typeof value !== 'string') throw new TypeError('expected a text');
  return value;
}
