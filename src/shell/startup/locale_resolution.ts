import { reportError } from '../../platform/errors/error_hub';
import { Locale } from '../../platform/locale/locale';
import { LogUtil } from '../utils/log_util';

/** The UI locales, in the toolkit's order; the first is the fallback. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  new Locale('zh', 'Hans', 'CN'),
  new Locale('en', null, 'US'),
  new Locale('zh', 'Hant', 'TW'),
];

export const FALLBACK_LOCALE = SUPPORTED_LOCALES[0]!;

/**
 * Picks the UI locale for the given one (the stored locale, else the device's). The walk keeps the
 * last supported entry with the same language, so every Chinese locale, and none at all, gives
 * zh_Hant_TW; English gives en_US; anything else the fallback. The result is stored, unawaited.
 */
export function resolveLocale(
  given: Locale | null,
  store: (locale: Locale) => Promise<void>,
  supported: readonly Locale[] = SUPPORTED_LOCALES,
): Locale {
  LogUtil.printf(
    `deviceLocale: ${given === null ? 'null' : given.toString()} supportedLocales: [${supported.map(String).join(', ')}]`,
  );
  let pick = given ?? FALLBACK_LOCALE;
  let matched = false;
  for (const entry of supported) {
    if (entry.languageCode === pick.languageCode) {
      pick = entry;
      matched = true;
    }
  }
  const result = matched ? pick : FALLBACK_LOCALE;
  store(result).catch((error: unknown) => reportError(error));
  return result;
}
