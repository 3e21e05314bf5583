import type { HttpResponse } from '../../platform/http/http_response';
import { VCodeChannel } from '../../shell/global/models/user/login_enums';
import type { VCodeType } from '../../shell/global/models/user/login_enums';
import { UserHttpApi } from '../http/user_http_api';
import type { AccountFields } from '../http/user_http_api';

/** Only the chosen channel's fields are passed; the others go without value. */
function fieldsOf(channel: VCodeChannel, account: AccountFields): AccountFields {
  return channel === VCodeChannel.mobile
    ? { mobile: account.mobile ?? null, areaCode: account.areaCode ?? null }
    : { email: account.email ?? null };
}

/** Sending and checking verification codes on the mobile or e-mail channel. */
export const VCodeRepository = {
  send(channel: VCodeChannel, type: VCodeType, account: AccountFields): Promise<HttpResponse> {
    return UserHttpApi.sendVCode(type, fieldsOf(channel, account));
  },

  verifyVCode(channel: VCodeChannel, vcode: string, account: AccountFields): Promise<HttpResponse> {
    return UserHttpApi.verifyVCode(vcode, fieldsOf(channel, account));
  },
};
