import { useLayoutEffect, useState } from 'react';
import { locator } from '../../platform/locator/locator';
import {
  ResetPasswordBloc,
  resetPasswordBlocToken,
} from '../bloc/reset_password/reset_password_bloc';

/** The reset page's holder, registered for the pages after it while the page is open. */
export function useRegisteredResetPasswordBloc(): ResetPasswordBloc {
  const [bloc] = useState(() => new ResetPasswordBloc());
  useLayoutEffect(() => {
    if (locator.isRegistered(resetPasswordBlocToken)) locator.unregister(resetPasswordBlocToken);
    locator.registerSingleton(resetPasswordBlocToken, bloc);
    return () => {
      if (
        locator.isRegistered(resetPasswordBlocToken) &&
        locator.get(resetPasswordBlocToken) === bloc
      ) {
        locator.unregister(resetPasswordBlocToken);
      }
    };
  }, [bloc]);
  return bloc;
}

/** The registered holder, or one of the page's own (not registered) when none is. */
export function useSharedResetPasswordBloc(): ResetPasswordBloc {
  const [bloc] = useState(() =>
    locator.isRegistered(resetPasswordBlocToken)
      ? locator.get(resetPasswordBlocToken)
      : new ResetPasswordBloc(),
  );
  return bloc;
}
