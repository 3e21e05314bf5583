import { Config } from '../../config/config';
import type { Domain } from '../models/domain/domain';
import { BoxUtils } from './box_utils';
import { GlobalHttpApi } from './global_http_api';

export const GlobalRepository = {
  /** The reply is not read: the built-in domain list is stored after every request, whatever its outcome. */
  async getDomainList(): Promise<Domain> {
    try {
      await GlobalHttpApi.getDomainList();
      await BoxUtils.storeDomainList(Config.defaultDomain);
      return Config.defaultDomain;
    } catch (error) {
      await BoxUtils.storeDomainList(Config.defaultDomain);
      throw error;
    }
  },
};
