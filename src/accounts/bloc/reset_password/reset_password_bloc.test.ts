/*
 * Takes a ResetPasswordBloc through its three steps against the test server: asking for a code,
 * verifying it and setting the password. Each call of run adds one event and returns the states up
 * to the outcome. The later steps need a code that the server has really sent, so those tests
 * begin with SendVCode and read the code from the server's list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { passwordHash } from '../../../../server/accounts';
import { DEMO_USER } from '../../../../server/scenarios';
import { setBlocErrorSink } from '../../../platform/bloc/bloc';
import { setUpHttpContext } from '../../../../test/support/http_context';
import { BoxUtils } from '../../../shell/global/repository/box_utils';
import { SendVCode, SetPassword, VerifyVCode } from './reset_password_event';
import type { ResetPasswordEvent } from './reset_password_event';
import { ResetPasswordBloc } from './reset_password_bloc';
import type { ResetPasswordState } from './reset_password_state';

const ctx = setUpHttpContext();
// Errors that a handler passes on are dropped, as these tests look at states and requests only.
beforeEach(() => setBlocErrorSink(() => undefined));

const demo = { mobile: DEMO_USER.mobile, areaCode: '86', email: null };
const lastCode = () => ctx.server.state.vcodes.sent().at(-1)!.code;

/** Adds one event and collects the states up to its outcome. */
async function run(bloc: ResetPasswordBloc, event: ResetPasswordEvent) {
  const states: ResetPasswordState[] = [];
  const done = new Promise<void>((resolve) =>
    bloc.listen((state) => {
      states.push(state);
      // Any state whose class name does not end in Loading counts as the outcome, so an event with
      // two such states would be cut off at the first.
      if (!state.constructor.name.endsWith('Loading')) resolve();
    }),
  );
  bloc.add(event);
  await done;
  const last = states.at(-1) as { message?: string };
  return { names: states.map((s) => s.constructor.name), message: last.message, last };
}

describe('ResetPasswordBloc', () => {
  // The columns after the account are the sends made earlier, the last state, its message and the
  // number of send requests. An unknown account is stopped before sending, hence 0; the sixth send
  // does reach the server and is refused there, hence 1.
  it.each([
    [
      'an unknown account',
      { mobile: '13800138000', areaCode: '86' },
      0,
      'SendVCodeFailed',
      '账号不存在',
      0,
    ],
    ['a sixth send in ten minutes', demo, 5, 'SendVCodeFailed', '验证码次数超限', 1],
    ['a registered account', demo, 0, 'SendVCodeSuccessful', undefined, 1],
  ])('asks for a code for %s', async (_name, account, earlier, last, message, sends) => {
    // The text must equal the account key the server builds for this number, or the five sends
    // would count for someone else. Type 3 is the reset code, though the limit counts all types of
    // an account together.
    for (let i = 0; i < earlier; i++) ctx.server.state.vcodes.send('+86 13800000000', 3);
    const outcome = await run(new ResetPasswordBloc(), new SendVCode(account, 'mobile'));
    expect([outcome.names.at(-1), outcome.message]).toEqual([last, message]);
    expect(ctx.requests('/user/send_vcode')).toHaveLength(sends);
  });

  it('tells a wrong code from other failures and keeps a right one usable', async () => {
    const bloc = new ResetPasswordBloc();
    await run(bloc, new SendVCode(demo, 'mobile'));
    const wrong = await run(bloc, new VerifyVCode('000000', 'mobile', demo));
    expect([wrong.names.at(-1), wrong.message]).toEqual(['VCodeInvalid', '验证码失效']);
    // Replaces one reply only. The code sent next is right, so the failure comes from the server
    // error and must not be shown as an invalid code.
    ctx.script('/user/verify_vcode', [{ code: 500 }]);
    const broken = await run(bloc, new VerifyVCode(lastCode(), 'mobile', demo));
    expect([broken.names.at(-1), broken.message]).toEqual(['VerifyCodeFailed', '服务器内部错误']);
    // Still accepted after one wrong try, since verifying does not use a code up.
    const right = await run(bloc, new VerifyVCode(lastCode(), 'mobile', demo));
    expect(right.last).toMatchObject({ code: lastCode(), codeType: 'resetPassword' });
  });

  it('sets the password by its salted hash alone; signed out, nothing is stored', async () => {
    const clear = 'Very-Clear-9';
    const bloc = new ResetPasswordBloc();
    await run(bloc, new SendVCode(demo, 'mobile'));
    const done = await run(bloc, new SetPassword(demo, clear, lastCode(), 'resetPassword'));
    expect(done.names).toEqual(['SetPasswordLoading', 'SetPasswordSuccessful']);
    // The log masks both the password and the code; type 3 matches the resetPassword type given
    // above.
    expect(ctx.requests('/user/reset_password')[0]!.query).toMatch(
      /^mobile=13800000000&area_code=86&email&password=\*\*\*&vcode=\*\*\*&vcode_type=3&/,
    );
    const user = ctx.server.state.accounts.find({ ...demo })!;
    expect(user.passwordHash).toBe(passwordHash(clear));
    // With nobody signed in, the device id is all the box may hold: no token and no login cache.
    expect(BoxUtils.box.keys()).toEqual(['device_id']);
    const seen = JSON.stringify([ctx.server.state.requests.entries(), ctx.printed]);
    expect(seen).not.toContain(clear);
  });
});
