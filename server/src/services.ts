import type { Logger } from 'pino';
import type { Config } from './config';
import type { Store } from './store/db';
import type { AuthUser } from './http/handler';

/**
 * What handlers and the push server reach: settings, storage, and the providers of outside
 * services (SMS, WeChat, AMap, realtime fan-out) as their areas add them.
 */
export interface Services {
  config: Config;
  store: Store;
  log: Logger;
  auth: {
    /** the holder of a login token, or null when it is unknown, expired or revoked */
    resolve(token: string): Promise<AuthUser | null>;
  };
}
