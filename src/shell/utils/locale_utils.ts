import { Locale } from '../../platform/locale/locale';
import { asJsonMap, optionalText, requireText } from './json_fields';
import type { JsonMap } from './json_fields';

/** The stored form of a UI locale: {"languageCode", "scriptCode", "countryCode"}. */
export const LocaleUtils = {
  toMap(locale: Locale): {
    languageCode: string;
    scriptCode: string | null;
    countryCode: string | null;
  } {
    return {
      languageCode: locale.languageCode,
      scriptCode: locale.scriptCode,
      countryCode: locale.countryCode,
    };
  },

  toJson(locale: Locale): string {
    return JSON.stringify(LocaleUtils.toMap(locale));
  },

  fromMap(map: JsonMap): Locale {
    return new Locale(
      requireText(map, 'languageCode'),
      optionalText(map, 'scriptCode'),
      optionalText(map, 'countryCode'),
    );
  },

  fromJson(text: string): Locale {
    return LocaleUtils.fromMap(asJsonMap(JSON.parse(text) as unknown, 'Locale'));
  },
};
