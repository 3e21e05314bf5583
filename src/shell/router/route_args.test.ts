/*
 * Checks the route argument records and the route constructors built on them, all through the
 * exports of `app_router`. The first group compares the records' printed text, shows that they are
 * frozen and that the verification code stays out of that text. The second group checks the name,
 * path and arguments of the routes: first the constants that carry nothing, then the functions
 * that wrap their input in a record. Both groups share the small fixtures at the top.
 */
import { describe, expect, it } from 'vitest';
import {
  ApplicationRoute,
  AppUpgradeRoute,
  AppUpgradeRouteArgs,
  CameraRoute,
  CameraRouteArgs,
  DeleteAccountRoute,
  DirectoryRoute,
  DirectoryRouteArgs,
  DirectoryRouteContainer,
  DocumentDetailRoute,
  DocumentDetailRouteArgs,
  ImageEditorRoute,
  ImageEditorRouteArgs,
  ImageFilterRoute,
  ImageFilterRouteArgs,
  LayoutRoute,
  LoginRoute,
  LoginRouteArgs,
  LoginVerifyCodeRoute,
  LoginVerifyCodeRouteArgs,
  OCRResultRoute,
  OCRResultRouteArgs,
  ResetPasswordRoute,
  ResetPasswordRouteArgs,
  ResetPasswordVerifyCodeRoute,
  ResetPasswordVerifyCodeRouteArgs,
  SetPasswordRoute,
  SetPasswordRouteArgs,
  SettingRoute,
  SplashRoute,
  TabHomeRoute,
  UserAccountRoute,
  UserCenterRoute,
  WebviewRoute,
  WebviewRouteArgs,
} from './app_router';
import type { AnyRoute } from '../../platform/router/route';
import type { LoginBlocValue } from './route_value_types';

/**
 * Renaming the class would break the expected `bloc: Instance of 'LoginBloc'` below, since the
 * record prints this object by its class name.
 */
class LoginBloc {}
// The real holder's type is registered by the accounts layer; this stand-in only lends its name.
const loginBloc = () => new LoginBloc() as unknown as LoginBlocValue;
const done = () => undefined;
/**
 * Has no `reset`, so the cases that need it add it and `ResetPasswordRouteArgs` shows its default
 * of false. `as const` keeps `'mobile'` a literal type, which a plain string property would lose.
 */
const mobileReset = {
  resetChannel: 'mobile',
  mobile: '13800000000',
  areaCode: '86',
  email: null,
} as const;

