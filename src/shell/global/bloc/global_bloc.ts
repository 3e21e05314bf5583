import { Bloc } from '../../../platform/bloc/bloc';
import type { Transition } from '../../../platform/bloc/bloc';
import { HttpFailure } from '../../../platform/http/http_failure';
import type { Locale } from '../../../platform/locale/locale';
import { AppVersionTooOldException } from '../../http/exceptions';
import type { ThemeMode } from '../../themes/theme_mode';
import { GlobalRepository } from '../repository/global_repository';
import { GetDomainList, UpdateLocale, UpdateThemeMode } from './global_event';
import type { GlobalEvent } from './global_event';
import {
  AppVersionTooOldState,
  GetDomainFailed,
  GetDomainLoading,
  GetDomainSuccessful,
  GlobalFailed,
  GlobalInitial,
  ThemeModeUpdated,
} from './global_state';
import type { GlobalState } from './global_state';

/** The app-wide holder of theme mode, locale and the start-up domain-list request. */
export class GlobalBloc extends Bloc<GlobalEvent, GlobalState> {
  private _initial: GlobalInitial;

  constructor(locale: Locale | null, themeMode: ThemeMode) {
    const initial = new GlobalInitial(themeMode, locale);
    super(initial);
    this._initial = initial;
    this.on(UpdateThemeMode, (event, emit) => {
      try {
        this._initial = this._initial.copyWith(event.themeMode);
        emit(new ThemeModeUpdated());
      } catch {
        emit(new GlobalFailed());
      }
    });
    // Nothing sends it; the locale is fixed for the process.
    this.on(UpdateLocale, () => undefined);
    this.on(GetDomainList, async (_event, emit) => {
      emit(new GetDomainLoading());
      try {
        await GlobalRepository.getDomainList();
      } catch (error) {
        const apkUrl = upgradeAddress(error);
        if (apkUrl !== null) {
          emit(new AppVersionTooOldState(apkUrl));
          return;
        }
        emit(new GetDomainFailed());
        throw error;
      }
      emit(new GetDomainSuccessful());
    });
  }

  get initial(): GlobalInitial {
    return this._initial;
  }

  protected override onTransition(transition: Transition<GlobalEvent, GlobalState>): void {
    super.onTransition(transition);
    if (transition.nextState instanceof GlobalInitial) this._initial = transition.nextState;
  }
}

/**
 * The package address of a "version too old" reply. A reply without a text "apk_url" counts as an
 * ordinary failure, so the splash page never waits for a state that will not come.
 */
function upgradeAddress(error: unknown): string | null {
  if (!(error instanceof HttpFailure) || !(error.error instanceof AppVersionTooOldException))
    return null;
  try {
    const data = JSON.parse(error.error.data) as unknown;
    const apkUrl =
      data !== null && typeof data === 'object'
        ? (data as { apk_url?: unknown }).apk_url
        : undefined;
    return typeof apkUrl === 'string' ? apkUrl : null;
  } catch {
    return null;
  }
}
