import { Domain } from '../global/models/domain/domain';
import { DomainList } from '../global/models/domain/domain_list';
import { settings } from './settings';

let defaultDomain: Domain | null = null;

export const Config = {
  /** Group 1, every service on the API server; made on first use. */
  get defaultDomain(): Domain {
    if (defaultDomain === null) {
      const api = settings().apiBaseUrl;
      defaultDomain = new Domain(1, new DomainList(api, api, api, api));
    }
    return defaultDomain;
  },
};