describe('argument records', () => {
  // Each row pairs a record with its exact text. Absent values print as null, channels with a type
  // prefix though they are passed as plain strings (`'email'` gives `LoginChannel.email` or
  // `VCodeChannel.email`, depending on the record), and bytes as decimal lists:
  // `Uint8Array.of(255, 216)` gives `[255, 216]`.
  it.each<[object, string]>([
    [
      new WebviewRouteArgs({ url: 'https://h/help.html', title: '帮助' }),
      'WebviewRouteArgs{key: null, url: https://h/help.html, title: 帮助}',
    ],
    [new LoginRouteArgs(), 'LoginRouteArgs{key: null, channel: null}'],
    [
      new LoginRouteArgs({ channel: 'email' }),
      'LoginRouteArgs{key: null, channel: LoginChannel.email}',
    ],
    [
      new LoginVerifyCodeRouteArgs({ bloc: loginBloc() }),
      "LoginVerifyCodeRouteArgs{key: null, bloc: Instance of 'LoginBloc'}",
    ],
    [
      new ResetPasswordRouteArgs(mobileReset),
      'ResetPasswordRouteArgs{key: null, resetChannel: VCodeChannel.mobile, mobile: 13800000000, areaCode: 86, email: null, reset: false}',
    ],
    [
      new ResetPasswordVerifyCodeRouteArgs({
        resetChannel: 'email',
        mobile: null,
        areaCode: null,
        email: 'a@b.cn',
        reset: true,
      }),
      'ResetPasswordVerifyCodeRouteArgs{key: null, resetChannel: VCodeChannel.email, mobile: null, areaCode: null, email: a@b.cn, reset: true}',
    ],
    [
      new SetPasswordRouteArgs({
        ...mobileReset,
        reset: true,
        vcode: '123456',
        vcodeType: 'resetPassword',
      }),
      'SetPasswordRouteArgs{key: null, allowSkip: false, reset: true, vcode: ***, vcodeType: VCodeType.resetPassword, mobile: 13800000000, areaCode: 86, email: null}',
    ],
    [
      new DocumentDetailRouteArgs({ key: 'k1', id: 'd1' }),
      'DocumentDetailRouteArgs{key: k1, id: d1}',
    ],
    [
      new OCRResultRouteArgs(),
      'OCRResultRouteArgs{key: null, docId: null, bytes: null, ocr: null}',
    ],
    [
      new OCRResultRouteArgs({ docId: 'd1', bytes: Uint8Array.of(255, 216) }),
      'OCRResultRouteArgs{key: null, docId: d1, bytes: [255, 216], ocr: null}',
    ],
    [
      new AppUpgradeRouteArgs({ apkUrl: 'https://h/app.apk' }),
      'AppUpgradeRouteArgs{key: null, apkUrl: https://h/app.apk}',
    ],
    [
      new ImageEditorRouteArgs({
        bytes: [Uint8Array.of(1), Uint8Array.of(2, 3)],
        useFilter: true,
        onComplate: done,
      }),
      'ImageEditorRouteArgs{key: null, bytes: [[1], [2, 3]], useFilter: true, onComplate: Closure, onFailed: null}',
    ],
    [
      new ImageFilterRouteArgs({ bytes: [], onComplate: done }),
      'ImageFilterRouteArgs{key: null, bytes: [], onComplate: Closure, onFailed: null}',
    ],
    [new CameraRouteArgs(), 'CameraRouteArgs{key: null, docId: null}'],
    [
      new DirectoryRouteArgs({ dirId: 'root' }),
      'DirectoryRouteArgs{key: null, dirId: root, title: null}',
    ],
    [
      new DirectoryRouteArgs({ dirId: 'f1', title: '合同' }),
      'DirectoryRouteArgs{key: null, dirId: f1, title: 合同}',
    ],
  ])('%s', (args, text) => {
    // An exact match also pins the order and labels of the fields, so a field added to a record's
    // text needs its row changed here.
    expect(String(args)).toBe(text);
    // Freezing is done in the subclass constructors, not once for all records, so it is checked on
    // every row.
    expect(Object.isFrozen(args)).toBe(true);
  });

  it('cannot be changed', () => {
    const args = new CameraRouteArgs({ docId: 'd1' });
    // `Object.assign` gets past the compiler's readonly check and throws a TypeError when it
    // cannot write a property, so the freeze itself is what is tested.
    expect(() => Object.assign(args, { docId: 'd2' })).toThrow(TypeError);
    expect(args.docId).toBe('d1');
  });

  it('never show the verification code', () => {
    const args = new SetPasswordRouteArgs({
      ...mobileReset,
      reset: false,
      vcode: '864209',
      vcodeType: 'login',
    });
    // The field keeps the real code for whoever reads the record; only the printed form replaces
    // it with `***`.
    expect(args.vcode).toBe('864209');
    // The digits occur in no other field: the mobile number is 13800000000 and the area code 86,
    // so a match could come only from `vcode`.
    expect(String(args)).not.toContain('864209');
  });
});

