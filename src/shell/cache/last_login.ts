import type { LoginCacheModel } from '../global/models/user/login_cache_model';

/**
 * The last-login record that `Cache` holds, kept here so that the user models, which `Cache`
 * holds too, read it without reaching `Cache`. Only `Cache` writes it.
 */
export const lastLogin: { record: LoginCacheModel | null } = { record: null };
