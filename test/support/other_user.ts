import { passwordHash } from '../../server/accounts';
import type { ServerState } from '../../server/state';
import { UserRepository } from '../../src/accounts/repository/user_repository';
import type { AuthToken } from '../../src/shell/global/models/user/auth_token';

/** A second account of the local server, for the sign-in that follows the demo user's. */
export const OTHER_USER = {
  userId: 'b7e2d3c4-0000-4000-8000-000000000002',
  mobile: '13900000000',
  areaCode: '86',
  password: 'other-pass',
} as const;

export const otherAccount = {
  mobile: OTHER_USER.mobile,
  areaCode: OTHER_USER.areaCode,
  email: null,
};

/** Adds the account to the server and signs it in by password, as the login page would. */
export function signInOtherUser(server: ServerState): Promise<AuthToken> {
  if (!server.accounts.find(otherAccount)) {
    server.accounts.add({
      userId: OTHER_USER.userId,
      mobile: OTHER_USER.mobile,
      areaCode: OTHER_USER.areaCode,
      email: null,
      passwordHash: passwordHash(OTHER_USER.password),
      deviceId: 'android_other',
      createTime: 1_700_000_000,
    });
  }
  return UserRepository.login('mobile', passwordHash(OTHER_USER.password), otherAccount);
}
