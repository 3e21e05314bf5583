import type { FastifyInstance } from 'fastify';
import { Codes, envelope } from '../envelope';

export function userRoutes(app: FastifyInstance): void {
  // The start signal and version check; the app never reads the list it returns.
  app.get('/user/get_domain_list', async () => {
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
}
