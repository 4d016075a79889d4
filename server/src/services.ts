import type { Logger } from 'pino';
import type { Config } from './config';
import type { Store } from './store/db';
import type { AuthUser } from './http/handler';
import type { SmsProvider } from './providers/sms';
import type { WechatOAuth } from './providers/wechat';
import type { WechatPayGateway } from './commerce/wechatGateway';
import type { ReadCache } from './store/readCache';
import type { Notices } from './push/bus';
import type { DistanceService } from './domain/distance';
import type { Notifier } from './notify/notifier';
import type { FaultLog } from './faults';
import type { Metrics } from './metrics';
import type { RuntimeState } from './http/operability';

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
    resolve(token: string): AuthUser | null | Promise<AuthUser | null>;
  };
  /** where verification codes go (the outbox in development) */
  sms?: SmsProvider;
  /** WeChat's OAuth code exchange (the simulation in development) */
  wechat?: WechatOAuth;
  /** WeChat Pay's merchant API (prepay ids, refunds; the simulation in development) */
  wechatPay?: WechatPayGateway;
  /** road distances (the great-circle estimate times ROAD_FACTOR when absent) */
  distance?: DistanceService;
  /** asks the refund queue to look for work now */
  kickRefunds?: () => void;
  /** answers of hot reads, valid until a table they were read from is written */
  cache?: ReadCache;
  /** deliveries shared by every process (push frames, ended logins); Redis when REDIS_URL is set */
  notices?: Notices;
  /** system notifications to phones (the development list at /dev/push outside production) */
  notifier?: Notifier;
  /** Unix seconds; replaceable in tests */
  now?: () => number;
  /** storage faults (database down or slow, disk full), counted and logged once a minute */
  faults?: FaultLog;
  /** Prometheus metrics of this process (/metrics) */
  metrics?: Metrics;
  /** what /readyz looks at, and whether the shutdown has begun */
  runtime?: RuntimeState;
}
