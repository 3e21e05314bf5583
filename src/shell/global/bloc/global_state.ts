/*
 * Defines the states of GlobalBloc, which listeners tell apart by class with instanceof, as
 * several have no fields. ThemeModeUpdated only signals a change; the new mode is read from the
 * bloc's initial.
 */
import type { Locale } from '../../../platform/locale/locale';
import type { ThemeMode } from '../../themes/theme_mode';

export abstract class GlobalState {}

export class GlobalInitial extends GlobalState {
  constructor(
    readonly themeMode: ThemeMode,
    readonly locale: Locale | null,
  ) {
    super();
  }

  /**
   * Replaces the theme mode only; the locale carries over, null included.
   */
  copyWith(themeMode: ThemeMode): GlobalInitial {
    return new GlobalInitial(themeMode, this.locale);
  }
}

export class ThemeModeUpdated extends GlobalState {}
export class GlobalFailed extends GlobalState {}

export abstract class GetDomainState extends GlobalState {}
export class GetDomainLoading extends GetDomainState {}
export class GetDomainSuccessful extends GetDomainState {}
export class GetDomainFailed extends GetDomainState {}

export class AppVersionTooOldState extends GetDomainState {
  constructor(readonly apkUrl: string) {
    super();
  }
}