describe('route constructors', () => {
  // These routes are ready objects, not functions, and one object serves every caller. Their
  // `args` is undefined, not an empty record.
  it.each<[string, string, AnyRoute]>([
    ['SplashRoute', '/', SplashRoute],
    ['LayoutRoute', '/layout-page', LayoutRoute],
    ['SettingRoute', '/setting-page', SettingRoute],
    ['UserAccountRoute', '/user-account-page', UserAccountRoute],
    ['DeleteAccountRoute', '/delete-account-page', DeleteAccountRoute],
    ['TabHomeRoute', 'tab-home-page', TabHomeRoute],
    ['DirectoryRouteContainer', 'directory-page-container', DirectoryRouteContainer],
    ['ApplicationRoute', 'application-page', ApplicationRoute],
    ['UserCenterRoute', 'user-center-page', UserCenterRoute],
  ])('make %s a constant without arguments', (name, path, route) => {
    expect(route).toMatchObject({ name, path, args: undefined, pathParams: {} });
    // A shared constant that could be written to would carry one caller's change to the next.
    expect(Object.isFrozen(route)).toBe(true);
  });

  // `never[]` for the constructor parameters lets the column hold every record class although they
  // take different init objects. The routes are built while the table is read, so a constructor
  // that throws fails the file before its cases run.
  it.each<[string, string, AnyRoute, new (...args: never[]) => unknown]>([
    ['WebviewRoute', '/webview-page', WebviewRoute({ url: 'u', title: 't' }), WebviewRouteArgs],
    ['LoginRoute', '/login-page', LoginRoute(), LoginRouteArgs],
    [
      'LoginVerifyCodeRoute',
      '/login-verify-code-page',
      LoginVerifyCodeRoute({ bloc: loginBloc() }),
      LoginVerifyCodeRouteArgs,
    ],
    [
      'ResetPasswordRoute',
      '/reset-password-page',
      ResetPasswordRoute(mobileReset),
      ResetPasswordRouteArgs,
    ],
    [
      'ResetPasswordVerifyCodeRoute',
      '/reset-password-verify-code-page',
      ResetPasswordVerifyCodeRoute({ ...mobileReset, reset: true }),
      ResetPasswordVerifyCodeRouteArgs,
    ],
    [
      'SetPasswordRoute',
      '/set-password-page',
      SetPasswordRoute({ ...mobileReset, reset: false, vcode: '1', vcodeType: 'register' }),
      SetPasswordRouteArgs,
    ],
    [
      'DocumentDetailRoute',
      '/document-detail-page',
      DocumentDetailRoute({ id: 'd1' }),
      DocumentDetailRouteArgs,
    ],
    ['OCRResultRoute', '/o-cr-result-page', OCRResultRoute(), OCRResultRouteArgs],
    ['AppUpgradeRoute', '/app-upgrade-page', AppUpgradeRoute({ apkUrl: 'a' }), AppUpgradeRouteArgs],
    [
      'ImageEditorRoute',
      '/image-editor-page',
      ImageEditorRoute({ bytes: [], useFilter: true, onComplate: done }),
      ImageEditorRouteArgs,
    ],
    [
      'ImageFilterRoute',
      '/image-filter-page',
      ImageFilterRoute({ bytes: [], onComplate: done }),
      ImageFilterRouteArgs,
    ],
    ['CameraRoute', '/camera-page', CameraRoute(), CameraRouteArgs],
  ])('make %s with its record', (name, path, route, record) => {
    expect(route).toMatchObject({ name, path, pathParams: {} });
    expect(route.args).toBeInstanceOf(record);
  });

  it('fill the defaults of what a caller leaves out', () => {
    expect(LoginRoute().args.channel).toBeNull();
    expect(ResetPasswordRoute(mobileReset).args.reset).toBe(false);
    expect(
      SetPasswordRoute({ ...mobileReset, reset: true, vcode: '1', vcodeType: 'login' }).args
        .allowSkip,
    ).toBe(false);
    expect(OCRResultRoute().args).toMatchObject({ docId: null, bytes: null, ocr: null });
    expect(CameraRoute().args.docId).toBeNull();
    expect(DirectoryRoute({ dirId: 'f1' }).args.title).toBeNull();
  });

  it('give a folder route its folder id as the path parameter "id"', () => {
    const route = DirectoryRoute({ dirId: 'f1', title: '合同' });
    // `path` stays the pattern `:id`; the folder id travels beside it in `pathParams`, and again
    // as `dirId` in the record, so `f1` must appear in both.
    expect(route).toMatchObject({ name: 'DirectoryRoute', path: ':id', pathParams: { id: 'f1' } });
    expect(route.args).toMatchObject({ dirId: 'f1', title: '合同' });
  });
});
