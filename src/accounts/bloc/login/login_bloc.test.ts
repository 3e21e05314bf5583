/*
 * Drives a LoginBloc with events and checks the states it emits together with the requests that
 * reach the test server. Input checks come first and must end before a request is made; the
 * sign-in tests then follow one button press through the account check to a code or a login. Most
 * tests go through run, which adds events and waits for a state named in FINAL. The server's own
 * state supplies the codes it sent and takes accounts prepared in advance, while scripted replies
 * stand in for failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { passwordHash } from '../../../../server/accounts';
import { DEMO_USER } from '../../../../server/scenarios';
import { setBlocErrorSink } from '../../../platform/bloc/bloc';
import { setUpHttpContext } from '../../../../test/support/http_context';
import { BoxUtils } from '../../../shell/global/repository/box_utils';
import {
  EmailInputListen,
  LoginButtonPressed,
  LoginWithDevice,
  LoginWithVCode,
  MobileInputListen,
  PasswordInputListen,
  ResetPasswordButtonPressed,
  UpdateLicense,
  UpdateLoginType,
} from './login_event';
import type { LoginEvent } from './login_event';
import { LoginBloc } from './login_bloc';
import type { LoginState } from './login_state';

const ctx = setUpHttpContext();
/**
 * Filled by the sink set below. It is emptied in place, since the constant array is shared by all
 * the tests.
 */
const handlerErrors: unknown[] = [];
beforeEach(() => {
  handlerErrors.length = 0;
  setBlocErrorSink((error) => handlerErrors.push(error));
});

/**
 * The class names of the states that end a step. A step that ends in a state not listed here
 * leaves run waiting until the test times out.
 */
const FINAL = new Set([
  'LoginSuccessful',
  'AutoRegisterSuccessful',
  'SendVCodeSuccessful',
  'ResetPasswordPushed',
  'CheckAccountFailed',
  'SendVCodeFailed',
  'LoginFailed',
  'VCodeInvalid',
  'LicenseNotAgreed',
  'MobileVerifyFailed',
  'EmailVerifyFailed',
]);

/** Adds the events and collects the states up to the first that ends a step. */
async function run(bloc: LoginBloc, events: LoginEvent[]): Promise<LoginState[]> {
  const states: LoginState[] = [];
  // Listening starts before the first event is added, so no early state is missed. Nothing here
  // removes the listener: when a bloc is used for a second run, the first array keeps growing, so
  // check it before that run.
  const ended = new Promise<void>((resolve) =>
    bloc.listen((state) => {
      states.push(state);
      // States are told apart by class name at run time, so renaming a state class means changing
      // the set too.
      if (FINAL.has(state.constructor.name)) resolve();
    }),
  );
  for (const event of events) bloc.add(event);
  await ended;
  return states;
}

const names = (states: LoginState[]) => states.map((s) => s.constructor.name);
/**
 * Undefined when the last state carries no message, which some tests expect.
 */
const message = (states: LoginState[]) => (states.at(-1) as { message?: string }).message;
/**
 * The server lists its codes newest last. This throws when none has been sent, so a step that
 * sends one must have ended.
 */
const lastCode = () => ctx.server.state.vcodes.sent().at(-1)!.code;
/**
 * A bloc that starts with an account gets past the consent step without an UpdateLicense event,
 * which the sign-in tests rely on.
 */
const mobileBloc = (mobile: string) => new LoginBloc('mobile', { mobile, areaCode: '86' });

