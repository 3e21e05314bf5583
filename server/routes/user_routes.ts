/*
 * Registers the account endpoints on a Fastify app, from account checks and verification codes
 * through sign-in and password reset to the token-guarded user routes. A handler reads its
 * parameters from the query string, lets small parsers turn them into an account name or code type
 * (null for bad input), and returns an envelope string whose business code tells the outcome. The
 * order of the checks decides which code a request with several faults receives. Accounts, codes,
 * password attempts and sync data are shared through the `ServerState` passed in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountName, ServerUser } from '../accounts';
import { Codes, envelope } from '../envelope';
import { queryValue, urlQuery } from '../query';
import type { QueryPairs } from '../query';
import type { ServerState } from '../state';
import { VCodeTypes } from '../vcodes';
import { packageUrl } from './upgrade_routes';

export const UserCodes = {
  badParameter: 101,
  accountInvalid: 202,
  accountExist: 203,
  accountNotExist: 204,
  vcodeInvalid: 212,
  vcodeLimited: 213,
  wrongPassword: 222,
  /** Password sign-in refused for a while after repeated wrong passwords ("用户异常登录"). */
  passwordLocked: 231,
} as const;

/** The user of the request's token, or the envelope that refuses it (104 none, 105 unknown or expired). */
export function authorise(request: FastifyRequest, state: ServerState): ServerUser | string {
  const token = queryValue(urlQuery(request.url), 'token');
  // An empty token counts as none, so `?token=` gets the same refusal as a missing parameter.
  if (!token) return envelope(Codes.noToken);
  return state.accounts.userOf(token) ?? envelope(Codes.badToken);
}

/**
 * The code routes pass `label` to `state.vcodes`, so sending and checking must build it
 * identically or a sent code would not be found again.
 */
interface NamedAccount {
  readonly name: AccountName;
  /** How the account is named on the console and in the list of sent codes. */
  readonly label: string;
}

/**
 * Digits only: a leading plus, spaces or dashes make the number ill-formed.
 */
const MOBILE = /^\d{5,20}$/;
const AREA_CODE = /^\d{1,4}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The account a request names, or null when it names none or an ill-formed one (202). */
function namedAccount(q: QueryPairs): NamedAccount | null {
  const mobile = queryValue(q, 'mobile');
  const email = queryValue(q, 'email');
  // A mobile number takes precedence: when it is ill-formed the request is refused, even if a
  // valid email came with it.
  if (mobile) {
    // `||` rather than `??`, so an empty area code also becomes 86: 13800000000 without one is
    // labelled "+86 13800000000".
    const areaCode = queryValue(q, 'area_code') || '86';
    if (!MOBILE.test(mobile) || !AREA_CODE.test(areaCode)) return null;
    return { name: { mobile, areaCode, email: null }, label: `+${areaCode} ${mobile}` };
  }
  if (email && EMAIL.test(email)) {
    return { name: { mobile: null, areaCode: null, email }, label: email };
  }
  return null;
}

function vcodeType(q: QueryPairs): number | null {
  // Text that is no number becomes NaN, which matches no type and so ends as null.
  const type = Number(queryValue(q, 'vcode_type'));
  return (Object.values(VCodeTypes) as number[]).includes(type) ? type : null;
}

/**
 * Checks only the shape of a new password hash: exactly 32 hex digits, lower case.
 */
const PASSWORD_HASH = /^[0-9a-f]{32}$/;

/**
 * Handlers must reach accounts, codes and sync data through `state` on each request.
 * `ServerState.reset` replaces those objects, so a reference taken here at registration would go
 * stale.
 */
