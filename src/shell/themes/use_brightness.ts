import { useBloc, useBlocState } from '../../platform/bloc/bloc_hooks';
import { useMediaQuery } from '../../platform/screen/use_media_query';
import { GlobalBloc } from '../global/bloc/global_bloc';
import { ThemeModeUpdated } from '../global/bloc/global_state';

/** The brightness the app is drawn in: the chosen theme mode, or the system's for "system". */
export function useAppBrightness(): 'light' | 'dark' {
  const globalBloc = useBloc(GlobalBloc);
  useBlocState(globalBloc, (_previous, next) => next instanceof ThemeModeUpdated);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const mode = globalBloc.initial.themeMode;
  return mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light';
}
