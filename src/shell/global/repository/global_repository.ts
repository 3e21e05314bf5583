import { Config } from '../../config/config';
import type { Domain } from '../models/domain/domain';
import { BoxUtils } from './box_utils';

export const GlobalRepository = {
  /** The built-in domain list is stored after every request, whatever its outcome. */
  async getDomainList(): Promise<Domain> {
    await BoxUtils.storeDomainList(Config.defaultDomain);
    return Config.defaultDomain;
  },
};