export function userRoutes(app: FastifyInstance, state: ServerState): void {
  // The start signal and version check; the app never reads the list it returns.
  app.get('/user/get_domain_list', async (request) => {
    if (state.scenario === 'upgrade') {
      // The package address is built from the protocol and host the client used, so it points back
      // at the server the client reached.
      return envelope(Codes.appVersionTooOld, {
        apk_url: packageUrl(`${request.protocol}://${request.host}`),
      });
    }
    const origin = 'https://127.0.0.1:9001';
    return envelope(Codes.success, {
      group: 1,
      domain_list: {
        user_domain: origin,
        purchase_domain: origin,
        sync_domain: origin,
        ad_domain: origin,
      },
    });
  });

  app.get('/user/check_account', async (request) => {
    const account = namedAccount(urlQuery(request.url));
    if (!account) return envelope(UserCodes.accountInvalid);
    // Success means the name is still free; a registered one is reported as `accountExist`.
    return envelope(state.accounts.find(account.name) ? UserCodes.accountExist : Codes.success);
  });

  app.get('/user/send_vcode', async (request) => {
    const q = urlQuery(request.url);
    const account = namedAccount(q);
    const type = vcodeType(q);
    if (type === null) return envelope(UserCodes.badParameter);
    if (!account) return envelope(UserCodes.accountInvalid);
    const exists = state.accounts.find(account.name) !== undefined;
    // A registration code needs a free name and a reset code an existing account; other types are
    // sent in either case.
    if (type === VCodeTypes.register && exists) return envelope(UserCodes.accountExist);
    if (type === VCodeTypes.resetPassword && !exists) return envelope(UserCodes.accountNotExist);
    const code = state.vcodes.send(account.label, type);
    return envelope(code === null ? UserCodes.vcodeLimited : Codes.success);
  });

  app.get('/user/verify_vcode', async (request) => {
    const q = urlQuery(request.url);
    const account = namedAccount(q);
    const type = vcodeType(q);
    if (type === null) return envelope(UserCodes.badParameter);
    if (!account) return envelope(UserCodes.accountInvalid);
    const valid = state.vcodes.verify(account.label, type, queryValue(q, 'vcode'));
    return envelope(valid ? Codes.success : UserCodes.vcodeInvalid);
  });

  app.get('/user/login', async (request) => {
    const q = urlQuery(request.url);
    const account = namedAccount(q);
    if (!account) return envelope(UserCodes.accountInvalid);
    const user = state.accounts.find(account.name);
    if (!user) return envelope(UserCodes.accountNotExist);
    // Tested before the password, so a locked account refuses even the right one, and tries made
    // meanwhile are not counted.
    if (state.passwordAttempts.isLocked(user.userId)) return envelope(UserCodes.passwordLocked);
    // The client sends the hash, not the plain password, and it must equal the stored text
    // exactly.
    if (queryValue(q, 'password') !== user.passwordHash) {
      // Counted by user id, so tries through the mobile number and the email of one account add up
      // together.
      state.passwordAttempts.wrong(user.userId);
      return envelope(UserCodes.wrongPassword);
    }
    state.passwordAttempts.right(user.userId);
    return envelope(Codes.success, state.accounts.issueToken(user));
  });

  // A first code sign-in registers the account; the reply tells the app the password hash.
  app.get('/user/vcode_login', async (request) => {
    const q = urlQuery(request.url);
    const account = namedAccount(q);
    const deviceId = queryValue(q, 'device_id');
    if (!account) return envelope(UserCodes.accountInvalid);
    // Required even for an existing account, and checked before the code is used, because
    // registering below needs a device id.
    if (!deviceId) return envelope(UserCodes.badParameter);
    // The code must pass before the lookup below, or a wrong one could create an account.
    if (!state.vcodes.useForLogin(account.label, queryValue(q, 'vcode'))) {
      return envelope(UserCodes.vcodeInvalid);
    }
    const user =
      state.accounts.find(account.name) ?? state.accounts.register(account.name, deviceId);
    return envelope(Codes.success, {
      ...state.accounts.issueToken(user),
      password: user.passwordHash,
    });
  });

  app.get('/user/device_login', async (request) => {
    const deviceId = queryValue(urlQuery(request.url), 'device_id');
    if (!deviceId) return envelope(UserCodes.badParameter);
    return envelope(Codes.success, state.accounts.issueToken(state.accounts.guest(deviceId)));
  });

  app.get('/user/reset_password', async (request) => {
    const q = urlQuery(request.url);
    const account = namedAccount(q);
    const type = vcodeType(q);
    const hash = queryValue(q, 'password');
    // The new hash is checked before the code is used, so a malformed request never reaches
    // `useForReset`.
    if (type === null || !hash || !PASSWORD_HASH.test(hash)) {
      return envelope(UserCodes.badParameter);
    }
    if (!account) return envelope(UserCodes.accountInvalid);
    const user = state.accounts.find(account.name);
    if (!user) return envelope(UserCodes.accountNotExist);
    if (!state.vcodes.useForReset(account.label, type, queryValue(q, 'vcode'))) {
      return envelope(UserCodes.vcodeInvalid);
    }
    state.accounts.setPassword(user, hash);
    // The reply carries a token, so the app needs no separate sign-in after the reset.
    return envelope(Codes.success, state.accounts.issueToken(user));
  });

  app.get('/user2ed/query_user_info', async (request) => {
    const user = authorise(request, state);
    // A string is the finished refusal from `authorise`; past this line `user` is narrowed to a
    // `ServerUser`.
    if (typeof user === 'string') return user;
    const device = queryValue(urlQuery(request.url), 'device_id');
    return envelope(Codes.success, {
      user_id: user.userId,
      device_info: {
        device_id: state.accounts.deviceIdFor(user, device),
        create_time: user.createTime,
      },
      mobile_info: {
        mobile: user.mobile ?? '',
        area_code: user.areaCode,
        create_time: user.createTime,
      },
      email_info: { email: user.email ?? '', create_time: user.createTime },
    });
  });

  // The account goes with its tokens and everything kept for it. The account goes first: a
  // crash before its data is gone leaves data of no account, which the next start removes.
  app.get('/user2ed/delete_account', async (request) => {
    const user = authorise(request, state);
    if (typeof user === 'string') return user;
    state.accounts.remove(user);
    // Also marks loaded sync data as removed, so a request still working on it gets a
    // `UserRemovedError` at its commit instead of writing the data back.
    state.sync.remove(user.userId);
    return envelope(Codes.success);
  });
}
