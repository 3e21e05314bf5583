/*
 * Shows the launch images while the domain request runs and leaves the page once an outcome
 * arrives. On mount the page handles the bloc's current state and then listens for later ones,
 * both through one handler that skips state objects it has already seen. Success and failure both
 * lead on to the layout or login page, depending on the sign-in; a version that is too old opens a
 * dialog that ends in an exit or an upgrade. Navigation is left to the actions passed in.
 */
import { useEffect, useEffectEvent } from 'react';
import { useBloc } from '../../platform/bloc/bloc_hooks';
import { GlobalBloc } from '../global/bloc/global_bloc';
import {
  AppVersionTooOldState,
  GetDomainFailed,
  GetDomainSuccessful,
} from '../global/bloc/global_state';
import type { GlobalState } from '../global/bloc/global_state';
import { UserBlocPort } from '../ports/account_ports';
import { dialogPort } from '../ports/dialog_port';
import './splash_page.css';

// Each outcome is acted on once, also when a development remount runs the effect again.
const handled = new WeakSet<GlobalState>();

export interface SplashActions {
  toLayout(): void;
  toLogin(): void;
  toUpgrade(apkUrl: string): void;
  exit(code: number): void;
}

/**
 * The first page: waits for the domain-list request, then opens the tab layout or the login
 * page, or asks for an upgrade. A request that ended before the page mounted is still seen.
 */
export function SplashPage(props: { actions: SplashActions }) {
  const globalBloc = useBloc(GlobalBloc);
  const userBloc = useBloc(UserBlocPort);
  // As an effect event it sees the latest `props.actions` without being a dependency, so new props
  // do not cause the effect to subscribe again.
  const react = useEffectEvent((state: GlobalState) => {
    if (handled.has(state)) return;
    // Marked before acting, so a second run with the same object returns above. Identity counts: a
    // new state object of the same class is handled again.
    handled.add(state);
    if (state instanceof AppVersionTooOldState) {
      void askToUpgrade(state.apkUrl, props.actions);
    } else if (state instanceof GetDomainSuccessful || state instanceof GetDomainFailed) {
      // A failed domain request does not hold the user here; it takes the same way as a successful
      // one.
      if (userBloc.initial.isLogin) props.actions.toLayout();
      else props.actions.toLogin();
    }
  });
  useEffect(() => {
    // Listening alone would miss an outcome emitted before the mount, so the current state is
    // handled first. The listener's return value serves as the effect's cleanup.
    react(globalBloc.state);
    return globalBloc.listen((state) => react(state));
  }, [globalBloc]);
  return (
    <div className="splash-page" data-testid="splash-page">
      <img className="splash-image" src="/assets/images/launch_image.png" alt="" />
      <img className="splash-logo" src="/assets/images/launch_logo.png" alt="墨笺扫描" />
    </div>
  );
}

async function askToUpgrade(apkUrl: string, actions: SplashActions): Promise<void> {
  const dialog = dialogPort.get();
  await dialog.showConfirmDialog(
    [
      {
        label: '以后再说',
        value: false,
        backgroundColor: 'var(--color-primary)',
        textColor: 'var(--color-on-primary)',
      },
      {
        label: '立即下载',
        value: true,
        backgroundColor: 'var(--color-primary)',
        textColor: 'var(--color-on-primary)',
      },
    ],
    '温馨提示',
    {
      content: '为了更好的用户体验，请升级后使用！',
      barrierDismissible: false,
      backDismissible: false,
      onConfirm: (value) => {
        // Anything but an explicit `true`, including a missing value, counts as declining.
        if (value !== true) {
          actions.exit(0);
          return;
        }
        void dialog.dismiss();
        actions.toUpgrade(apkUrl);
      },
    },
  );
}
