import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerUser } from '../accounts';
import { Codes, envelope } from '../envelope';
import { parseQuery, queryValue } from '../query';
import type { ServerState } from '../state';
import { packageUrl } from './upgrade_routes';

export const UserCodes = { accountNotExist: 204, wrongPassword: 222 } as const;

function query(request: FastifyRequest) {
  const at = request.url.indexOf('?');
  return parseQuery(at < 0 ? '' : request.url.slice(at + 1));
}

/** The user of the request's token, or the envelope that refuses it (104 none, 105 unknown or expired). */
export function authorise(request: FastifyRequest, state: ServerState): ServerUser | string {
  const token = queryValue(query(request), 'token');
  if (!token) return envelope(Codes.noToken);
  return state.accounts.userOf(token) ?? envelope(Codes.badToken);
}

export function userRoutes(app: FastifyInstance, state: ServerState): void {
  // The start signal and version check; the app never reads the list it returns.
  app.get('/user/get_domain_list', async (request) => {
    if (state.scenario === 'upgrade') {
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

  app.get('/user/login', async (request) => {
    const q = query(request);
    const user = state.accounts.find({
      mobile: queryValue(q, 'mobile'),
      areaCode: queryValue(q, 'area_code'),
      email: queryValue(q, 'email'),
    });
    if (!user) return envelope(UserCodes.accountNotExist);
    if (queryValue(q, 'password') !== user.passwordHash) return envelope(UserCodes.wrongPassword);
    return envelope(Codes.success, state.accounts.issueToken(user));
  });

  app.get('/user2ed/query_user_info', async (request) => {
    const user = authorise(request, state);
    if (typeof user === 'string') return user;
    return envelope(Codes.success, {
      user_id: user.userId,
      device_info: { device_id: user.deviceId, create_time: user.createTime },
      mobile_info: {
        mobile: user.mobile ?? '',
        area_code: user.areaCode,
        create_time: user.createTime,
      },
      email_info: { email: user.email ?? '', create_time: user.createTime },
    });
  });
}