describe('LoginBloc input checks', () => {
  it.each([
    ['', '请输入手机号'],
    ['12345', '请输入正确的手机号'],
    ['1234567890123', '请输入正确的手机号'],
  ])('a mobile number %j gives %s and no request', async (mobile, text) => {
    // The bloc starts with the number 1, so the input event has to replace it before the button is
    // pressed.
    const states = await run(mobileBloc('1'), [
      new MobileInputListen(mobile),
      new LoginButtonPressed(),
    ]);
    expect([names(states).at(-1), message(states)]).toEqual(['MobileVerifyFailed', text]);
    expect(ctx.requests()).toEqual([]);
  });

  it.each([
    ['', '请输入邮箱'],
    ['a@localhost', '请输入正确的邮箱'],
  ])('an e-mail address %j gives %s', async (email, text) => {
    const bloc = new LoginBloc('email', { email: 'x' });
    const states = await run(bloc, [new EmailInputListen(email), new LoginButtonPressed()]);
    expect(message(states)).toBe(text);
  });

  it('asks for consent first, when no account was given, and sends nothing', async () => {
    const bloc = new LoginBloc('mobile');
    expect(bloc.initial.license).toBe(false);
    expect(bloc.initial.country.name).toBe('中国大陆');
    // The number itself is valid, so consent is what stops this step.
    const states = await run(bloc, [
      new MobileInputListen('13800138000'),
      new LoginButtonPressed(),
    ]);
    expect(names(states).at(-1)).toBe('LicenseNotAgreed');
    expect(ctx.requests()).toEqual([]);
  });

  // Canada shares the code 1 with other countries, and the code alone selects it. An unknown code
  // such as 999 falls back to the same country as no code at all.
  it.each([
    ['1', '加拿大'],
    ['999', '中国大陆'],
    [null, '中国大陆'],
  ])('the area code %j selects %s', (areaCode, name) => {
    expect(new LoginBloc('mobile', { mobile: '1', areaCode }).initial.country.name).toBe(name);
  });

  it('enables the button by non-empty fields only, and a mode switch clears the password', async () => {
    const bloc = mobileBloc('1');
    // A zero timeout lets the added events be handled first. These events reach no state in FINAL,
    // so run would never return.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.inputComplete).toBe(true);
    bloc.add(new UpdateLoginType('password'));
    await settle();
    expect(bloc.inputComplete).toBe(false);
    bloc.add(new PasswordInputListen('x'));
    await settle();
    expect(bloc.inputComplete).toBe(true);
    // Switching away and back is enough to lose the password x: the button is disabled again
    // although the mobile number is still there.
    bloc.add(new UpdateLoginType('vcode'));
    bloc.add(new UpdateLoginType('password'));
    await settle();
    expect([bloc.initial.password, bloc.inputComplete]).toEqual([null, false]);
  });
});

