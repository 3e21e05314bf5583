/**
 * A UI locale: language, optional script and country. Deprecated codes are replaced by their
 * current form, as the IANA subtag registry lists them, so equal locales compare equal.
 */
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

const REGION_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(
    languageCode: string,
    scriptCode: string | null = null,
    countryCode: string | null = null,
  ) {
    this.languageCode = LANGUAGE_REPLACEMENTS[languageCode] ?? languageCode;
    this.scriptCode = scriptCode;
    this.countryCode =
      countryCode === null ? null : (REGION_REPLACEMENTS[countryCode] ?? countryCode);
  }

  /** Reads a BCP 47 tag such as "zh-Hant-TW" or "en_GB"; extensions and variants are ignored. */
  static fromLanguageTag(tag: string): Locale | null {
    const parts = tag.split(/[-_]/).filter((part) => part.length > 0);
    const language = parts.shift();
    if (!language || !/^[a-zA-Z]{2,8}$/.test(language)) return null;
    let script: string | null = null;
    let country: string | null = null;
    const next = parts[0];
    if (next !== undefined && /^[a-zA-Z]{4}$/.test(next)) {
      script = next[0]!.toUpperCase() + next.slice(1).toLowerCase();
      parts.shift();
    }
    const region = parts[0];
    if (region !== undefined && /^([a-zA-Z]{2}|[0-9]{3})$/.test(region))
      country = region.toUpperCase();
    return new Locale(language.toLowerCase(), script, country);
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  /** The toolkit's text form: "zh_Hans_CN", "en_US", "zh". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((p) => p !== null)
      .join('_');
  }
}

/** The device's first preferred locale, or null when the browser names none. */
export function deviceLocale(): Locale | null {
  const first = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  return first ? Locale.fromLanguageTag(first) : null;
}
