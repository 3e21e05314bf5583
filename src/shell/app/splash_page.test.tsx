// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlocRegistryProvider, LazyBlocRegistry } from '../../platform/bloc/bloc_hooks';
import { GlobalBloc } from '../global/bloc/global_bloc';
import {
  AppVersionTooOldState,
  GetDomainFailed,
  GetDomainLoading,
  GetDomainSuccessful,
} from '../global/bloc/global_state';
import type { GlobalState } from '../global/bloc/global_state';
import { AuthToken } from '../global/models/user/auth_token';
import { UserBlocPort } from '../ports/account_ports';
import { StandInUserBloc } from '../../../test/support/stand_in_blocs';
import { dialogPort } from '../ports/dialog_port';
import type { ConfirmDialogOptions } from '../ports/dialog_port';
import { SplashPage } from './splash_page';

class Emit {
  constructor(readonly state: GlobalState) {}
}

class TestGlobalBloc extends GlobalBloc {
  constructor() {
    super(null, 'light');
    // Emit is not among the events GlobalBloc is typed for, hence the casts to never; the handler
    // passes the carried state straight on.
    this.on(Emit as never, (event: Emit, emit: (state: GlobalState) => void) => emit(event.state));
  }
  emitNow(state: GlobalState) {
    this.add(new Emit(state) as never);
  }
}

/**
 * One log for routes, exit and dialog dismissal, so an expected array also checks their order.
 */
let calls: string[];
let dialog: { title: string; options: ConfirmDialogOptions<unknown>; labels: string[] } | null;

beforeEach(() => {
  calls = [];
  dialog = null;
  dialogPort.plug({
    showToast: () => undefined,
    // Keeps the request for the test to inspect and resolves at once without pressing a button;
    // the test calls onConfirm itself.
    showConfirmDialog: async (actions, title, options = {}) => {
      dialog = {
        title,
        options: options as ConfirmDialogOptions<unknown>,
        labels: actions.map((a) => a.label),
      };
      return undefined;
    },
    // The void drops the new length that push returns, so the promise resolves to undefined.
    dismiss: async () => void calls.push('dismiss'),
  });
});

async function emit(global: TestGlobalBloc, state: GlobalState) {
  await act(async () => {
    global.emitNow(state);
    await Promise.resolve();
  });
}

/**
 * Signed in means the user bloc is given an auth token, signed out that it is given null.
 */
function mount(signedIn: boolean) {
  const global = new TestGlobalBloc();
  const user = new StandInUserBloc(signedIn ? new AuthToken('t', 1) : null, null);
  const registry = new LazyBlocRegistry()
    .provide(GlobalBloc, () => global)
    .provide(UserBlocPort, () => user);
  const actions = {
    toLayout: () => calls.push('layout'),
    toLogin: () => calls.push('login'),
    toUpgrade: (url: string) => calls.push(`upgrade ${url}`),
    exit: (code: number) => calls.push(`exit ${code}`),
  };
  // A function, so that a test can emit a state before the page is first rendered.
  const view = () => (
    <BlocRegistryProvider registry={registry}>
      <SplashPage actions={actions} />
    </BlocRegistryProvider>
  );
  return { global, view };
}

describe('SplashPage', () => {
  // Sign-in alone picks the target: GetDomainFailed leads to the same page as GetDomainSuccessful.
  it.each([
    [true, new GetDomainSuccessful(), 'layout'],
    [false, new GetDomainSuccessful(), 'login'],
    [true, new GetDomainFailed(), 'layout'],
    [false, new GetDomainFailed(), 'login'],
  ])('signed in %s, after %o opens the %s', async (signedIn, state, target) => {
    const { global, view } = mount(signedIn);
    render(view());
    // Loading is no outcome yet, so the page must stay put.
    await emit(global, new GetDomainLoading());
    expect(calls).toEqual([]);
    await emit(global, state);
    expect(calls).toEqual([target]);
  });

  it('routes on an outcome that came before it was shown', async () => {
    const { global, view } = mount(false);
    // The page is not mounted at this point, so it has to pick the state up from the bloc when it
    // first renders.
    await emit(global, new GetDomainFailed());
    render(view());
    expect(calls).toEqual(['login']);
  });

  it('asks to upgrade, ends the process on "以后再说" and opens the upgrade on "立即下载"', async () => {
    const { global, view } = mount(false);
    render(view());
    await emit(global, new AppVersionTooOldState('https://h/app.apk'));
    expect(dialog?.title).toBe('温馨提示');
    expect(dialog?.labels).toEqual(['以后再说', '立即下载']);
    expect(dialog?.options).toMatchObject({
      content: '为了更好的用户体验，请升级后使用！',
      barrierDismissible: false,
      backDismissible: false,
    });
    // Both buttons are pressed in one run: false logs 'exit 0', true logs 'dismiss' and then
    // 'upgrade' with the state's address, so the dialog is dismissed before the upgrade opens.
    dialog?.options.onConfirm?.(false, () => undefined);
    dialog?.options.onConfirm?.(true, () => undefined);
    expect(calls).toEqual(['exit 0', 'dismiss', 'upgrade https://h/app.apk']);
  });
});