describe('LoginBloc sign-in on the wire', () => {
  it('checks the account, then sends a login code; a new account by code is registered', async () => {
    // The same bloc serves all three runs, as the code sign-in needs the account entered for the
    // first.
    const bloc = mobileBloc('13800138000');
    const sent = await run(bloc, [new LoginButtonPressed()]);
    expect(names(sent)).toEqual(['CheckAccountLoading', 'SendVCodeLoading', 'SendVCodeSuccessful']);
    const [check, send] = ctx.requests();
    expect(check!.path).toBe('/user/check_account');
    // The bare email key, without an equals sign, is how a null value goes out.
    expect(check!.query).toMatch(/^mobile=13800138000&area_code=86&email&country/);
    expect(send!.path).toBe('/user/send_vcode');
    // Type 2 is the server's login code.
    expect(send!.query).toMatch(/^mobile=13800138000&area_code=86&email&vcode_type=2&/);
    // One wrong try is below the limit of five that uses a code up, so the real code still works
    // in the next run.
    const wrong = await run(bloc, [new LoginWithVCode('000000')]);
    expect([names(wrong).at(-1), message(wrong)]).toEqual(['VCodeInvalid', '验证码失效']);
    const code = lastCode();
    const done = await run(bloc, [new LoginWithVCode(code)]);
    expect(names(done)).toEqual(['LoginLoading', 'AutoRegisterSuccessful']);
    // The state hands the code on because the server also accepts a login code for setting a
    // password, even after it has signed in once.
    expect(done.at(-1)).toMatchObject({ vcode: code, vcodeType: 'login' });
    expect(BoxUtils.getAuthToken()?.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('signs an existing account in by code with LoginSuccessful', async () => {
    const bloc = mobileBloc(DEMO_USER.mobile);
    await run(bloc, [new LoginButtonPressed()]);
    expect(names(await run(bloc, [new LoginWithVCode(lastCode())])).at(-1)).toBe('LoginSuccessful');
  });

  it('sends only the salted hash of the password, which appears nowhere else', async () => {
    const clear = 'Secret-123456';
    // Set directly in the server's state, so the password gets there without a request that could
    // show up in the log.
    ctx.server.state.accounts.setPassword(
      ctx.server.state.accounts.find({ mobile: DEMO_USER.mobile, areaCode: '86', email: null })!,
      passwordHash(clear),
    );
    const bloc = mobileBloc(DEMO_USER.mobile);
    // The mode must change before the password is entered, since a switch clears it.
    const states = await run(bloc, [
      new UpdateLoginType('password'),
      new PasswordInputListen(clear),
      new LoginButtonPressed(),
    ]);
    expect(names(states).slice(-3)).toEqual([
      'CheckAccountLoading',
      'LoginLoading',
      'LoginSuccessful',
    ]);
    const login = ctx.requests('/user/login')[0]!;
    // The request log masks the password, so the hash itself is checked through the stored login
    // below.
    expect(login.query).toMatch(/^mobile=13800000000&area_code=86&email&password=\*\*\*&/);
    expect(BoxUtils.getLoginCacheModel()?.password).toMatch(/^[0-9a-f]{32}$/);
    expect(BoxUtils.getLoginCacheModel()?.password).toBe(passwordHash(clear));
    // The box's map is spread into an array because JSON.stringify turns a Map into an empty
    // object, and the search would then pass whatever was stored.
    const everything = JSON.stringify([
      ctx.server.state.requests.entries(),
      ctx.printed,
      [...BoxUtils.box.toMap()],
    ]);
    expect(everything).not.toContain(clear);
  });

  // By code the same number would be registered; by password the step ends at the account check.
  it('refuses a password sign-in of a missing account without a sign-in request', async () => {
    const bloc = mobileBloc('13800138000');
    const states = await run(bloc, [
      new UpdateLoginType('password'),
      new PasswordInputListen('x'),
      new LoginButtonPressed(),
    ]);
    expect([names(states).at(-1), message(states)]).toEqual(['CheckAccountFailed', '账号不存在']);
    expect(ctx.requests().map((r) => r.path)).toEqual(['/user/check_account']);
  });

  it('signs a guest in through device_login alone, without consent', async () => {
    const bloc = new LoginBloc('mobile');
    // This bloc starts without consent, and no event gives it.
    const states = await run(bloc, [new LoginWithDevice()]);
    expect(names(states)).toEqual(['LoginLoading', 'LoginSuccessful']);
    expect(ctx.requests().map((r) => r.path)).toEqual(['/user/device_login']);
  });

  it.each([
    ['an existing account', DEMO_USER.mobile, 'ResetPasswordPushed', undefined],
    ['a missing account', '13800138000', 'CheckAccountFailed', '账号不存在'],
  ])('opens the reset for %s only', async (_name, mobile, last, text) => {
    // Consent is withdrawn first, to show that opening the reset does not depend on it.
    const states = await run(new LoginBloc('mobile', { mobile }), [
      new UpdateLicense(false),
      new ResetPasswordButtonPressed(),
    ]);
    expect([names(states).at(-1), message(states)]).toEqual([last, text]);
  });

  // The state tells which step failed and the reply code gives the text. In the second row the
  // account check is answered normally and only sending fails. The third body is cut-off JSON,
  // whose message may have any wording.
  it.each([
    [
      '212 during the check',
      '/user/check_account',
      { code: 212 },
      'CheckAccountFailed',
      '验证码失效',
    ],
    ['213 on sending', '/user/send_vcode', { code: 213 }, 'SendVCodeFailed', '验证码次数超限'],
    [
      'a reply that is no envelope',
      '/user/check_account',
      { body: '{"x":', status: 200 },
      'CheckAccountFailed',
      expect.any(String),
    ],
  ])('shows %s as the step failure', async (_name, path, reply, last, text) => {
    ctx.script(path, [reply]);
    const states = await run(mobileBloc('13800138000'), [new LoginButtonPressed()]);
    expect([names(states).at(-1), message(states)]).toEqual([last, text]);
  });

  it('shows a failure outside the request family without a message and reports it', async () => {
    // The envelope is good but the token is a number, so the failure comes from reading the data
    // and not from the request. As in failStep, the state carries no message and the error goes on
    // to the sink.
    ctx.script('/user/device_login', [{ code: 0, data: { token: 5 } }]);
    const states = await run(new LoginBloc('mobile'), [new LoginWithDevice()]);
    expect([names(states).at(-1), message(states)]).toEqual(['LoginFailed', undefined]);
    expect(handlerErrors.some((error) => error instanceof TypeError)).toBe(true);
  });
});
