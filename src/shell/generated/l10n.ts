import type { Locale } from '../../platform/locale/locale';

/** The message catalogue; every accessor returns its built-in Simplified Chinese text. */
export class S {
  private static _current: S | null = null;

  constructor(readonly localeName: string) {}

  static load(locale: Locale): Promise<S> {
    S._current = new S(locale.toString());
    return Promise.resolve(S._current);
  }

  static get current(): S {
    if (S._current === null) throw new Error('S.current read before the catalogue was loaded');
    return S._current;
  }

  get title(): string {
    return '墨笺扫描';
  }
}
