import type { Locale } from '../../../platform/locale/locale';
import type { ThemeMode } from '../../themes/theme_mode';

export abstract class GlobalEvent {}

/** Starts the domain-list request; added once, when the holder is made. */
export class GetDomainList extends GlobalEvent {}

export class UpdateLocale extends GlobalEvent {
  constructor(readonly locale: Locale) {
    super();
  }
}

export class UpdateThemeMode extends GlobalEvent {
  constructor(readonly themeMode: ThemeMode) {
    super();
  }
}
